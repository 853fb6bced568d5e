import { buildApp, e2eEnv, E2E_DIST } from './support/build';
import { locateChromium } from './support/browser';

/**
 * The browser journeys run against an app built for their platform's ports. Without a browser
 * nothing is built: each journey then fails on its own (support/require-chromium.ts), so the
 * rest of the run still runs and counts.
 */
export default async function setup(): Promise<void> {
  if ('missing' in locateChromium()) return;
  await buildApp(E2E_DIST, e2eEnv());
}
