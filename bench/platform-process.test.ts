import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { corePlan, pinProcess } from './platform-process';

/** The processors a process may run on, as Linux lists them. */
function allowedCpus(pid: number): string {
  return /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]!;
}

describe('the processors of the server figures', () => {
  it.each([
    [15, 4, { servers: '1-2', generator: '3-7' }],
    [8, 4, { servers: '1-2', generator: '3-7' }],
    [7, 4, undefined],
    [4, 2, undefined],
  ])('on %d processors with %d generator threads: %j', (processors, threads, plan) => {
    expect(corePlan(processors, threads)).toEqual(plan);
  });

  const canPin = process.platform === 'linux' && spawnSync('taskset', ['--version']).status === 0;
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
});
