/*
 * Follows one repair order through its whole life, with the test playing the customer in the
 * browser and the technicians and platform through operator calls. The order number returned by
 * publishRepair ties everything together: offers, work-order cards, addresses and database rows
 * are all found by it. The steps depend on each other and must run in this order. Messages pushed
 * to the phone open further detail pages on top of the current one, so the test keeps count of the
 * page stack and goes back exactly as many times as pages were opened. The database is read after
 * the payment and after the evaluation, to confirm what the screens say.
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

/**
 * Signs in the customer, serves as the address's contact number and receives the coupon. The
 * coupon is granted by phone, so it has to be the number of the signed-in account.
 */
const PHONE = '13700008888';

/** The title bar's back button of the page on top. */
async function back(page: Page) {
  // Pages left below stay in the document, each with its own title bar. That is why only a visible
  // button is clicked, and why success is one page view fewer than before; waiting for this keeps
  // several calls in a row from overlapping.
  const pages = page.locator('.vq-pageview');
  const before = await pages.count();
  await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
  await expect.poll(() => pages.count()).toBe(before - 1);
}

/** Publishes a repair order through the form, with a new address, and gives its order number. */
async function publishRepair(page: Page): Promise<string> {
  // Expects to start on a page with the 发布 button and ends on home, where the app goes by itself
  // after publishing.
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText('设备维修', { exact: true }).click();
  await page.waitForURL(/#\/pages\/order\/repair$/);
  await pickFirst(page, '设备分类');
  await page.getByPlaceholder('请填写设备名称').fill('南兴 封边机 MB-450');
  await pickFirst(page, '生产日期');
  await page.getByRole('button', { name: '下一步' }).first().click();

  const step2 = page.locator('.step:visible');
  await step2.locator('.vq-chip').nth(0).click();
  await step2.getByPlaceholder('请输入描述').fill('压轮异响');
  // Listening starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await step2.locator('.vq-photo-grid .add').first().click();
  await (
    await chooser
  ).setFiles([{ name: 'plate.png', mimeType: 'image/png', buffer: pngOf(8, 8, [29, 111, 242]) }]);
  // Moves on only when the photo shows as a thumbnail in the form.
  await expect.poll(() => step2.locator('.vq-photo-grid img.thumb').count(), { timeout: 10000 }).toBe(1);
  await step2.getByRole('button', { name: '下一步' }).click();

  await page.getByText('请选择地址').click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await page.getByPlaceholder('请输入联系人姓名').fill('周先生');
  await page.getByPlaceholder('请输入手机号码').fill(PHONE);
  await pickFirst(page, '所在省市');
  await pickFirst(page, '所在城市');
  await pickFirst(page, '所在区域');
  await page.getByPlaceholder('请输入详细地址').fill('龙江镇家具城 9 号');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // Tapping the address just saved chooses it and leads back to the form, with the earlier steps
  // still filled in.
  await page.getByText('龙江镇家具城 9 号').click();
  await page.waitForURL(/#\/pages\/order\/repair$/);
  await page.getByPlaceholder('500-1000').fill('600');
  await pickDay(page, '上门日期');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByText('发布成功').waitFor();
  await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 5000 });

  // The number is read from the newest row instead of the screen. This relies on no other order
  // being created between publishing and this query.
  const order = await journey.platform.db
    .selectFrom('work_orders')
    .select('order_no')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return order.order_no;
}

