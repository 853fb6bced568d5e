/*
 * Opens the listing detail on scripted answers and checks what it derives from them: publisher,
 * parameter rows, price text, two columns of other listings and the card it shares. One load on
 * opening fills the page's data, and the getters read that data on demand; a refused load leaves
 * the defaults, which the getters must also cope with. Taps are checked through spies or through
 * the pushes and shares the platform recorded. The answer is scripted before opening, since the
 * request goes out during onLoad.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { ListingSummary, SecondDetailData } from '../../../wire/market';
import { MarketDetailPage } from './detail';
import appSharePicture from '../../assets/market/app-share.svg';

type Answer = SecondDetailData['detail'];

function listing(over: Partial<Answer> = {}): Answer {
  return {
    title: '二手豪德封边机',
    content: '九成新，带预铣，可试机。',
    price: '26800.00',
    status: 1,
    brand: '豪德',
    cate: '封边机',
    power: '380V',
    operation: '全自动',
    used: '3年',
    abrasion: '九成新',
    username: '木工坊老李',
    headico: 'https://api.test/uploads/head-7.png',
    province: '江苏省',
    city: '苏州市',
    mobile: '13800138000',
    ...over,
  };
}

/**
 * Width and height are what the tests vary: they give the card's height and so decide its column.
 */
function summary(id: number, width: number, height: number): ListingSummary {
  return {
    id,
    title: `推台锯${id}`,
    path: `https://img.test/${id}.jpg`,
    price: '0.00',
    abrasion: '',
    brand: '',
    width,
    height,
  };
}

const PICTURES = [{ path: 'https://img.test/a.jpg' }, { path: 'https://img.test/b.jpg' }];

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

/**
 * Scripts the answer on the shared platform and opens a new page, so a test may call it twice with
 * different listings and get a separate page for each.
 */
async function open(detail: Answer = listing(), img = PICTURES, like: ListingSummary[] = []) {
  p.answer('/order/Second/getSecondDetail', 1, '', { detail, img, like });
  return openPage(p, MarketDetailPage, { id: '57' });
}

describe('the listing detail', () => {
  it('asks for the listing of its parameter and shows it whole', async () => {
    const page = await open();
    expect(p.requests.map((r) => [r.path, r.json])).toEqual([
      ['/order/Second/getSecondDetail', { id: '57' }],
    ]);
    expect(page.data.user).toEqual({
      name: '木工坊老李',
      uhead: 'https://api.test/uploads/head-7.png',
      loginCity: '江苏省 苏州市',
    });
    expect(page.data.detail).toMatchObject({
      title: '二手豪德封边机',
      content: '九成新，带预铣，可试机。',
      tag: '九成新',
      status: 1,
      price: '26800.00',
      imgList: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
    });
    expect(page.data.phone).toBe('13800138000');
    expect(page.parameterRows().map((r) => `${r.title}:${r.desc}`)).toEqual([
      '品牌:豪德',
      '设备名称:封边机',
      '电源类型:380V',
      '操作方式:全自动',
      '使用年限:3年',
      '成色:九成新',
      '联系方式:13800138000',
    ]);
  });

  it('keeps its defaults and says nothing when the listing is refused', async () => {
    p.answer('/order/Second/getSecondDetail', 0, '信息不存在');
    const page = await openPage(p, MarketDetailPage, { id: '404' });
    // take() does not run on code 0, so the initial user stays and the initial price of 0 reads as
    // 电议.
    expect(page.data.user).toMatchObject({ name: 'Velquin快修', loginCity: '上海' });
    expect(page.data.user.uhead).not.toBe('');
    expect([page.parameterRows(), page.data.detail.imgList, p.toasts]).toEqual([[], [], []]);
    expect(page.priceText()).toBe('电议');
  });

  it.each([
    ['all six empty: no block, and no contact row either', {}, []],
    [
      'no condition: no "成色" row',
      { brand: '豪德', power: '380V' },
      ['品牌:豪德', '电源类型:380V', '联系方式:13800138000'],
    ],
    ['only the years in use', { used: '5年' }, ['使用年限:5年', '联系方式:13800138000']],
  ])('draws the parameter block by its values: %s', async (_case, values, rows) => {
    // The six values are blanked first so that a case names just what remains. With brand and
    // power set, their two rows and the contact row make three; with none set, the joined string
    // is empty and even the contact row goes.
    const empty = { brand: '', cate: '', power: '', operation: '', used: '', abrasion: '' };
    const page = await open(listing({ ...empty, ...values }));
    expect(page.parameterRows().map((r) => `${r.title}:${r.desc}`)).toEqual(rows);
  });

  it("shows the app's own avatar for a publisher who has none", async () => {
    const page = await open(listing({ headico: '' }));
    // A page opened on a fresh platform with no listing still holds the default avatar in its
    // data, which gives the expected picture. The publisher's own field stays '' because the
    // fallback happens in avatar().
    const fallback = (await openPage(new TestPlatform(), MarketDetailPage, {})).data.user.uhead;
    expect([page.data.user.uhead, page.avatar()]).toEqual(['', fallback]);
    expect((await open()).avatar()).toBe('https://api.test/uploads/head-7.png');
  });

  it('shows the condition as a label only when there is one', async () => {
    expect((await open(listing({ abrasion: '' }))).data.detail.tag).toBe('');
  });

  // Status 1 alone counts as listed; the states on either side of it would expose a truthiness or
  // greater-than check.
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [4, true],
  ] as const)('marks a listing in state %i as "未上架": %s', async (status, unlisted) => {
    expect((await open(listing({ status }))).unlisted()).toBe(unlisted);
  });

  // Zero means on request in either spelling, while '0.50' is still a price. Other amounts keep
  // their text: '800' gains no decimals.
  it.each([
    ['0.00', '电议', true],
    ['0', '电议', true],
    ['800.00', '￥800.00', false],
    ['800', '￥800', false],
    ['0.50', '￥0.50', false],
  ])('shows the price %j as %s', async (price, text, onRequest) => {
    const page = await open(listing({ price }));
    expect([page.priceText(), page.priceOnRequest()]).toEqual([text, onRequest]);
  });

  it('opens the pictures full screen from the tapped one', async () => {
    const preview = vi.spyOn(p.device.media, 'previewImages');
    (await open()).previewImage(1);
    expect(preview).toHaveBeenCalledWith(['https://img.test/a.jpg', 'https://img.test/b.jpg'], 1);
  });

  it("calls the seller's number, and nobody before the listing is known", async () => {
    const call = vi.spyOn(p.device.phone, 'call');
    // The refused load leaves phone '', and callPhone does nothing then. The spy sits on the
    // shared platform, so it also sees the second page's call.
    p.answer('/order/Second/getSecondDetail', 0, '');
    (await openPage(p, MarketDetailPage, { id: '57' })).callPhone();
    expect(call).not.toHaveBeenCalled();
    (await open()).callPhone();
    expect(call).toHaveBeenCalledWith('13800138000');
  });
});

