/*
 * Covers the service centre and the chat page on a TestPlatform made anew for each test, so
 * scripted answers and recorded requests do not leak between cases. The service centre loads its
 * questions in onShow, while the chat page takes its address from either a product or the user
 * record. Answers are scripted by path, and the assertions read page data, requests, navigation
 * and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, envelope, openPage } from '../../platform/testing/platform';
import { userInfo } from '../../platform/testing/fixtures';
import type { ProductRecord } from '../../../wire/mall';
import { CustomerPage, SERVICE_SHORTCUTS } from './customer';
import { CHAT_PROGRESS_COLOR, KefuPage } from '../mall/kefu';

let p: TestPlatform;
beforeEach(() => {
  p = new TestPlatform();
});

/**
 * The overrides are spread last, so a case names just the fields it cares about.
 */
const productRecord = (fields: Partial<ProductRecord>): ProductRecord => ({
  name: '封边条',
  price: '36.00',
  content: '',
  slider_image: [],
  stock: 10,
  is_collect: 0,
  norms: 'single',
  customer_service: '',
  attrInfo: [],
  attrValue: [{ bar_code: 'A1', image: '', price: '36.00', attr: '', attr_value: [] }],
  ...fields,
});

const question = (id: number, create_time: string) => ({
  id,
  title: `问题${id}`,
  create_time,
  list_image: null,
});

describe('the service centre', () => {
  it('shows the service phone of the build and the frequently asked questions, dates cut', async () => {
    p.answer('/index/article_list/article_category_id/5', 1, '获取成功', [
      question(1, '2026-11-02 10:00:00'),
      question(2, '2026-11-03'),
    ]);
    const page = await openPage(p, CustomerPage);
    expect(page.servicePhone).toBe('4008008888');
    // One question came with a time and one without; both end up as the bare date.
    expect(page.data.news.list.map((q) => `${q.id}:${q.create_time}`)).toEqual([
      '1:2026-11-02',
      '2:2026-11-03',
    ]);
  });

  it('reloads the questions on every show and empties them on an answer that does not count', async () => {
    p.answer('/index/article_list/article_category_id/5', 1, '获取成功', [question(1, '2026-11-02')]);
    const page = await openPage(p, CustomerPage);
    // Code and data match the first answer and only the message differs, so code 1 alone does not
    // make the questions count.
    p.on('/index/article_list/article_category_id/5', envelope(1, 'ok', [question(1, '2026-11-02')]));
    await page.onShow();
    // openPage has already shown the page once, so the explicit onShow makes the second request.
    // The old question is replaced by an empty list, without a toast.
    expect(p.sent('/index/article_list/article_category_id/5')).toHaveLength(2);
    expect([page.data.news.list, p.toasts]).toEqual([[], []]);
  });

  it('opens the shortcuts in their order and a question on the main site', async () => {
    const page = await openPage(p, CustomerPage);
    // Walking the array itself ties the order of the pushed routes below to the order of the
    // shortcuts.
    for (const shortcut of SERVICE_SHORTCUTS) page.openShortcut(shortcut.route);
    page.openQuestion(9);
    expect(SERVICE_SHORTCUTS.map((s) => s.name)).toEqual(['接单引导', '在线客服', '意见反馈']);
    expect(p.navigation.map((n) => n.url)).toEqual([
      'pages/index/guideStep',
      'pages/mall/kefu',
      'pages/my/feedback',
      'pages/article/article_web?id=9',
    ]);
  });
});

describe('the customer-service chat', () => {
  it.each([
    ['a product', { id: '31' }, '/product/info', { id: '31' }, 'https://api.test/chat/product/31'],
    ['no product', {}, '/user/userinfo', {}, 'https://api.test/chat/user'],
    ['an empty product id', { id: '' }, '/user/userinfo', {}, 'https://api.test/chat/user'],
  ])('opened with %s shows its chat address', async (_case, query, path, body, url) => {
    // Both records are scripted in each case with different addresses, so the request and the
    // resulting url reveal which source the page picked.
    p.answer('/product/info', 1, '', productRecord({ customer_service: 'https://api.test/chat/product/31' }));
    p.answer('/user/userinfo', 1, '', userInfo({ customer_service: 'https://api.test/chat/user' }));
    const page = await openPage(p, KefuPage, query);
    // Comparing the whole request list also proves that the other source was not asked.
    expect(p.requests.map((r) => [r.path, r.json])).toEqual([[path, body]]);
    expect(page.data.url).toBe(url);
    expect(CHAT_PROGRESS_COLOR).toBe('#FF3333');
  });

  it.each(['/product/info', '/user/userinfo'] as const)(
    'a refusal of %s shows its message and no chat',
    async (path) => {
      p.answer(path, 0, '商品已下架');
      // The id decides which path is asked, so it is passed just when the product request is the
      // one refused.
      const page = await openPage(p, KefuPage, path === '/product/info' ? { id: '4' } : {});
      expect([page.data.url, p.toasts]).toEqual(['', ['商品已下架']]);
    },
  );
});
