/*
 * Checks that a request fails exactly when the browser reports the camera as "denied", and that
 * "prompt" still counts as granted. Each test puts its own navigator in place of the global one,
 * so the answers are scripted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestBrowserPermissions } from './permissions';

const CAMERA = 'android.permission.CAMERA';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

function browserWhere(query: (descriptor: { name: string }) => Promise<{ state: string }>): void {
  vi.stubGlobal('navigator', { permissions: { query } });
}

afterEach(() => {
  // The stub is global, so without this a later test would still see the last navigator.
  vi.unstubAllGlobals();
});

describe("Android's permission requests in the browser", () => {
  it.each([
    ['the camera blocked for the site', [CAMERA], 'denied', false],
    ['the camera allowed', [CAMERA], 'granted', true],
    ['the camera not asked yet', [CAMERA], 'prompt', true],
    ['the album alone, whatever the camera', [STORAGE], 'denied', true],
    ['both, the camera blocked', [CAMERA, STORAGE], 'denied', false],
  ])(
    'with %s (asking for %j, the browser saying %s) the answer is %s',
    async (_case, names, state, granted) => {
      const asked: string[] = [];
      browserWhere((descriptor) => {
        asked.push(descriptor.name);
        return Promise.resolve({ state });
      });
      expect(await requestBrowserPermissions(names)).toBe(granted);
      // The album has no browser name, so it must not reach query: [CAMERA, STORAGE] records just
      // "camera".
      expect(asked).toEqual(names.includes(CAMERA) ? ['camera'] : []);
    },
  );

  it('counts a permission the browser cannot tell about as granted', async () => {
    browserWhere(() => Promise.reject(new TypeError('camera is not a valid permission name')));
    expect(await requestBrowserPermissions([CAMERA])).toBe(true);
    // Without navigator.permissions the answer is "granted" before any query is tried.
    vi.stubGlobal('navigator', {});
    expect(await requestBrowserPermissions([CAMERA])).toBe(true);
  });
});
