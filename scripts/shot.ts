// Screenshot of one route as a signed-in user would see it:
//   node scripts/shot.mjs --route 'pages/order/repair' --out /tmp/x.png [--api-port 9460] [--no-build]
//   [--wait 1500] [--click 'text'] [--full] [--viewport 1280x900] [--signed-out]
// --click may be given several times: the texts are tapped in turn, each on the page on top.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from '../server/settings';
import { buildApp } from '../test/e2e/support/build';
import { launchBrowser } from '../test/e2e/support/browser';
import { startPlatformProcess } from '../bench/platform-process';

function arg(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}
const flag = (name: string) => process.argv.includes(`--${name}`);
/** Every value given to `--click`, in order. */
const clicks = () => process.argv.flatMap((a, i) => (a === '--click' ? [process.argv[i + 1]] : []));

async function main() {
  const route = arg('route', 'pages/index/index')!;
  const out = arg('out', '/tmp/shot.png')!;
  const port = Number(arg('api-port', '9460'));
  const env = {
    API_PORT: String(port),
    MAIN_SITE_PORT: String(port + 1),
    MALL_PORT: String(port + 2),
    IMAGE_PORT: String(port + 3),
  };
  const dist = resolve(projectRoot, `bench/out/shot-${port}`);
  if (!flag('no-build') || !existsSync(dist)) await buildApp(dist, env);
  const platform = await startPlatformProcess(env, dist);
  const browser = await launchBrowser();
  try {
    const signIn = (await fetch(`${platform.origin}/login/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo123456' }),
    }).then((r) => r.json())) as { data?: { token?: string } };
    const token = flag('signed-out') ? '' : (signIn.data?.token ?? '');
    const [vw, vh] = (arg('viewport', '390x844') ?? '390x844').split('x').map(Number);
    const context = await browser.newContext({ viewport: { width: vw, height: vh }, deviceScaleFactor: 1 });
    await context.addInitScript(
      ([t]) => {
        if (t) localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('guide_status', JSON.stringify('noshow'));
      },
      [token],
    );
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${platform.origin}/#/${route}`);
    // The splash layer stays for 3 s; skip it.
    await page
      .getByText('跳过', { exact: true })
      .click({ timeout: 5000 })
      .catch(() => {});
    await page.waitForTimeout(Number(arg('wait', '1500')));
    for (const click of clicks()) {
      await page.getByText(click).locator('visible=true').first().click();
      await page.waitForTimeout(800);
    }
    await page.screenshot({ path: out, fullPage: flag('full') });
    console.log(`saved ${out}`);
  } finally {
    await browser.close();
    await platform.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
