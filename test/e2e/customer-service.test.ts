/*
 * Chats about one product as a customer in a browser page, while the staff's side is played
 * through operator calls. One journey, started in beforeAll, supplies the phone, the database and
 * those calls. The product row read first steers the rest: its id opens the goods detail and finds
 * the conversation, and its name is expected on the chat's card. The customer's message has to be
 * sent before the conversation list is read, because the reply is addressed by the id found there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityFaults } from './support/accessibility';
import { shot, signInBySms, startJourney, type Journey } from './support/platform';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  await journey?.close();
});

const PHONE = '13700007272';

interface Conversation {
  id: number;
  mobile: string;
  product_id: number;
  last_text: string;
}

describe('online customer service', () => {
  it('opens the chat of a product from its goods detail, and the staff answer arrives live', async () => {
    const product = await journey.platform.db
      .selectFrom('products')
      .select(['id', 'name'])
      .where('on_sale', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { context, page } = await journey.newPhone();
    // Runs in each document the context loads from now on, ahead of the page's own scripts, so the
    // status is stored before the app can read it.
    await context.addInitScript(() => localStorage.setItem('guide_status', JSON.stringify('noshow')));
    await signInBySms(journey, page, PHONE);
    await page.locator('[data-home-ready]').waitFor();

    await page.evaluate((id) => {
      location.hash = `#/pages/index/detail?id=${id}`;
    }, product.id);
    await page.getByRole('button', { name: '客服' }).locator('visible=true').first().click();
    await page.waitForURL(/#\/pages\/mall\/kefu\?id=\d+$/);

    const chat = page.frameLocator('.vq-pageview:visible iframe[title="在线客服"]');
    // The product's card tops the chat.
    await expect
      .poll(() => chat.getByLabel('咨询的商品').textContent(), { timeout: 10000 })
      .toContain(product.name);
    await chat.getByPlaceholder('请输入您要咨询的问题').fill('这款封边条有暖白色吗？');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.getByText('这款封边条有暖白色吗？').waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);

    const { conversations } = await journey.operator<{ conversations: Conversation[] }>(
      '/_operator/chat/conversations',
    );
    // Phone and product must both match. Without a match `mine?.last_text` is undefined and the
    // expectation stops the test, so `mine!` below is only reached with a conversation.
    const mine = conversations.find((c) => c.mobile === PHONE && c.product_id === product.id);
    expect(mine?.last_text).toBe('这款封边条有暖白色吗？');
    const answered = await journey.operator<{ message: { text: string } }>('/_operator/chat/reply', {
      method: 'POST',
      body: { conversation_id: mine!.id, text: '有的，暖白和象牙白都有现货。' },
    });
    expect(answered.message.text).toBe('有的，暖白和象牙白都有现货。');

    // The answer reaches the open chat without a reload, after the customer's own message.
    await chat.getByText('有的，暖白和象牙白都有现货。').waitFor({ timeout: 15000 });
    // Each line becomes class and text, as in "customer:…", so one comparison checks both sender
    // and order. Only the last two are compared; whatever stands above them in the chat does not
    // matter.
    const lines = await chat
      .locator('#messages li')
      .evaluateAll((items) =>
        items.map((li) => `${li.className}:${li.querySelector('p')?.textContent ?? ''}`),
      );
    expect(lines.slice(-2)).toEqual([
      'customer:这款封边条有暖白色吗？',
      'staff:有的，暖白和象牙白都有现货。',
    ]);
    await shot(page, 'customer-service-chat');
  });
});
