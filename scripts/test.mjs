// Every test of the project: lint and type-check first, then the model, server and browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { startTestCluster } from './pg-cluster.mjs';

function run(title, command, args) {
  process.stdout.write(`\n== ${title}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

/** Runs a check with its output kept, so that checks run side by side print one after another. */
function check(title, command, args) {
  return new Promise((resolve) => {
    const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false, env });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ title, ok: false, output: [Buffer.from(`${error}\n`)] }));
    child.on('close', (code) => resolve({ title, ok: code === 0, output }));
  });
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const extra = process.argv.slice(2);

// Each check is one process on one core: they run at once, and are reported in this order.
const checks = await Promise.all([
  check('lint', npx, ['eslint', '.']),
  check('format', npx, ['prettier', '--check', '.']),
  check('type-check', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
]);
for (const { title, output } of checks) {
  process.stdout.write(`\n== ${title}\n`);
  for (const chunk of output) process.stdout.write(chunk);
}
if (checks.some((c) => !c.ok)) {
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
