// Every test of the project: lint and type-check first, then the model, server and browser tests.
import { spawnSync } from 'node:child_process';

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
const ok = run('tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=./scripts/summary-reporter.ts',
  ...extra,
]);
process.exit(ok ? 0 : 1);
