/*
 * Publishes a repair order and an installation order through the real forms, from the home page to
 * the stored row. Each test signs in with a phone number of its own, so it begins without the
 * other's addresses and invoices. While the form is filled, capture listens for the publishing
 * request; afterwards its query is compared with the values typed and with the row storedOrder
 * reads from the platform's database. The steps follow the app's navigation, so their order
 * matters, and nearly every move to another page is awaited by its URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';
import { pngOf } from './support/pictures';
import { pickDay, pickFirst } from './support/forms';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

async function signedInPhone(phone: string): Promise<Page> {
  const { context, page } = await journey.newPhone();
  await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
  await signInBySms(journey, page, phone);
  await page.locator('[data-home-ready]').waitFor();
  return page;
}

/** The query the app sent to `path`, as the server received it. */
function capture(page: Page, path: string): () => Record<string, string> | undefined {
  // Written by the listener and read later through the returned function, which gives undefined
  // until a matching request has gone out. A second request to the same path replaces the first,
  // and a repeated parameter keeps its last value.
  let query: Record<string, string> | undefined;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) query = Object.fromEntries(url.searchParams);
  });
  return () => query;
}

async function storedOrder(orderNo?: string): Promise<Record<string, unknown>> {
  let query = journey.platform.db.selectFrom('work_orders').selectAll();
  // Without an order number the newest row is taken, which is the order just published as long as
  // the tests run one after another.
  query = orderNo ? query.where('order_no', '=', orderNo) : query.orderBy('id', 'desc').limit(1);
  return (await query.executeTakeFirst()) as Record<string, unknown>;
}