describe('following a repair order', () => {
  it('goes from two offers through a raise, a choice, the work, a payment with a coupon to the evaluation', async () => {
    const { context, page } = await journey.newPhone();
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, PHONE);
    await page.locator('[data-home-ready]').waitFor();
    const orderNo = await publishRepair(page);

    // Two technicians offer; the platform grants the customer a coupon.
    const technicians = await journey.operator<Array<{ id: number; name: string }>>('/_operator/technicians');
    // At least two technicians must exist. The order of this list decides who offers 680 and who
    // 720, and the first one is chosen later.
    const [first, second] = technicians;
    for (const [technician, quote] of [
      [first, 680],
      [second, 720],
    ] as const) {
      // The offers are sent one after the other, so the first technician's is stored first; the
      // detail is expected to list them in that order.
      const offered = await journey.operator<{ status: number }>('/_operator/orders/offer', {
        method: 'POST',
        body: { order_no: orderNo, technician_id: technician.id, visit_time: '2026-12-28 09:30', quote },
      });
      expect(offered.status).toBe(1);
    }
    // The amount due later, 830, is above the coupon's min_price of 300, so its 20 can be taken
    // off.
    await journey.operator('/_operator/coupons', {
      method: 'POST',
      body: { phone: PHONE, title: '新用户专享券', min_price: 300, price: 20, days: 30 },
    });

    // Each offer's push message opens the order's detail on top; the customer goes back home.
    const details = page.locator('.vq-order-detail');
    await expect.poll(() => details.count(), { timeout: 15000 }).toBe(2);
    // Waits for the second offer's row in the visible detail before leaving, so that both messages
    // have been dealt with and no page opens during the way back.
    await page.locator('.vq-order-detail:visible .vq-worker-list > .row').nth(1).waitFor();
    await back(page);
    await back(page);
    await page.waitForURL(/#\/pages\/index\/index$/);

    // The work-order tab shows the order with both technicians' avatars and "选择师傅".
    await page.getByRole('button', { name: '工单', exact: true }).click();
    await page.waitForURL(/#\/pages\/my\/orderlist$/);
    // Found by order number, so other cards in the list do not matter.
    const card = page.locator('.vq-order-card', { hasText: orderNo });
    await card.waitFor();
    await expect(card.locator('.avatar').count()).resolves.toBe(2);
    await shot(page, 'follow-list-offers');
    await card.getByText('选择师傅').click();
    await page.waitForURL(new RegExp(`#/pages/my/orderdetail\\?order_id=${orderNo}&type=repair$`));

    // The detail lists both offers; the customer raises the price first.
    const offers = page.locator('.vq-order-detail:visible .vq-worker-list > .row');
    await offers.first().waitFor();
    // Compares the full list, so number and order of the offers count too. The [^]* in the
    // patterns also runs across line breaks, which a plain dot would not.
    await expect(offers.allInnerTexts()).resolves.toEqual([
      expect.stringMatching(new RegExp(`${first.name}[^]*上门时间：2026-12-28 09:30[^]*报价金额：680.00元`)),
      expect.stringMatching(new RegExp(`${second.name}[^]*报价金额：720.00元`)),
    ]);
    await shot(page, 'follow-detail-offers');
    await page.getByRole('button', { name: '追加价格' }).click();
    await page.getByText('加价后维修费用总价').waitFor();
    const total = page.locator('.vq-add-price .sum');
    await expect.poll(() => total.innerText()).toBe('￥680');
    await page.getByText('+150元').click();
    // 750 equals the 600 entered in the form plus the raise of 150. The payment further down adds
    // the same 150 to the chosen quote of 680 instead.
    await expect.poll(() => total.innerText()).toBe('￥750');
    await shot(page, 'follow-add-price');
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '加价成功' }).waitFor();

    // Then chooses the first technician.
    const row = page.locator('.vq-order-detail:visible .vq-worker-list > .row', { hasText: first.name });
    await row.getByRole('button', { name: '选他' }).click();
    await page.getByText(`是否选择${first.name}!`).waitFor();
    // Limited to the dialog, because 确定 is also the label of the button that confirmed the raise.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await row.getByText('已选择').waitFor();
    // The other technician's row keeps no choice.
    await expect(
      page
        .locator('.vq-order-detail:visible .vq-worker-list > .row', { hasText: second.name })
        .getByText(/选他|已选择/)
        .count(),
    ).resolves.toBe(0);
    await page.locator('.vq-order-detail:visible').getByText('追加价格：').waitFor();

    // The technician starts and finishes; the detail, shown again, offers the payment.
    for (const move of ['start', 'finish']) {
      // Start has to come before finish. The customer's open detail is one page and each move's
      // message adds another, which gives the three pages expected next.
      await journey.operator(`/_operator/orders/${move}`, { method: 'POST', body: { order_no: orderNo } });
    }
    // Both moves' messages open the detail again, now offering the payment.
    await expect.poll(() => details.count(), { timeout: 15000 }).toBe(3);
    await page.locator('.vq-order-detail:visible').getByRole('button', { name: '支付' }).click();

    // The confirmation applies the coupon to the chosen quote and the raise: 680 + 150 - 20.
    await page.waitForURL(/#\/pages\/mall\/payment\?/);
    await page.getByText('已使用20.00元优惠券').waitFor();
    // The amount may appear more than once on the page, so one or more is accepted.
    await expect(page.getByText('810.00元').count()).resolves.toBeGreaterThan(0);
    await shot(page, 'follow-confirm');
    await page.getByRole('button', { name: '立即支付' }).click();
    // Both payment pages have a button named 立即支付. Waiting for the new address and its text keeps
    // the second click from hitting the first page's button again.
    await page.waitForURL(/#\/pages\/my\/payment\?/);
    await page.getByText('线下支付').waitFor();
    await page.getByRole('button', { name: '立即支付' }).click();

    // The provider's sheet: payee, amount; the customer approves.
    const sheet = page.locator('.pay-sheet');
    await sheet.getByText('810.00').waitFor();
    await shot(page, 'follow-provider-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/#\/pages\/index\/submitreason\?/);
    await page.getByText('订单支付成功').waitFor();
    await shot(page, 'follow-paid');
    // Confirms that the payment reached the order itself and not only the result page.
    const paid = await journey.platform.db
      .selectFrom('work_orders')
      .select(['paid', 'status'])
      .where('order_no', '=', orderNo)
      .executeTakeFirstOrThrow();
    expect(paid).toEqual({ paid: 1, status: 6 });

    // Back on the detail: the evaluation.
    for (let i = 0; i < 3; i++) await back(page);
    // Three pages were opened on top of the detail since 支付 was tapped: the confirmation, the
    // payment page and the result.
    await page.waitForURL(/#\/pages\/my\/orderdetail\?/);
    await page.locator('.vq-order-detail:visible').getByRole('button', { name: '评价' }).click();
    await page.waitForURL(/#\/pages\/my\/evaluate\?id=/);
    await page.getByText('技能专业').click();
    await page.getByText('守时').click();
    await shot(page, 'follow-evaluate');
    // The detail page has a 评价 button of its own, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '评价', exact: true }).click();
    await page.locator('.van-toast', { hasText: '评价完成' }).waitFor();
    await page.waitForURL(/#\/pages\/my\/orderdetail\?/, { timeout: 5000 });
    // The chosen phrases are shown joined by a space, in the same form as they are stored.
    await page.locator('.vq-order-detail:visible').getByText('技能专业 守时').waitFor();
    await expect(
      page.locator('.vq-order-detail:visible').getByRole('button', { name: '评价' }).count(),
    ).resolves.toBe(0);
    // Grades refer to the order by its internal id, so the join is needed to find one by order
    // number. The test never sets a grade, so 5 is what the evaluation sends when it is left
    // untouched.
    const grade = await journey.platform.db
      .selectFrom('order_grades as g')
      .innerJoin('work_orders as w', 'w.id', 'g.work_order_id')
      .select(['g.grade', 'g.content'])
      .where('w.order_no', '=', orderNo)
      .executeTakeFirstOrThrow();
    expect(grade).toEqual({ grade: 5, content: '技能专业 守时' });

    // The list, on its "已完成" tab, shows the order under its final state.
    // Down through the details the messages opened, to the list.
    for (let i = 0; i < 3; i++) await back(page);
    await page.waitForURL(/#\/pages\/my\/orderlist$/);
    // An exact match picks the tab itself and not a longer text that contains the same words.
    await page.getByText('已完成', { exact: true }).click();
    const done = page.locator('.vq-order-card', { hasText: orderNo });
    await done.getByText('已评价').waitFor();
    await shot(page, 'follow-list-done');
  });
});
