/*
 * Opens pages of the app directly on their own address, with nothing loaded before them, and
 * checks that they fetch what they need themselves. The setup signs in the demo account once,
 * gives it an approved company and keeps its token and id for the helpers. Most tests then put
 * that token into a new phone, reload on a route and compare the screen with the database or the
 * API. The last one uses a customer of its own, because it deletes the account's only address. The
 * setup must finish first, since the helpers read the shared token and id when they are called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pngOf } from './support/pictures';
import { shot, signInBySms, skipSplash, startJourney, type Journey } from './support/platform';
import { DEMO_PHONE } from '../../server/db/seed-data';
import { regionTree } from '../../server/services/regions';

let journey: Journey;
/**
 * Both are filled in by beforeAll; until then the empty token and the id 0 stand for no account.
 */
let token = '';
let userId = 0;

/**
 * The region is given as codes, each one extending the one before: 44, 4406, 440606. The pages
 * show names instead, so the tests expect 广东省佛山市顺德区 for the same place.
 */
const COMPANY = {
  real_name: '李建国',
  card_id: '440606199001011234',
  company_name: '佛山顺德建国木工机械厂',
  industry: '家具制造',
  industry_product: '板式家具',
  address: '伦教街道兴业路8号',
  province: '44',
  city: '4406',
  area: '440606',
};

/** Posts to the API host as the signed-in demo account. */
async function post(path: string, body: unknown) {
  // The answer is returned whatever its code, so a caller that depends on success has to check for
  // code 1 itself.
  const res = await fetch(journey.origin + path, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

const storedUser = () =>
  journey.platform.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();

beforeAll(async () => {
  journey = await startJourney();
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, DEMO_PHONE);
  // The app keeps the token as JSON text. The fallback is a quoted empty string, so a missing
  // token parses to an empty one instead of failing.
  token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  await context.close();
  userId = (
    await journey.platform.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
  ).id;

  // The demo account's company, submitted with its licence and approved by the platform.
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(pngOf(8, 6, [58, 123, 213]))], { type: 'image/png' }),
    'licence.png',
  );
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // the server needs to split the form.
  const upload = await fetch(journey.origin + '/user/upload_business_license', {
    method: 'POST',
    headers: { token },
    body: form,
  });
  const licence = ((await upload.json()) as { data: { url: string } }).data.url;
  const userinfo = (await post('/user/userinfo', {})).data;
  // The account's current data goes first, so the company's fields and the licence replace any of
  // the same name and the rest is sent back as it was.
  expect((await post('/user/configure', { ...userinfo, ...COMPANY, business_license: licence })).code).toBe(
    1,
  );
  await journey.operator('/_operator/accounts/company', {
    method: 'POST',
    body: { id: userId, approve: true },
  });
  // Confirms the approval before any test starts, as the first test expects verify to be 3 still
  // after a save.
  expect((await storedUser()).verify).toBe(3);
});

afterAll(async () => {
  await journey?.close();
});

/** A phone signed in as the demo account, whose share sheet and clipboard record what they get. */
async function signedInPhone(): Promise<Page> {
  const { context, page } = await journey.newPhone();
  // The function runs inside the browser and cannot see this module's variables, so the token is
  // passed as an argument. It runs again for each new document, which also starts an empty record
  // after every reload.
  await context.addInitScript((t) => {
    localStorage.setItem('guide_status', JSON.stringify('noshow'));
    localStorage.setItem('token', JSON.stringify(t));
    const record = { shared: [] as unknown[], copied: [] as string[] };
    Object.assign(window, { record });
    Object.defineProperty(navigator, 'share', {
      value: async (card: unknown) => void record.shared.push(card),
    });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void record.copied.push(text) },
    });
  }, token);
  return page;
}

/** Reloads the app on `route`, as a customer does with an address typed, shared or reloaded. */
async function reloadOn(page: Page, route: string): Promise<void> {
  // Going to an address that differs only after the # does not load a new document. The reload
  // does, and so clears the app's state in memory.
  await page.goto(`${journey.origin}/#/${route}`);
  await page.reload();
  await skipSplash(page);
  // Compares the whole hash, query included, so a redirect to another page or a lost parameter
  // ends in a timeout here.
  await page.waitForURL((url) => url.hash === `#/${route}`);
}

/**
 * The app can keep earlier pages in the document beneath the current one, so the last visible view
 * is taken as the one on top.
 */
