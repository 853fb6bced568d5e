import type { KeyValueStorage, StoredValue } from '../contract';

/** Local storage with JSON values, so texts, numbers and records read back unchanged. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  const get = (key: string): StoredValue => {
    const raw = backing.getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as StoredValue;
    } catch {
      return raw;
    }
  };
  const set = (key: string, value: StoredValue): void => backing.setItem(key, JSON.stringify(value));
  return {
    get,
    set,
    remove: (key) => backing.removeItem(key),
    getAsync: (key) => Promise.resolve().then(() => get(key)),
    setAsync: (key, value) => Promise.resolve().then(() => set(key, value)),
  };
}

/** Keys the platform keeps for itself, apart from the app's own. */
export const PLATFORM_KEY_PREFIX = '_platform:';
