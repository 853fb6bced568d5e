/*
 * Checks the time-out of the browser http client against a fetch that settles only when its signal
 * is aborted. Fake timers step the clock to either side of the limit, so a 60-second wait costs no
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHttp } from './http';

/** A server that takes the request and never answers: only an abort ends the fetch. */
function silentServer(): void {
  vi.stubGlobal(
    'fetch',
    (_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The client calls window.setTimeout; pointing window at globalThis makes it use the faked
  // timers.
  vi.stubGlobal('window', globalThis);
  silentServer();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser http client', () => {
  it.each([
    ['a download', () => browserHttp.download({ url: 'https://api.test/app.apk', timeout: 60000 })],
    [
      'a request',
      () => browserHttp.request({ method: 'GET', url: 'https://api.test/x', headers: {}, timeout: 60000 }),
    ],
  ])('gives up %s that gets no answer after its time-out', async (_, start) => {
    // Both endings become plain strings, so the rejection is handled from the start.
    const outcome = start().then(
      () => 'answered',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(59999);
    // The race gives 'waiting' only while outcome is still pending, here at 59999 of 60000 ms.
    await expect(Promise.race([outcome, Promise.resolve('waiting')])).resolves.toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('failed');
  });
});
