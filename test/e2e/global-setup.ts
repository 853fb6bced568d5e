import { rmSync } from 'node:fs';
import { locateChromium } from './support/browser';
import { E2E_BUILDS } from './support/build';

/**
 * Each worker builds the app against its own ports at its first journey (support/build.ts); the
 * builds of an earlier run, of older code, are removed first. Without a browser nothing is built:
 * each journey then fails on its own (support/require-chromium.ts), so the rest of the run still
 * runs and counts.
 */
export default function setup(): void {
  if ('missing' in locateChromium()) return;
  rmSync(E2E_BUILDS, { recursive: true, force: true });
}