describe('publishing work orders', () => {
  it('publishes a repair order with a new machine, photos, a new address and a new invoice', async () => {
    const LONG_TITLE = '王建国佛山市顺德区乐从镇木工机械维修服务部';
    const page = await signedInPhone('13700001111');
    const sent = capture(page, '/order/repair/repairaSaveOrder');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('设备维修', { exact: true }).click();
    await page.waitForURL(/#\/pages\/order\/repair$/);

    // Step 1: a new machine, saved to "my machines".
    await pickFirst(page, '设备分类');
    await page.getByPlaceholder('请填写设备名称').fill('KDT 封边机 468');
    // The production date's year wheel runs from 1970 to this year and starts on today.
    await page.locator('.van-field', { hasText: '生产日期' }).first().click();
    const years = page
      .locator('.van-popup:visible .van-picker-column')
      .first()
      .locator('.van-picker-column__item');
    await expect(years.first().textContent()).resolves.toBe('1970');
    await expect(years.last().textContent()).resolves.toBe(String(new Date().getFullYear()));
    // Confirmed without turning the wheels, so the date stays at the one the picker opened on.
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    // Later lookups go by .van-popup:visible, so a popup still closing could be taken for the next
    // one.
    await page.locator('.van-popup:visible').waitFor({ state: 'hidden' });
    await page.getByText('加入我的设备').click();
    await shot(page, 'repair-1');
    await page.getByRole('button', { name: '下一步' }).first().click();

    // Step 2: two fault types, two photos, a description.
    const step2 = page.locator('.step:visible');
    await step2.locator('.vq-chip').nth(0).click();
    await step2.locator('.vq-chip').nth(2).click();
    await step2.getByPlaceholder('请输入描述').fill('封边时胶线不均，压轮有异响');
    const chooser = page.waitForEvent('filechooser');
    await step2.locator('.vq-photo-grid .add').first().click();
    await (
      await chooser
    ).setFiles([
      { name: 'plate.png', mimeType: 'image/png', buffer: pngOf(8, 8, [29, 111, 242]) },
      { name: 'part.png', mimeType: 'image/png', buffer: pngOf(8, 8, [255, 122, 26]) },
    ]);
    // Uploading takes time, hence the longer limit; moving on earlier could publish the order
    // without its photos.
    await expect.poll(() => step2.locator('.vq-photo-grid img.thumb').count(), { timeout: 10000 }).toBe(2);
    // The grid shows each photo's narrow copy, and the copy arrives.
    const thumbs = step2.locator('.vq-photo-grid img.thumb');
    // The stored name is 32 hex digits in a six-digit folder, and the w=240 parameter asks for the
    // narrow copy.
    await expect(thumbs.first().getAttribute('src')).resolves.toMatch(
      /\/uploads\/\d{6}\/[0-9a-f]{32}\.png\?w=240$/,
    );
    // The pictures are 8 pixels wide, narrower than the 240 asked for, and must come back at 8: a
    // small photo is not enlarged.
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
      .toEqual([8, 8]);
    await shot(page, 'repair-2');
    await step2.getByRole('button', { name: '下一步' }).click();

    // Step 3: a new address from the choose-mode list.
    await page.getByText('请选择地址').click();
    await page.waitForURL(/#\/pages\/my\/manage_address\?chose=1$/);
    await page.getByText('暂无地址').waitFor();
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.waitForURL(/#\/pages\/my\/edit_address$/);
    await page.getByPlaceholder('请输入联系人姓名').fill('王师傅');
    await page.getByPlaceholder('请输入手机号码').fill('13700001111');
    await pickFirst(page, '所在省市');
    await pickFirst(page, '所在城市');
    await pickFirst(page, '所在区域');
    await page.getByPlaceholder('请输入详细地址').fill('木业产业园 3 栋');
    await shot(page, 'address-edit');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('添加成功').waitFor();
    await page.waitForURL(/#\/pages\/my\/manage_address\?chose=1$/);
    await shot(page, 'address-list');
    // Tapping an address in this mode picks it and returns to the form. The form has to keep what
    // was entered in the earlier steps, as the published query is checked for it at the end.
    await page.getByText('木业产业园 3 栋').click();
    await page.waitForURL(/#\/pages\/order\/repair$/);
    await page.getByText('木业产业园 3 栋').waitFor();

    await page.getByPlaceholder('500-1000').fill('680');
    await pickDay(page, '上门日期');

    // An invoice: the new user has no default, so one is added and picked.
    await page.getByText('需要', { exact: true }).click();
    await page.getByPlaceholder('请选择发票').click();
    await page.waitForURL(/#\/pages\/my\/invoice\/invoice\?chose=1$/);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.waitForURL(/#\/pages\/my\/invoice\/edit_Invoice$/);
    // A title longer than the field: the chosen invoice's line must end in "…", not be cut.
    await page.getByPlaceholder('请输入发票抬头').fill(LONG_TITLE);
    await page.getByPlaceholder('请输入电子邮箱').fill('wang@example.com');
    await shot(page, 'invoice-edit');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('添加成功').waitFor();
    await page.waitForURL(/#\/pages\/my\/invoice\/invoice\?chose=1$/);
    await shot(page, 'invoice-list');
    await page.getByText(`发票抬头：${LONG_TITLE}`).click();
    await page.waitForURL(/#\/pages\/order\/repair$/);
    const chosen = page.getByPlaceholder('请选择发票');
    await expect.poll(() => chosen.inputValue()).toBe(`个人发票:${LONG_TITLE}`);
    // A scrollWidth above clientWidth proves that the title really overflows; without that the
    // ellipsis style would say nothing about this case.
    expect(
      await chosen.evaluate((field) => ({
        cut: field.scrollWidth > field.clientWidth,
        overflow: getComputedStyle(field).textOverflow,
      })),
    ).toEqual({ cut: true, overflow: 'ellipsis' });

    await shot(page, 'repair-3');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('发布成功').waitFor();
    await shot(page, 'repair-saved');
    await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 5000 });

    // Read after the return to the home page, by which time the request has certainly been sent.
    const query = sent()!;
    expect(query).toMatchObject({
      order_type: '1',
      norms: 'KDT 封边机 468',
      faults_mark: '封边时胶线不均，压轮有异响',
      future_price: '680',
      pay_type: 'wechat',
    });
    // Lists travel as comma-separated text: the two chips and the two photos must each give two
    // parts.
    expect(query.faults.split(',')).toHaveLength(2);
    expect(query.images.split(',')).toHaveLength(2);
    // The ids arrive as text, so they are converted first. A value above 0 shows that a machine,
    // an invoice and an address were really attached.
    expect(Number(query.equip_id)).toBeGreaterThan(0);
    expect(Number(query.invoice_id)).toBeGreaterThan(0);
    expect(Number(query.user_address_id)).toBeGreaterThan(0);

    // The stored order holds exactly what the form sent.
    const order = await storedOrder();
    // raw_query is parsed before comparing, so neither the order of the parameters nor their
    // percent-encoding matters.
    expect(Object.fromEntries(new URLSearchParams(String(order.raw_query)))).toEqual(query);
    // The same values must also have reached columns of their own. String() lets a numeric column
    // compare with the text of the query.
    for (const key of [
      'cate',
      'brand',
      'norms',
      'faults',
      'images',
      'faults_mark',
      'install_time',
      'produce_time',
    ])
      expect(String(order[key])).toBe(query[key]);
    expect(order.kind).toBe('repair');
  });

  it('publishes an installation order', async () => {
    const page = await signedInPhone('13700002222');
    const sent = capture(page, '/order/install/add');

    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('家具安装', { exact: true }).click();
    await page.waitForURL(/#\/pages\/order\/install$/);
    await page.getByText('家具分类').first().waitFor();
    await pickFirst(page, '家具分类');
    await page.getByPlaceholder('请填写家具名称').fill('三门衣柜');
    await shot(page, 'install-1');
    await page.getByRole('button', { name: '下一步' }).first().click();

    const step2 = page.locator('.step:visible');
    await step2.getByPlaceholder('请输入安装备注').fill('需要先拆旧柜');
    // Listening starts before the click that opens the chooser; the other way round, the event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await step2.locator('.vq-photo-grid .add').first().click();
    await (
      await chooser
    ).setFiles([{ name: 'room.png', mimeType: 'image/png', buffer: pngOf(6, 6, [90, 160, 90]) }]);
    await expect.poll(() => step2.locator('.vq-photo-grid img.thumb').count(), { timeout: 10000 }).toBe(1);
    await step2.getByRole('button', { name: '下一步' }).click();

    // The address added on the way.
    await page.getByText('请选择地址').click();
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.getByPlaceholder('请输入联系人姓名').fill('李女士');
    await page.getByPlaceholder('请输入手机号码').fill('13700002222');
    await pickFirst(page, '所在省市');
    await pickFirst(page, '所在城市');
    await pickFirst(page, '所在区域');
    await page.getByPlaceholder('请输入详细地址').fill('幸福小区 2-301');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // No URL is awaited between saving and picking: the click itself waits until the new address
    // appears in the list, and it then leads back to the form.
    await page.getByText('幸福小区 2-301').click();
    await page.waitForURL(/#\/pages\/order\/install$/);

    await page.getByPlaceholder('500-1000').fill('260');
    await pickDay(page, '上门日期');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('发布成功').waitFor();
    await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 5000 });

    const query = sent()!;
    // No invoice was asked for, and the form sends that as invoice_id 0 instead of leaving the
    // parameter out.
    expect(query).toMatchObject({
      norms: '三门衣柜',
      mark: '需要先拆旧柜',
      future_price: '260',
      invoice_id: '0',
    });
    const order = await storedOrder();
    expect(Object.fromEntries(new URLSearchParams(String(order.raw_query)))).toEqual(query);
    // The kind is not among the values typed; it shows that this endpoint stored an installation
    // and not a repair.
    expect(order.kind).toBe('install');
  });
});