const top = (page: Page) => page.locator('.vq-pageview:visible').last();
const recorded = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { record: { shared: Array<{ url: string }>; copied: string[] } }).record,
  );

describe('a page reloaded on its own address', () => {
  it('the personal data shows the stored record, and its save keeps the approved company whole', async () => {
    // Taken before the page opens, so that the comparison after the save shows whether the form
    // changed or emptied any company field.
    const before = await storedUser();
    const page = await signedInPhone();
    await reloadOn(page, 'pages/my/person');
    const form = top(page);
    // The poll waits for the stored record to arrive in the form; the fields after it are then
    // read once.
    await expect.poll(() => form.getByPlaceholder('请输入身份证号').inputValue()).toBe(COMPANY.card_id);
    await expect(form.getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe(DEMO_PHONE);
    await expect(form.getByRole('button', { name: /公司地址/ }).innerText()).resolves.toBe(
      '广东省佛山市顺德区',
    );
    await shot(page, 'cold-person');
    await form.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('保存成功').waitFor();
    const after = await storedUser();
    for (const field of [
      'company_name',
      'industry',
      'industry_product',
      'address',
      'business_license',
    ] as const)
      expect(after[field]).toBe(before[field]);
    // A verify of 3 shows that saving personal data did not send the company back for approval.
    expect(after).toMatchObject({ verify: 3, company_address_now: '广东省佛山市顺德区' });
  });

  it('the company profile lists the regions in its picker, and "确认" takes the first of them', async () => {
    const page = await signedInPhone();
    await reloadOn(page, 'pages/my/my_information');
    const form = top(page);
    await expect.poll(() => form.getByPlaceholder('请输入公司名称').inputValue()).toBe(COMPANY.company_name);
    await form.getByRole('button', { name: /公司地址/ }).click();
    const picker = page.locator('.vq-region-columns:visible');
    // The expected names come from the server's own region tree: the first province, its first
    // city and that city's first district.
    const [province] = regionTree();
    const [city] = province.children;
    const [district] = city.children;
    await picker.getByText(province.label, { exact: true }).first().waitFor();
    // Waits until the sliding-in class is gone, so the picture and the press meet a picker that
    // has stopped moving.
    await expect.poll(() => page.locator('.van-popup-slide-bottom-enter-active').count()).toBe(0);
    await shot(page, 'cold-my-information-picker');
    // Nothing is scrolled before confirming, so the first entry of each column must count as
    // chosen.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => form.getByRole('button', { name: /公司地址/ }).innerText())
      .toBe(province.label + city.label + district.label);
  });

  it('the promotion screen shows the coupon and the code, copies it and shares a link that carries it', async () => {
    const { invite, coupon_price } = (await post('/user/userinfo', {})).data as {
      invite: string;
      coupon_price: string;
    };
    // With an empty code, a screen showing no code at all would match the expected text below.
    expect(invite).not.toBe('');
    const link = `${journey.platform.addresses.mainSite}/index/promote/register_user.html?invite_code=${invite}&sence=2`;
    const page = await signedInPhone();
    await reloadOn(page, 'pages/my/usertg/usertg');
    const screen = top(page);
    await screen.getByText(`你的好友会获得${coupon_price}元新人优惠券`).waitFor();
    await expect(screen.locator('.invite').innerText()).resolves.toBe(invite);
    await shot(page, 'cold-usertg');
    await screen.getByRole('button', { name: '复制邀请码' }).click();
    await page.getByText('复制成功').waitFor();
    await screen.getByRole('button', { name: '分享给好友' }).click();
    await page.getByRole('button', { name: '发送给朋友' }).click();
    // Comparing the whole list also proves that one press shared once; the poll allows for the
    // share being made shortly after the press.
    await expect.poll(async () => (await recorded(page)).shared.map((c) => c.url)).toEqual([link]);
    expect((await recorded(page)).copied).toEqual([invite]);

    // A fresh document: its share sheet has recorded nothing yet.
    await reloadOn(page, 'pages/my/my_invite');
    await top(page).getByRole('button', { name: '微信分享' }).click();
    await page.getByRole('button', { name: '发送给朋友' }).click();
    await expect.poll(async () => (await recorded(page)).shared.map((c) => c.url)).toEqual([link]);
  });

  it('a goods order bought again leads to a checkout with the first address of the list, also reloaded', async () => {
    const order = await journey.platform.db
      .selectFrom('goods_orders')
      .select('order_no')
      .where('user_id', '=', userId)
      .where('status', '=', 2)
      .executeTakeFirstOrThrow();
    // The helper types data as an object, but this path answers with a list, hence the cast
    // through unknown. The first entry is the one the checkout should take.
    const { data: addresses } = (await post('/take_address/take_address', {})) as unknown as {
      data: Array<{ province_name: string; city_name: string; area_name: string; address: string }>;
    };
    const first = addresses[0];
    const page = await signedInPhone();
    await reloadOn(page, `pages/my/orderdetail?order_id=${order.order_no}&type=goods`);
    await top(page).getByRole('button', { name: '再次购买' }).click();
    await page.waitForURL(/#\/pages\/index\/submit\?cart_id=/);
    // Keeps what follows the #/, for example pages/index/submit?cart_id=7, which is the form
    // reloadOn expects.
    const route = page.url().split('#/')[1];
    // The same checks run twice: first on the checkout reached through the app, then on the same
    // address after a reload, where nothing is left over from the order page.
    for (const opened of ['pushed', 'reloaded']) {
      if (opened === 'reloaded') await reloadOn(page, route);
      const checkout = top(page);
      await checkout.locator('.goods-row').first().waitFor();
      await expect
        .poll(() => checkout.locator('.address .region').innerText())
        .toBe(first.province_name + first.city_name + first.area_name);
      await expect(checkout.locator('.address .street').innerText()).resolves.toBe(first.address);
    }
    await shot(page, 'cold-checkout');
    await expect(page.getByText('地址不存在').count()).resolves.toBe(0);
  });

  it('a checkout whose only address is deleted from its address list asks for one, and saves nothing', async () => {
    // A new customer with one address, buying at once.
    const phone = '13700137001';
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, phone);
    const own = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    // Like post, but with the new customer's token; post would act for the demo account.
    const as = async (path: string, body: unknown) =>
      (await (
        await fetch(journey.origin + path, {
          method: 'POST',
          headers: { token: own, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { code: number; data: { cart_id: number } };
    const address = {
      name: '赵工',
      phone: '13700137001',
      province: '44',
      city: '4406',
      area: '440606',
      province_name: '广东省',
      city_name: '佛山市',
      area_name: '顺德区',
      address: '乐从镇家具城B座',
      default: 1,
    };
    expect(await as('/take_address/add_take_address', address)).toMatchObject({ code: 1 });
    const variant = await journey.platform.db
      .selectFrom('product_variants')
      .select(['product_id', 'bar_code'])
      .limit(1)
      .executeTakeFirstOrThrow();
    // The returned cart_id is the link to the checkout: it goes into the address opened below.
    const bought = await as('/cart/addCart', {
      id: variant.product_id,
      bar_code: variant.bar_code,
      num: 1,
      new: 1,
    });
    expect(bought).toMatchObject({ code: 1 });

    await reloadOn(page, `pages/index/submit?cart_id=${bought.data.cart_id}`);
    const checkout = top(page);
    // Shows that the checkout had taken up the address, so its absence later is the result of the
    // deletion.
    await expect.poll(() => checkout.locator('.address .street').innerText()).toBe('乐从镇家具城B座');
    await checkout.locator('.address-main').click();
    await page.waitForURL(/#\/pages\/my\/manage_address\?chose=1$/);
    await top(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await top(page).getByText('暂无地址').waitFor();
    // Pages lower in the stack can have back buttons too; the visible filter leaves those out
    // before the first is pressed.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
    await page.waitForURL(/#\/pages\/index\/submit\?cart_id=/);
    await top(page).getByRole('button', { name: '请选择地址' }).waitFor();
    await shot(page, 'cold-checkout-no-address');
    // Pressed although no address is left: the app must answer with its own prompt, and the
    // server's 地址不存在 must not appear.
    await top(page).getByRole('button', { name: '立即购买' }).click();
    await page.locator('.van-toast:visible').getByText('请选择地址').waitFor();
    await expect(page.getByText('地址不存在').count()).resolves.toBe(0);
    // Found through the phone number, as the new customer's id was never read. An empty list
    // proves that the press stored no order.
    const orders = await journey.platform.db
      .selectFrom('goods_orders')
      .innerJoin('users', 'users.id', 'goods_orders.user_id')
      .select('goods_orders.id')
      .where('users.mobile', '=', phone)
      .execute();
    expect(orders).toEqual([]);
  });
});
