import { registerSW } from 'virtual:pwa-register';

/** Set before a reload onto a new build; a second reload that soon would be a loop. */
const RELOAD_MARK = 'vq-build-reload';
const RELOAD_GUARD_MS = 30_000;
/** Long enough for a waiting worker to take control; a reload follows in any case. */
const ACTIVATE_WAIT_MS = 3000;

let registration: ServiceWorkerRegistration | undefined;
let activateWaiting: (() => Promise<void>) | undefined;
let reloading = false;

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}

/**
 * Registers the service worker once the browser is idle after the first page: its precache then
 * never competes with what that page fetches. A new build's worker waits until the app restarts.
 */
export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const start = () => {
    activateWaiting = registerSW({
      immediate: true,
      // The new worker has taken control: the page reloads onto its build.
      onNeedReload: reloadOnce,
      onRegisteredSW: (_url, found) => (registration = found),
    });
  };
  const idle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(start, { timeout: 5000 }) : start();
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** Activates the newest build's worker (looking for one first) and reloads onto its build. */
export async function restartOntoNewBuild(): Promise<void> {
  await registration?.update().catch(() => {});
  const worker = registration?.waiting ?? registration?.installing;
  if (!worker || !activateWaiting) return reloadOnce();
  if (worker.state !== 'installed')
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()),
    );
  window.setTimeout(reloadOnce, ACTIVATE_WAIT_MS);
  await activateWaiting();
}

/** Reloads onto the build served now, unless the last such reload was a moment ago. */
export function reloadOntoNewBuild(): boolean {
  const last = Number(sessionStorage.getItem(RELOAD_MARK) ?? 0);
  if (Date.now() - last < RELOAD_GUARD_MS) return false;
  sessionStorage.setItem(RELOAD_MARK, String(Date.now()));
  void restartOntoNewBuild();
  return true;
}

/** Vite's own report of a page's code that failed to come: the same reload, from any import. */
export function reloadOnMissingCode(): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (navigator.onLine && reloadOntoNewBuild()) event.preventDefault();
  });
}
