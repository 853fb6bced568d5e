import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export const NO_CHROMIUM_MSG =
  'No Chromium found for the browser tests: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.';

/** Why there is no browser to test with, or the Chromium from the CHROMIUM_PATH setting or PATH. */
export function locateChromium(): { path: string } | { missing: string } {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return existsSync(configured)
      ? { path: configured }
      : { missing: `CHROMIUM_PATH names no file: ${configured}` };
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return { path };
    } catch {
      // not this one
    }
  }
  return { missing: NO_CHROMIUM_MSG };
}

/** Chromium for the browser tests, which cannot run without one. */
export function findChromium(): string {
  const found = locateChromium();
  if ('missing' in found) throw new Error(found.missing);
  return found.path;
}

// Without the background-networking flags Chromium keeps knocking on a closed network.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_FLAGS });
}
