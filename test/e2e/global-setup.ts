import { buildApp, e2eEnv, E2E_DIST } from './support/build';
import { findChromium } from './support/browser';

/** The browser journeys need Chromium and an app built against their platform's ports. */
export default async function setup(): Promise<void> {
  findChromium();
  await buildApp(E2E_DIST, e2eEnv());
}
