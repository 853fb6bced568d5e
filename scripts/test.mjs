// Every test of the project: lint and type-check first, then the model, server and browser tests.
import { spawnSync } from 'node:child_process';
import { startTestCluster } from './pg-cluster.mjs';

function run(title, command, args) {
  process.stdout.write(`\n== ${title}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const extra = process.argv.slice(2);

if (!run('lint', npx, ['eslint', '.']) || !run('format', npx, ['prettier', '--check', '.'])) {
  process.stdout.write('\n0 passed, 1 failed\n');
  process.exit(1);
}
if (!run('type-check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) {
  process.stdout.write('\n0 passed, 1 failed\n');
  process.exit(1);
}

// The server tests run on SQLite and, where this machine has PostgreSQL, once more on a cluster
// of their own (or on the one TEST_DATABASE_URL names).
const given = process.env.TEST_DATABASE_URL;
delete process.env.TEST_DATABASE_URL;
const cluster = given ? { url: given, stop() {} } : await startTestCluster();
if (cluster.url) process.env.SERVER_TESTS_PG_URL = cluster.url;
else process.stdout.write(`\nServer tests on PostgreSQL skipped: ${cluster.reason}\n`);
let ok;
try {
  ok = run('tests', npx, [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=./scripts/summary-reporter.ts',
    ...extra,
  ]);
} finally {
  cluster.stop?.();
}
process.exit(ok ? 0 : 1);
