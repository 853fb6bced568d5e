// `npm run bench`: bytes on the wire, Lighthouse, start-up and transition times, server throughput,
// each beside its budget; exits non-zero when any figure is over.
import { spawnSync } from 'node:child_process';

const result = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/run.ts'], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
