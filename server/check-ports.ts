// `npm start` runs this before building, so a taken port is reported at once, naming its setting.
import { checkPortsFree } from './ports';
import { loadSettings } from './settings';

try {
  await checkPortsFree(loadSettings());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
