/*
 * Starts a second Vitest run as a child process, with `CHROMIUM_PATH` naming a missing file, and
 * checks its exit code and printed counts: one form test file that can pass beside one browser
 * test file that cannot.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../server/settings';

const vitest = resolve(projectRoot, 'node_modules/vitest/vitest.mjs');

describe('a test run on a machine without Chromium', () => {
  it('runs the other tests, counts them, and fails with the reason', async () => {
    const run = promisify(execFile)(
      process.execPath,
      [
        vitest,
        'run',
        '--project',
        'app',
        '--project',
        'e2e',
        '--reporter=default',
        '--reporter=./scripts/summary-reporter.ts',
        'app/forms/form-rules.test.ts',
        'test/e2e/sign-in-and-home.test.ts',
      ],
      { cwd: projectRoot, env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' } },
    );
    // A non-zero exit rejects the promise, and the error carries the code and both outputs. A run
    // that succeeds gives undefined, which fails the exit code check below.
    const failure = await run.then(
      () => undefined,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    const output = `${failure?.stdout}\n${failure?.stderr}`;
    expect(output).toContain('CHROMIUM_PATH names no file: /nonexistent/chromium');
    const summary = /(\d+) passed, (\d+) failed/.exec(output);
    expect(Number(summary?.[1])).toBeGreaterThan(0);
    expect(Number(summary?.[2])).toBeGreaterThan(0);
  });
});
