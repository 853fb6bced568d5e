import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startPlatform, type Platform } from '../../../server/platform';
import { claimE2ePorts, ensureE2eBuild } from './build';
import { launchBrowser } from './browser';

export interface Journey {
  platform: Platform;
  browser: Browser;
  origin: string;
  /** The app build the platform serves. */
  distDir: string;
  /** A fresh phone: new storage, 390 × 844. */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  operator<T>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
  close(): Promise<void>;
}

/** The real local platform on the ports the app was built against, with a fresh database, and a browser. */
export async function startJourney(): Promise<Journey> {
  const claim = await claimE2ePorts();
  const dataDir = mkdtempSync(join(tmpdir(), 'vq-e2e-'));
  let platform: Platform;
  let distDir: string;
  try {
    distDir = await ensureE2eBuild(claim.ports);
    platform = await startPlatform({ ports: claim.ports, dataDir, distDir });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    await claim.release();
    throw error;
  }
  const browser = await launchBrowser();
  const origin = platform.addresses.api;
  const contexts: BrowserContext[] = [];
  return {
    platform,
    browser,
    origin,
    distDir,
    async newPhone() {
      // A phone in China: its "today" is the platform's, also in the hours when UTC is a day behind.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        throw error;
      });
      // Whatever the security policy blocks is a fault of the app or of the policy.
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          throw new Error(message.text());
        }
      });
      return { context, page };
    },
    async operator<T>(path: string, init: { method?: string; body?: unknown } = {}) {
      const res = await fetch(origin + path, {
        method: init.method ?? 'GET',
        headers: {
          'x-operator-key': platform.settings.operatorKey,
          ...(init.body ? { 'content-type': 'application/json' } : {}),
        },
        body: init.body ? JSON.stringify(init.body) : undefined,
      });
      return (await res.json()) as T;
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await platform.close();
      rmSync(dataDir, { recursive: true, force: true });
      await claim.release();
    },
  };
}

/** Skips the 3-second splash layer of a start that shows it; a page opened from its address has none. */
export async function skipSplash(page: Page): Promise<void> {
  // The splash is in the frame from its first drawing on, or never.
  await page.locator('#vq-phone').waitFor({ state: 'attached' });
  if ((await page.locator('.vq-splash').count()) === 0) return;
  const skip = page.getByText('跳过', { exact: true });
  await skip.click({ timeout: 5000 }).catch(() => {});
  await skip.waitFor({ state: 'detached', timeout: 5000 });
}

/** Signs a number in by SMS code through the sign-in page, the code read from the operator side. */
export async function signInBySms(journey: Journey, page: Page, phone: string): Promise<void> {
  await page.goto(journey.origin + '/');
  await skipSplash(page);
  await page.waitForURL(/#\/pages\/my\/login$/);
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('checkbox', { name: '同意注册协议' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入验证码').waitFor();
  await page.getByText('验证码已发送至 ' + phone).waitFor();
  const sms = await journey.operator<{ code: string }>(`/_operator/sms/latest?phone=${phone}`);
  await page.getByPlaceholder('请输入验证码').fill(sms.code);
  await page.locator('.vq-signin .step:visible .vq-button').click();
  await page.waitForURL(/#\/pages\/index\/(index|guideStep)$/);
}

/** With E2E_SHOTS=<folder>, saves a screenshot of the page for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}

/** For a screenshot or an audit of the page itself: no toast left over it. */
export async function untoasted(page: Page): Promise<void> {
  // Two toasts may be on their way out at once, the later one 2 s after it came.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);
  await expect.poll(() => page.locator('.van-fade-leave-active').count()).toBe(0);
}
