import type { Drafts } from '../contract';
import { createDrafts } from '../drafts';

/** Drafts in local storage; pending input is written when the tab is hidden or closed. */
export function createWebDrafts(storage: Storage = window.localStorage): Drafts {
  const backing = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, text: string) => storage.setItem(key, text),
    removeItem: (key: string) => storage.removeItem(key),
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
  };
  return createDrafts(backing, Date.now, (handler) => {
    // A killed or reloaded tab gets `pagehide`; a phone switching apps may only report hidden.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    window.addEventListener('pagehide', handler);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', handler);
      document.removeEventListener('visibilitychange', onHidden);
    };
  });
}
