/*
 * Reads the browser's online flag and passes on its online events.
 */
import type { NetworkStatus } from '../contract';

export const browserNetwork: NetworkStatus = {
  online: () => navigator.onLine,
  onOnline: (handler) => window.addEventListener('online', handler),
};
