/*
 * Checks the core plan as plain arithmetic, and the two pinning functions against real child
 * processes. Each pinning test spawns an idle Node process, pins it, and reads the result back
 * from `/proc` instead of relying on the returned boolean alone. Those tests run only on Linux
 * with a working `taskset` and at least two processors to choose from.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { corePlan, pinMainThread, pinProcess } from './platform-process';

/** The processors a process (or one of its threads) may run on, as Linux lists them. */
function allowedCpus(pid: number, thread = pid): string {
  const status = readFileSync(`/proc/${pid}/task/${thread}/status`, 'utf8');
  return /Cpus_allowed_list:\s*(\S+)/.exec(status)![1]!;
}

describe('the processors of the server figures', () => {
  // Four generator threads need 1 + 2 + 4 + 1 = 8 processors, so 8 is the smallest count with a
  // plan and 7 gets none; two threads need 6.
  it.each([
    [15, 4, { servers: '1-2', mainThread: '1', generator: '3-7' }],
    [8, 4, { servers: '1-2', mainThread: '1', generator: '3-7' }],
    [7, 4, undefined],
    [4, 2, undefined],
  ])('on %d processors with %d generator threads: %j', (processors, threads, plan) => {
    expect(corePlan(processors, threads)).toEqual(plan);
  });

  const canPin = process.platform === 'linux' && spawnSync('taskset', ['--version']).status === 0;
  // With a single processor the child would already be confined to it, and the check before
  // pinning would fail.
  it.runIf(canPin && availableParallelism() > 1)('pins every thread of a running process', async () => {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    try {
      // A processor this process may use, whatever set the machine gives it.
      const cpu = /^\d+/.exec(allowedCpus(process.pid))![0];
      expect(allowedCpus(child.pid!)).not.toBe(cpu);
      expect(pinProcess(child.pid!, cpu)).toBe(true);
      expect(allowedCpus(child.pid!)).toBe(cpu);
    } finally {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    }
  });

  // Takes both ends of the first range or pair: "0-3" gives 0 and 3, while a lone "5" gives null
  // and skips the test.
  const twoCpus = canPin ? /^(\d+)(?:-|,)(\d+)/.exec(allowedCpus(process.pid)) : null;
  it.runIf(twoCpus !== null)('pins the main thread alone, leaving the others where they were', async () => {
    const [, first, second] = twoCpus!;
    const both = `${first},${second}`;
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    try {
      // Gives Node time to start its other threads, which the comparison below needs.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(pinProcess(child.pid!, both)).toBe(true);
      const threads = readdirSync(`/proc/${child.pid}/task`).map(Number);
      expect(threads.length).toBeGreaterThan(1);
      // Read back because the kernel writes neighbours as a range: "0,1" comes back as "0-1".
      const pinned = allowedCpus(child.pid!);
      expect(pinMainThread(child.pid!, first!)).toBe(true);
      for (const thread of threads)
        expect(allowedCpus(child.pid!, thread)).toBe(thread === child.pid ? first : pinned);
    } finally {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    }
  });
});
