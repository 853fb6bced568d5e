/*
 * Checks the sizes and the placing of cards in the market's two-column waterfall, along with the
 * price text. Heights are tested first, because the placing cases build on them: each card goes to
 * the column that is lower at its turn, measured by the estimated heights placed so far. Expected
 * numbers are written as sums of their parts where that shows which part a case is about.
 */
import { describe, expect, it } from 'vitest';
import { estimatedHeight, placeCards, scaledPictureHeight, waterfallCard, windowWidthOf } from './waterfall';
import { listingPriceText } from './listing-price';
import { listingSummary } from './listing-fixture';

// A 375-px phone at 2×: columns of (750 − 100) / 2 = 325 device pixels.
const PHONE = 750;

const listing = listingSummary;

describe('the estimated card height', () => {
  // A short title with no picture comes to 260 + 68 = 328, and a title of more than ten characters
  // adds 67. The picture adds column width × height / width, rounded: 600 × 900 gives 325 × 900 /
  // 600 = 487.5, so 488. A screen 1180 wide has columns of (1180 − 100) / 2 = 540.
  it.each([
    ['a short title and a square picture', '二手封边机', 650, 650, PHONE, 260 + 68 + 325],
    ['a title of exactly ten characters gets nothing extra', '全自动封边机九成新好', 650, 650, PHONE, 653],
    ['a title of eleven characters gets 67 more', '全自动封边机九成新好用', 650, 650, PHONE, 653 + 67],
    [
      'ten letters, one of them outside the basic plane, are still ten',
      '封边机𠀋123456',
      650,
      650,
      PHONE,
      653,
    ],
    ['a portrait picture', '砂光机', 600, 900, PHONE, 328 + 488],
    ['a landscape picture', '砂光机', 1000, 750, PHONE, 328 + 244],
    ['the picture height is rounded to the nearest pixel', '砂光机', 1000, 1001, PHONE, 328 + 325],
    ['another screen width scales the picture to its columns', '砂光机', 100, 100, 1180, 328 + 540],
    ['a picture without a width counts nothing', '砂光机', 0, 600, PHONE, 328],
    ['a picture without a height counts nothing', '砂光机', 600, 0, PHONE, 328],
    ['a screen not measured yet counts no picture', '砂光机', 600, 900, 0, 328],
  ])('%s', (_case, title, width, height, windowWidth, expected) => {
    expect(estimatedHeight(title, width, height, windowWidth)).toBe(expected);
  });

  it('rounds half a pixel up and keeps the aspect of odd sizes', () => {
    // 325 × 3 / 2 = 487.5
    expect(scaledPictureHeight(2, 3, PHONE)).toBe(488);
    // 325 × 1 / 1300 = 0.25 rounds down to nothing.
    expect(scaledPictureHeight(1300, 1, PHONE)).toBe(0);
    // NaN must not pass through, since one such height would turn the column's running sum into
    // NaN and spoil the comparisons after it.
    expect(scaledPictureHeight(NaN, 3, PHONE)).toBe(0);
  });

  it('reads the screen width in device pixels', () => {
    expect(windowWidthOf({ width: 375, pixelRatio: 2 })).toBe(750);
    // The product 393 × 2.75 is kept unrounded; the loose comparison only allows for
    // floating-point error.
    expect(windowWidthOf({ width: 393, pixelRatio: 2.75 })).toBeCloseTo(1080.75);
  });
});

describe('a waterfall card', () => {
  it('carries the condition and the brand as its two tips, empty ones included', () => {
    expect(waterfallCard(listing({ id: 7, abrasion: '', brand: '' }), PHONE)).toEqual({
      id: 7,
      title: '二手封边机',
      price: '800.00',
      imgUrl: 'https://api.test/uploads/a.jpg',
      tips: ['', ''],
      width: 650,
      height: 650,
      height_true: 653,
    });
    expect(waterfallCard(listing({ abrasion: '八成新', brand: '豪德' }), PHONE).tips).toEqual([
      '八成新',
      '豪德',
    ]);
  });

  // The amount is shown as it was written, so 800 gains no decimals, and an empty price reads like
  // a zero one.
  it.each([
    ['800.00', '￥800.00'],
    [800, '￥800'],
    ['0.50', '￥0.50'],
    ['0.00', '电议'],
    ['0', '电议'],
    [0, '电议'],
    ['', '电议'],
  ])('shows the price %j as %s', (price, text) => {
    expect(listingPriceText(price)).toBe(text);
  });
});

describe('placing cards in two columns', () => {
  // Square pictures 650 wide at PHONE: each card's height is 328 + `side` × 325 / 650.
  const sized = (id: number, side: number) => listing({ id, width: 650, height: side });
  const ids = (cards: Array<{ id: number }>) => cards.map((c) => c.id);

  // In the second case card 1 makes the left column 1303. Cards 2 and 3 go right, to 653 and then
  // 1306, so card 4 goes left by a margin of 3.
  it.each([
    ['the first card goes left, the next right on the lower column', [650, 650, 650], [1, 3], [2]],
    ['a tall first card sends the next two right', [1950, 650, 650, 650], [1, 4], [2, 3]],
    ['equal heights after two cards put the third left', [650, 650, 1300], [1, 3], [2]],
    ['each card to whichever column is lower at its turn', [650, 1300, 650, 650, 650], [1, 3, 5], [2, 4]],
  ])('%s', (_case, sides, left, right) => {
    const placed = placeCards(
      sides.map((side, i) => sized(i + 1, side)),
      PHONE,
      0,
      0,
    );
    expect(ids(placed.left)).toEqual(left);
    expect(ids(placed.right)).toEqual(right);
    // Starting from 0, a column's height must equal the sum of its cards' `height_true`, with no
    // gap counted between cards.
    const sum = (cards: Array<{ height_true: number }>) => cards.reduce((s, c) => s + c.height_true, 0);
    expect(placed.leftHeight).toBe(sum(placed.left));
    expect(placed.rightHeight).toBe(sum(placed.right));
  });

  it('goes on from the heights the columns already have, a tie going left', () => {
    // The left column stands at 900 and the right at 400, so even the first card of a further page
    // goes right.
    expect(ids(placeCards([sized(1, 650)], PHONE, 900, 400).right)).toEqual([1]);
    // The tie sends card 1 left, to 500 + 653 = 1153, which leaves the right column lower for card
    // 2.
    const tie = placeCards([sized(1, 650), sized(2, 650)], PHONE, 500, 500);
    expect(tie).toMatchObject({ leftHeight: 1153, rightHeight: 1153 });
    expect(ids(tie.left)).toEqual([1]);
    expect(ids(tie.right)).toEqual([2]);
  });

  it('an empty page places nothing and keeps the heights', () => {
    // `loadGoods` writes the returned heights back to its state, so an empty page has to return
    // the ones it was given.
    expect(placeCards([], PHONE, 120, 80)).toEqual({ left: [], right: [], leftHeight: 120, rightHeight: 80 });
  });

  it('cards without sizes are placed by their text part alone', () => {
    // Even without a picture card 1 takes 328 on the left, which is why card 2 goes right.
    const placed = placeCards([listing({ id: 1, width: 0, height: 0 }), sized(2, 650)], PHONE, 0, 0);
    expect(placed).toMatchObject({ leftHeight: 328, rightHeight: 653 });
  });
});
