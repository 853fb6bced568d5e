// `npm run bench`: bytes on the wire, Lighthouse, start-up and transition times, the server's tail
// latencies and "/_ping", each beside its budget; exits non-zero when any figure is over.
// `npm run bench -- --only server` measures the server figures alone.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  process.execPath,
  ['node_modules/tsx/dist/cli.mjs', 'bench/run.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
