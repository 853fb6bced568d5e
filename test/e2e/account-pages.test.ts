/*
 * Opens account screens in a browser against a started platform, brings each into a given state,
 * then photographs it and checks it for accessibility faults. One journey and one signed-in token
 * are shared by the tests. `open` prepares local storage and scripted answers before it navigates,
 * and requests it has no script for still reach the real server. `audited` is the usual last step
 * for a state, so a test must first wait for something that shows the state has been drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { skipSplash, shot, startJourney, type Journey } from './support/platform';
import { accessibilityFaults } from './support/accessibility';

// Each account page in each of its states, with the server's answers scripted where a state is
// hard to reach for real (a refused review, a badge count): drawn, audited and photographed.

let journey: Journey;
let token = '';

// Signs in once through the real endpoint with the demo account. `open` plants this token in every
// page not marked signed out, so no test may end the session or close the account.
beforeAll(async () => {
  journey = await startJourney();
  const signIn = (await fetch(`${journey.origin}/login/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: journey.platform.settings.demoPassword }),
  }).then((r) => r.json())) as { data: { token: string } };
  token = signIn.data.token;
});

afterAll(async () => {
  // If `startJourney` rejected, `journey` is still undefined despite its type; the optional call
  // keeps teardown from adding a second error.
  await journey?.close();
});

type Body = { code: number; msg: string; data: unknown };
/**
 * Code 1 is the platform's success answer, so even a refused review is scripted as a successful
 * call whose data carries the refusal.
 */
const done = (data: unknown, msg = ''): Body => ({ code: 1, msg, data });

/**
 * The baseline profile, unreviewed and without a failure reason. Tests spread it and override just
 * the fields that select their state, so changing a value here reaches each of them.
 */
const USER = {
  id: 1,
  mobile: '13800138000',
  nickname: '王师傅',
  avatar: '',
  real_name: '王小明',
  card_id: '440606199001010011',
  company_name: '顺德木工机械厂',
  industry: '家具制造',
  industry_product: '板式家具',
  address: '乐从镇家具城A座',
  business_license: '/kx_img/banner1.png',
  company_province: '440000',
  company_city: '440600',
  company_area: '440606',
  company_address_now: '广东省佛山市顺德区',
  verify: 0,
  fail_mark: '',
  auth_verify: 0,
  invite: 'VQ8K2M',
  coupon_price: '50.00',
  province: '',
  city: '',
  area: '',
};

interface Opening {
  signedOut?: boolean;
  storage?: Record<string, unknown>;
  answers?: Record<string, Body>;
}

/**
 * Storage and routes have to be in place before `goto`, because the app may read the token and
 * send its first requests while loading.
 */
async function open(route: string, { signedOut, storage = {}, answers = {} }: Opening = {}) {
  const { context, page } = await journey.newPhone();
  await context.addInitScript(
    ([t, s]) => {
      // Signed out arrives as an empty string, which leaves the key absent instead of storing an
      // empty token. The test's own entries are written last and can therefore override the token
      // or `guide_status`.
      if (t) localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('guide_status', JSON.stringify('noshow'));
      for (const [key, value] of Object.entries(s)) localStorage.setItem(key, JSON.stringify(value));
    },
    [signedOut ? '' : token, storage] as const,
  );
  for (const [path, body] of Object.entries(answers)) {
    // Some scripted paths end in a space, which a request URL carries encoded: '/user/verification
    // ' is matched as '/user/verification%20'. The pattern has no wildcard, so a request with a
    // query string would not match and would go to the server.
    await page.route(`${journey.origin}${path.replace(/ $/, '%20')}`, (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
    );
  }
  await page.goto(`${journey.origin}/#/${route}`);
  await skipSplash(page);
  return page;
}

async function audited(page: Page, name: string) {
  await page.waitForTimeout(400);
  // A toast is a nameless pop-up that is gone a moment later: audit the page without it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
      (t) => getComputedStyle(t).display === 'none',
    ),
  );
  // The picture is taken before the assertion, so a page that fails the audit still leaves its
  // image.
  await shot(page, name);
  expect(await accessibilityFaults(page)).toEqual([]);
  // The lower part of a long page, for the eye.
  const scroller = page.locator('.vq-pageview .scroller').last();
  // Up to 40 pixels of overflow does not earn a second picture: a 700-pixel view with 730 pixels
  // of content is skipped, one with 760 is scrolled to its end. `evaluate` waits for its element,
  // so a page without a scroller times out here.
  if (await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 40)) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `${name}-end`);
  }
}

