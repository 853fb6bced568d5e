import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder of package.json. This file lives in server/ and the built server in dist-server/,
 * both one folder below it, so files read at run time (migrations, served drawings, the
 * checkpoint thread's script) are found from here alike by the sources and the build.
 */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