describe('"热门商品"', () => {
  it('places the other listings in two columns for the screen, the lower one first, ties left', async () => {
    // 375 px at 2×: a column is 325 device pixels wide, so a square picture adds 325.
    const like = [summary(1, 100, 100), summary(2, 100, 200), summary(3, 100, 100), summary(4, 100, 50)];
    const page = await open(listing(), PICTURES, like);
    expect(page.data.windowWidth).toBe(750);
    // Card 1 meets a tie at 0 and goes left (653), card 2 goes right (978), card 3 goes left
    // because 653 < 978 (1306), and card 4 goes right because 978 < 1306.
    expect(page.data.likeList.map((c) => c.id)).toEqual([1, 3]);
    expect(page.data.rightlikeList.map((c) => c.id)).toEqual([2, 4]);
    expect(page.data.likeList[0]).toMatchObject({
      imgUrl: 'https://img.test/1.jpg',
      tips: ['', ''],
      height_true: 653,
    });
    // Each height is the scaled picture plus 328: 325 + 328 = 653, 650 + 328 = 978, and 162.5 +
    // 328 = 490.5, which comes out as 491.
    expect([page.data.leftheight, page.data.rightheight]).toEqual([653 * 2, 978 + 491]);
  });

  it('opens a further detail on top of this one for a tapped card', async () => {
    const page = await open(listing(), PICTURES, [summary(81, 100, 100)]);
    page.listClick(page.data.likeList[0].id);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/market/detail?id=81', options: undefined }]);
  });
});

describe('sharing a listing', () => {
  const card = (scene: string, imageUrl: string) => ({
    scene,
    href: 'https://mall.test/SecondHand/detail/id/57',
    title: '二手豪德封边机-Velquin快修分享',
    summary: '线上发布极速成交，专业解决设备维修、搬运 、家具安装 、闲置设备，安全可靠。',
    imageUrl,
  });

  it('opens the sheet from the title bar and closes it with "取消"', async () => {
    const page = await open();
    expect(page.data.showShare).toBe(false);
    page.onNavigationBarButtonTap();
    expect(page.data.showShare).toBe(true);
    page.closeShare();
    expect(page.data.showShare).toBe(false);
  });

  it("sends the chat the first picture and the timeline always the app's own, the sheet staying open", async () => {
    const page = await open();
    page.onNavigationBarButtonTap();
    await page.fenxiangClick(1);
    await page.fenxiangClick(2);
    expect(p.shares).toEqual([
      card('WXSceneSession', 'https://img.test/a.jpg'),
      card('WXSceneTimeline', appSharePicture),
    ]);
    // The expected card uses the same import, so an empty asset would match itself; this line
    // rules that out.
    expect(appSharePicture).not.toBe('');
    expect(page.data.showShare).toBe(true);
  });

  it('sends the chat no picture for a listing without any', async () => {
    const page = await open(listing(), []);
    await page.fenxiangClick(1);
    expect(p.shares.map((s) => s.imageUrl)).toEqual(['']);
  });

  it('shows nothing of how a share ended, a refused one included', async () => {
    const page = await open();
    // The first share rejects and the second resolves to false. fenxiangClick has to catch the
    // rejection, or the tap would end in a rejected promise.
    vi.spyOn(p.device.share, 'share')
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce(false);
    await expect(page.fenxiangClick(1)).resolves.toBeUndefined();
    await expect(page.fenxiangClick(2)).resolves.toBeUndefined();
    expect([p.toasts, p.dialogs, p.navigation]).toEqual([[], [], []]);
  });
});