describe('the account pages', () => {
  it('registration: empty, filled and counting down', async () => {
    const page = await open('pages/my/registered', {
      signedOut: true,
      answers: { '/user/verification ': done(null, '发送成功') },
    });
    await page.getByPlaceholder('邀请码(选填)').waitFor();
    await audited(page, 'registered-empty');
    await page.getByPlaceholder('手机号').fill('13900139000');
    await page.getByPlaceholder('输入密码(6-18个字符)').fill('secret12');
    await page.getByPlaceholder('确认密码(6-18个字符)').fill('secret12');
    await page.getByPlaceholder('邀请码(选填)').fill('VQ8K2M');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '获取' }).click();
    // The seconds alone, no unit.
    await page.getByRole('button', { name: /^\d+$/ }).waitFor();
    await audited(page, 'registered-countdown');
  });

  it('password reset counting down', async () => {
    const page = await open('pages/mall/FindPassword', {
      signedOut: true,
      answers: { '/user/verification ': done(null, '发送成功') },
    });
    await page.getByPlaceholder('手机号').fill('13800138000');
    await page.getByRole('button', { name: '获取' }).click();
    // The seconds alone, no unit.
    await page.getByRole('button', { name: /^\d+$/ }).waitFor();
    await audited(page, 'find-password-countdown');
  });

  it('password change with the remembered number, counting down', async () => {
    const page = await open('pages/mall/ChangePassword', {
      storage: { phone: '13800138000' },
      answers: { '/login/verification': done(null, '发送成功') },
    });
    // `inputValue` waits for the field but reads it once, so the stored number must be there as
    // soon as the field is.
    await expect(page.getByLabel('手机号').inputValue()).resolves.toBe('13800138000');
    await audited(page, 'change-password');
    await page.getByRole('button', { name: '获取' }).click();
    await page.getByRole('button', { name: /^\d+$/ }).waitFor();
    await audited(page, 'change-password-countdown');
  });

  it('an agreement from the platform, and an unknown one', async () => {
    let page = await open('pages/my/terms_of_service?ident=service_clause', { signedOut: true });
    const agreement = (await fetch(`${journey.origin}/index/agreement`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ident: 'service_clause' }),
    }).then((r) => r.json())) as { data: { name: string; content: string[] } };
    // Waiting for the last paragraph, taken from the server's own answer, shows that the text was
    // drawn to its end.
    await page.getByText(agreement.data.content.at(-1)!).waitFor();
    await page.locator('.vq-titlebar h1', { hasText: agreement.data.name }).waitFor();
    await audited(page, 'terms');
    page = await open('pages/my/terms_of_service?ident=nothing', { signedOut: true });
    // The toast marks that the request has been answered; without this wait, the count of zero
    // below could pass simply because nothing had loaded yet.
    await page.locator('.van-toast:visible').waitFor();
    // The comparison is exact and `textContent` does not trim, so the leading space is part of the
    // expected title.
    await expect(page.locator('.vq-titlebar h1').textContent()).resolves.toBe(' 注册服务条款');
    expect(await page.locator('.doc').count()).toBe(0);
    await audited(page, 'terms-unknown');
  });

  it.each([
    [0, '提交审核'],
    [1, '审核中'],
    [2, '再次提交审核'],
    [3, '审核成功'],
  ])('company profile in review state %i shows "%s"', async (verify, label) => {
    const user = verify === 0 ? { ...USER, business_license: '', company_address_now: '' } : USER;
    // The failure reason is sent in all four states, so the check below proves that the page shows
    // it in state 2 alone, not merely that it was absent from the data.
    const page = await open('pages/my/my_information', {
      answers: { '/user/userinfo': done({ ...user, verify, fail_mark: '营业执照不清晰' }) },
    });
    await page.getByRole('button', { name: label, exact: true }).waitFor();
    expect(await page.getByText('失败原因：营业执照不清晰').count()).toBe(verify === 2 ? 1 : 0);
    await audited(page, `my-information-${verify}`);
  });

  it('company region picker over the region tree the home page keeps', async () => {
    const page = await open('pages/index/index', {
      answers: {
        '/user/userinfo': done({ ...USER, company_address_now: '' }),
        // The goods orders' count is not served on this branch's platform yet.
        '/order/order/count': done({ totalCount: 0 }),
      },
    });
    await page.locator('[data-home-ready]').waitFor();
    // Reaches the profile by tapping through from the home page, since opening its route directly
    // would skip the page that keeps the region tree.
    await page.locator('.vq-tabbar .tab', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '我的信息' }).click();
    await page.getByRole('button', { name: /公司地址/ }).click();
    await page.getByRole('button', { name: '确认' }).waitFor();
    // Vant's picker columns are lists of items in the role of buttons, which the audit refuses
    // wherever a picker opens: the page is audited once it has closed.
    await page.locator('.van-picker-column__item').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'my-information-region');
    // Confirms without moving a column, so the picker's initial selection must already count as a
    // region.
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('#info-region-value').textContent()).resolves.not.toBe('请选择地区');
    await audited(page, 'my-information-region-chosen');
  });

  it('personal data', async () => {
    const page = await open('pages/my/person');
    await page.getByRole('button', { name: '保存' }).waitFor();
    await audited(page, 'person');
  });

  it.each([
    [0, '提交认证'],
    [1, '实名认证中'],
    [2, '提交认证'],
    [3, '实名认证成功'],
  ])('real-name review in state %i shows "%s"', async (state, label) => {
    // State 0 stands for nothing submitted yet. In the others these photos are spread last in the
    // answer and replace its empty defaults.
    const photos =
      state === 0
        ? {}
        : {
            card_img: [`${journey.origin}/kx_img/banner1.png`, `${journey.origin}/kx_img/banner2.png`],
            real_img: `${journey.origin}/kx/head.png`,
          };
    const page = await open('pages/my/authentication', {
      answers: {
        '/user/userauthentication': done({
          auth_verify: state,
          name: state === 0 ? '' : '王小明',
          card_id: state === 0 ? '' : '440606199001010011',
          card_img: [],
          real_img: '',
          fail_mark: '照片模糊',
          ...photos,
        }),
      },
    });
    await page.getByRole('button', { name: label, exact: true }).waitFor();
    // States 0 and 2 share a button label, so the reason is what tells a refused review from one
    // never submitted.
    expect(await page.getByText('失败原因：照片模糊').count()).toBe(state === 2 ? 1 : 0);
    await audited(page, `authentication-${state}`);
  });

  it('settings with the closure dialog, and the closure page', async () => {
    let page = await open('pages/my/setting');
    await page.getByText('版本号').waitFor();
    await audited(page, 'setting');
    // The dialog is opened but never confirmed, and the closure page below is only looked at, so
    // the shared demo account survives for the next test.
    await page.getByRole('button', { name: /注销账号/ }).click();
    await page.getByText('注销后用户信息及相关数据将全部删除').waitFor();
    await audited(page, 'setting-closure');
    page = await open('pages/my/cancel_account');
    await page.getByRole('button', { name: '确定' }).waitFor();
    await audited(page, 'cancel-account');
    page = await open('pages/my/authenticate');
    await audited(page, 'authenticate');
  });

  it('the my tab with badges, unverified and verified', async () => {
    const counts = {
      '/order/repair/count': done({ beReceived: 2, underRepair: 3 }),
      '/order/Install/count': done({ beReceived: 0, underRepair: 0 }),
      '/order/Carry/count': done({ beReceived: 1, underRepair: 0 }),
      '/order/Second/count': done({ totalCount: 12 }),
      '/order/order/count': done({ totalCount: 0 }),
    };
    let page = await open('pages/my/my', { answers: { ...counts, '/user/userinfo': done(USER) } });
    await page.getByRole('button', { name: '未认证' }).waitFor();
    // Each badge adds up its answer's counts: 12 second-hand listings, 2 + 3 = 5 repairs, 1 + 0 =
    // 1 carry. The two zero totals must draw no badge at all, or the list would be longer.
    await expect(page.locator('.badge').allTextContents()).resolves.toEqual(['12', '5', '1']);
    await audited(page, 'my-unverified');
    page = await open('pages/my/my', {
      answers: { ...counts, '/user/userinfo': done({ ...USER, verify: 3, avatar: '/kx/head.png' }) },
    });
    await page.getByText('已认证').waitFor();
    await audited(page, 'my-verified');
  });
});
