/*
 * Exercises the goods detail page from loading a product to the cart, the checkout and customer
 * service. A helper scripts the product answer and opens the page; a test then acts on the page
 * and compares its state, the request bodies, the toasts and the navigation. Answers for
 * collecting or adding to the cart must be scripted before the action that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { ProductRecord } from '../../../wire/mall';
import { productRecord, singleProduct } from '../../mall/catalogue-fixture';
import { GoodsDetailPage } from './detail';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

/**
 * The answer is set before the page opens, because the page asks for its product while loading.
 * Without arguments it opens the default record under id 7.
 */
function open(record: ProductRecord = productRecord(), query: Record<string, string> = { id: '7' }) {
  p.answer('/product/info', 1, '', record);
  return openPage(p, GoodsDetailPage, query);
}

/**
 * A function and not a value, since `p` is replaced before each test and the store must be looked
 * up on the current one.
 */
const coupons = () => p.services().store.common.coupons;

describe('the goods detail', () => {
  it('loads the product of its id and drops a coupon choice left from an earlier purchase, on load and on show', async () => {
    coupons().use = [{ id: 1 }];
    const page = await open();
    expect(p.sent('/product/info').map((r) => r.json)).toEqual([{ id: '7' }]);
    expect([page.data.isLoadOk, page.product()?.name, page.data.isShowBuy]).toEqual([
      true,
      '封边机压轮总成',
      false,
    ]);
    expect(coupons().use).toEqual([]);
    // A second choice is put back after loading, so the last expectation proves that `onShow`
    // clears it by itself.
    coupons().use = [{ id: 2 }];
    page.onShow();
    expect(coupons().use).toEqual([]);
  });

  it('opens the buy sheet at once when asked to', async () => {
    // Page parameters are text, so the flag arrives as 'true' and not as a boolean.
    const page = await open(productRecord(), { id: '7', isShowBuy: 'true' });
    expect(page.data.isShowBuy).toBe(true);
  });

  it('stays blank and shows the message when the product does not load', async () => {
    // Opened without the `open` helper, which would script a successful answer over this refusal.
    p.answer('/product/info', 0, '商品不存在');
    const page = await openPage(p, GoodsDetailPage, { id: '7' });
    expect([page.data.isLoadOk, page.product(), p.toasts]).toEqual([false, undefined, ['商品不存在']]);
  });

  // The quantity starts at 1. With 3 in stock four taps on plus give 2, 3, 3, 3, and plus followed
  // by three taps on minus gives 2, 1, 1, 1. With nothing in stock the lower limit wins and 1
  // stays.
  it.each([
    ['plus stops at the stock', 3, ['plus', 'plus', 'plus', 'plus'], 3],
    ['minus stops at 1', 3, ['plus', 'minus', 'minus', 'minus'], 1],
    ['nothing in stock keeps 1', 0, ['plus'], 1],
    ['one in stock keeps 1', 1, ['plus', 'plus'], 1],
  ] as const)('%s', async (_name, stock, taps, quantity) => {
    const page = await open(productRecord({ stock }));
    for (const tap of taps) page[tap]();
    expect(page.data.buyQuantify).toBe(quantity);
  });

  it('toggles the favourite with the server, "收藏成功" and then "取消收藏成功"', async () => {
    // One answer serves both taps, and its message differs from both toasts, so the wording must
    // come from the page. The request is the same in both directions and carries just the id.
    p.answer('/product/collect', 1, '操作成功');
    const page = await open();
    await page.onLike();
    expect(page.product()?.is_collect).toBe(1);
    await page.onLike();
    expect(page.product()?.is_collect).toBe(0);
    expect(p.toasts).toEqual(['收藏成功', '取消收藏成功']);
    expect(p.sent('/product/collect').map((r) => r.json)).toEqual([{ id: '7' }, { id: '7' }]);
  });

  it('keeps the favourite as it was when the server refuses', async () => {
    p.answer('/product/collect', 0, '请稍后再试');
    // Starts as a favourite, so a page that switched before the server agreed would end at 0. Here
    // the toast is the server's own message.
    const page = await open(productRecord({ is_collect: 1 }));
    await page.onLike();
    expect([page.product()?.is_collect, p.toasts]).toEqual([1, ['请稍后再试']]);
  });

  it('adds the chosen variant and quantity to the cart again on each tap', async () => {
    p.answer('/cart/addCart', 1, '', { cart_id: 31 });
    const page = await open();
    // Position 1 is the variant with bar code PR-S, and one tap on plus raises the quantity from 1
    // to 2. The second request repeats both, so adding to the cart resets neither.
    page.selectVariant(1);
    page.plus();
    await page.onAddCart();
    await page.onAddCart();
    expect(p.sent('/cart/addCart').map((r) => r.json)).toEqual([
      { id: '7', bar_code: 'PR-S', num: 2, new: 0 },
      { id: '7', bar_code: 'PR-S', num: 2, new: 0 },
    ]);
    expect(p.toasts).toEqual(['加入购物车成功', '加入购物车成功']);
    expect(p.navigation).toEqual([]);
  });

  it('buys now: the checkout opens with the new entry and no cart toast shows', async () => {
    // The cart id of this answer has to reappear in the checkout address. The request differs from
    // a plain cart entry by `new: 1`; variant PR-R and quantity 1 are what an untouched page
    // sends.
    p.answer('/cart/addCart', 1, '', { cart_id: 44 });
    const page = await open();
    await page.onSubmit();
    expect(p.lastSent('/cart/addCart')?.json).toEqual({ id: '7', bar_code: 'PR-R', num: 1, new: 1 });
    expect(p.toasts).toEqual([]);
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/index/submit?cart_id=44', options: undefined },
    ]);
  });

  // Both actions send the same request, so one scripted refusal covers the two rows.
  it.each([
    ['add to cart', (page: GoodsDetailPage) => page.onAddCart()],
    ['buy now', (page: GoodsDetailPage) => page.onSubmit()],
  ])('shows the refusal of %s and goes nowhere', async (_name, tap) => {
    p.answer('/cart/addCart', 0, '库存不足');
    const page = await open();
    await tap(page);
    expect([p.toasts, p.navigation]).toEqual([['库存不足'], []]);
  });

  it.each([
    ['a single-variant product', singleProduct(), false, '20kg 桶装', '已选 20kg 桶装', '95.00'],
    ['a product with a choice of variants', productRecord(), true, '', '已选 钢制', '428.00'],
  ])(
    '%s: pills, the line under the name and the chosen line',
    async (_n, record, pills, line, chosen, price) => {
      const page = await open(record);
      // Selects the last variant, which for a single-variant product is the one it has. That
      // product shows its variant as a line in place of pills; the other has pills and an empty
      // line.
      page.selectVariant(record.attrValue.length - 1);
      expect([
        page.showsVariants(),
        page.variantLine(),
        page.chosenText(),
        page.chosenVariant()?.price,
      ]).toEqual([pills, line, chosen, price]);
    },
  );

  it.each([
    [
      "the chosen variant's picture",
      'https://api.test/uploads/product/1-s.png',
      'https://api.test/uploads/product/1-s.png',
    ],
    ['the first picture for a variant without one', '', 'https://api.test/uploads/product/1-a.png'],
  ])('shows %s in the sheet', async (_name, image, shown) => {
    const record = productRecord();
    // The second row blanks the variant's own picture, and the sheet then falls back to 1-a.png.
    record.attrValue[1]!.image = image;
    const page = await open(record);
    page.selectVariant(1);
    expect(page.sheetImage()).toBe(shown);
  });

  it("opens the product's customer service with its id", async () => {
    const page = await open();
    page.kefu();
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/mall/kefu?id=7', options: undefined }]);
  });
});
