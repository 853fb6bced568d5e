import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/e2e/support/browser';

export interface LighthouseScores {
  /** 0–100. */
  performance: number;
  accessibility: number;
  /** Undefined when the layout-shift audit failed, which it can on some Chromium builds. */
  cls: number | undefined;
  /** Ids of the accessibility audits that failed, to say what to fix. */
  failedAccessibility: string[];
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The sandbox cannot start as root; elsewhere it stays on.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function devToolsPort(profile: string, ms: number): Promise<number> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    if (Date.now() > end) throw new Error(`Chromium opened no debugging port within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A Chromium of its own per run: an empty cache and only the storage the run asks for. */
async function withChromium<T>(run: (port: number) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'vq-lh-'));
  const child = spawn(
    findChromium(),
    [...FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    // A group of its own, so that its helper processes end with it.
    { stdio: 'ignore', detached: true },
  );
  try {
    return await run(await devToolsPort(profile, 20000));
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
    // Its helper processes may still be writing as the main one exits.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

/** Writes the signed-in state into the origin's storage, as the app keeps it, before the page loads. */
async function storeSignIn(port: number, origin: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(`${origin}/_blank`);
    await page.evaluate((t) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('guide_status', JSON.stringify('noshow'));
    }, token);
    await page.close();
  } finally {
    await browser.close();
  }
}

const PUSH_STREAM = '*/_push/stream*';

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

/** Lighthouse's own failures to record a run, e.g. NO_NAVSTART, that a second run does not repeat. */
class RecordingFailed extends Error {}

/** One Lighthouse run, mobile (its default: a mid-range phone on a slow 4G link, simulated). */
export async function runLighthouse(url: string, token?: string, attempts = 3): Promise<LighthouseScores> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(url, token);
    } catch (error) {
      if (!(error instanceof RecordingFailed) || attempt >= attempts) throw error;
      console.error(`      Lighthouse run on ${url} failed (${error.message}), running it again`);
    }
  }
}

function runOnce(url: string, token: string | undefined): Promise<LighthouseScores> {
  return withChromium(async (port) => {
    if (token !== undefined) await storeSignIn(port, new URL(url).origin, token);
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility'],
      // The storage was written for this run; the profile is new, so the cache is empty anyway.
      disableStorageReset: true,
      // The push stream stays open for the page's life; Lighthouse takes it for a critical request
      // still loading and waits for it until its time-out. It carries nothing the page draws.
      blockedUrlPatterns: [PUSH_STREAM],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new RecordingFailed(lhr.runtimeError.code);
    const shift = lhr.audits['cumulative-layout-shift'];
    const a11y = lhr.categories.accessibility!;
    return {
      performance: score(lhr.categories.performance!.score),
      accessibility: score(a11y.score),
      cls:
        shift && !shift.errorMessage && typeof shift.numericValue === 'number'
          ? shift.numericValue
          : undefined,
      failedAccessibility: a11y.auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    };
  });
}
