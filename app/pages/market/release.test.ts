/*
 * Drives the publishing form page against a scripted platform and checks the form's data, the
 * requests sent and what the user is shown. The shared `p` is built anew before each test, so
 * scripted answers, queued picks and recorded toasts do not carry over. A test scripts its
 * answers, opens the page, calls the page's methods as the view would, then reads `page.data` and
 * the records on `p`. Answers the page needs while loading must be scripted before `openPage`;
 * those for uploads and saves only before the call that sends them. Tests that save mostly start
 * from `filledForm`, which lacks nothing but a price.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { TestPlatform, deferred, flush, openPage, type Scripted } from '../../platform/testing/platform';
import type { PickedImage, ReverseGeocode } from '../../platform/contract';
import type { SecondPublishData } from '../../../wire/market';
import { REGION_TREE } from '../my/region-fixture';
import { regionText } from '../my/region-picker';
import { NO_PRICE_DIALOG, ReleasePage, hasPrice, priceInput } from './release';

const PUBLISH_FORM = '/order/second/getSecondPublish';
/**
 * The literal type also serves as the argument of `Scripted` where the double-tap test holds an
 * answer back.
 */
const SAVE = '/order/second/savePublish' as const;
const REGISTER = '/order/second/saveMultSecondImage';
/**
 * A full address, since pictures go to a service of their own. Its answer gives paths, which
 * `REGISTER` then trades for the ids the listing holds.
 */
const IMAGE_SERVICE = 'https://img.test/image/saveMultPhotoByFile';

/**
 * No id occurs in two lists, so a picker filled from the wrong source cannot pass by chance. The
 * second brand gives the tests a choice that differs from the stored listing's.
 */
const CATE: SecondPublishData['cate'] = {
  second_brand: [
    { id: 3, name: '南兴' },
    { id: 4, name: '豪德' },
  ],
  second_cate: [{ id: 11, name: '封边机' }],
  power_type: [{ id: 21, name: '三相380V' }],
  operation: [{ id: 31, name: '全自动' }],
  second_used_year: [{ id: 41, name: '1-3年' }],
  second_abrasion: [{ id: 51, name: '九成新' }],
};

/**
 * The ids match entries of `CATE`. The years in use come as `used` and `used_id`, with no `year`
 * fields; the page has to map them. Photo ids are also listed here, but the form takes them from
 * the separate `img` list of the answer.
 */
const STORED: NonNullable<SecondPublishData['detail']> = {
  id: 17,
  title: '南兴全自动封边机',
  content: '去年换厂房闲置，能试机',
  img_id: [901, 902],
  brand: '南兴',
  brand_id: 3,
  cate: '封边机',
  cate_id: 11,
  power: '三相380V',
  power_id: 21,
  operation: '全自动',
  operation_id: 31,
  abrasion: '九成新',
  abrasion_id: 51,
  province: '广东省',
  province_id: '440000',
  city: '佛山市',
  city_id: '440600',
  area: '顺德区',
  area_id: '440606',
  price: '26800.00',
  verify_mark: '',
  mobile: '13800000000',
  used: '1-3年',
  used_id: 41,
};

/**
 * The path, name and size vary with `n`, so a test can tell which picture ended up where; the path
 * is what a thumbnail shows until a draft is restored.
 */
function image(n: number): PickedImage {
  return { path: `blob:local/${n}`, name: `p${n}.jpg`, size: 1000 + n, type: 'image/jpeg' };
}

let p: TestPlatform;

// The defaults describe a new listing with filled pickers. A test that needs a stored listing or a
// refusal scripts the same path again before opening the page.
beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  p.answer(PUBLISH_FORM, 1, '', { cate: CATE, detail: null, img: [] });
  p.answer('/index/getmap', 1, '', REGION_TREE);
});

/** Answers an upload of n pictures with n stored paths and registers them as ids from `firstId`. */
function storePictures(firstId: number) {
  // The path is built from the upload's field name, not the picture's own name: two pictures give
  // "/second/img0.jpg" and "/second/img1.jpg". Success is code 0 here, while registering succeeds
  // with code 1.
  p.on(IMAGE_SERVICE, (r) => ({
    body: { code: 0, msg: '', data: { path: (r.files ?? []).map((f) => `/second/${f.name}.jpg`) } },
  }));
  // The counter outlives a single upload, so ids run on: from 700, one picture gets 700 and a
  // later pair gets 701 and 702.
  let next = firstId;
  p.on(REGISTER, (r) => {
    // One id per path, in the same order, because the page pairs the ids with the picked files by
    // position.
    const img = (r.json as { img: string[] }).img;
    return { body: { code: 1, msg: '', data: { img_id: img.map(() => next++) } } };
  });
}

async function withPhotos(page: ReleasePage, ...files: PickedImage[]) {
  // One queued entry is the result of one picking, so it has to be there before `uploadImg` asks.
  // Called without files it queues an empty list, which stands for a cancelled picking.
  p.picks.push(files);
  await page.uploadImg();
}

/**
 * Passes the title, description and photo rules but has no price. A test that calls `save` must
 * therefore type a price first or queue an answer to the price dialog.
 */
async function filledForm() {
  const page = await openPage(p, ReleasePage);
  storePictures(700);
  await withPhotos(page, image(1));
  page.data.model.title = '二手推台锯';
  page.data.model.content = '九成新，佛山自提';
  return page;
}

describe('publishing form start', () => {
  it('asks for a new listing and fills the six pickers in their order', async () => {
    const page = await openPage(p, ReleasePage);
    // Without an `id` in the query the page falls back to 0, which is how a new listing is asked
    // for and later saved.
    expect(p.lastSent(PUBLISH_FORM)?.json).toEqual({ id: 0 });
    expect(page.data.equiCate.map((c) => [c.key, c.title, c.items])).toEqual([
      ['brand', '品牌', CATE.second_brand],
      ['cate', '设备名称', CATE.second_cate],
      ['power', '电源类型', CATE.power_type],
      ['operation', '操作方式', CATE.operation],
      ['year', '已用年限', CATE.second_used_year],
      ['abrasion', '成色', CATE.second_abrasion],
    ]);
    // The region tree is loaded by `onReady`, apart from the pickers, so opening the page has to
    // wait for both loads.
    expect(page.data.list).toEqual(REGION_TREE);
    expect(page.data.model.img_id).toEqual([]);
  });

  it('fills the form from the stored listing when editing, years in use from used', async () => {
    const img = [
      { id: 901, path: 'https://api.test/uploads/second/a.jpg' },
      { id: 902, path: 'https://api.test/uploads/second/b.jpg' },
    ];
    p.answer(PUBLISH_FORM, 1, '', { cate: CATE, detail: STORED, img });
    const page = await openPage(p, ReleasePage, { id: '17' });
    expect(p.lastSent(PUBLISH_FORM)?.json).toEqual({ id: 17 });
    expect(page.data.dId).toBe(17);
    // The whole stored record is spread into the model, so `used` and `used_id` stay beside the
    // `year` pair copied from them.
    expect(page.data.model).toMatchObject({ ...STORED, year: '1-3年', year_id: 41 });
    expect(page.data.imgList).toEqual(img);
    expect(page.data.model.img_id).toEqual([901, 902]);
    // The marks are read from the model after the years were mapped; taken from the raw record,
    // `year` would have no id to show.
    expect(page.data.currentIndexGroup).toEqual({
      brand: 3,
      cate: 11,
      power: 21,
      operation: 31,
      year: 41,
      abrasion: 51,
    });

    page.data.model.title = '南兴封边机（可议价）';
    p.answer(SAVE, 1, '', { id: 17 });
    // No dialog answer is needed: the stored price "26800.00" counts as a price and the two photo
    // ids satisfy the photo rule.
    await page.save();
    expect(p.lastSent(SAVE)?.json).toMatchObject({ id: 17, title: '南兴封边机（可议价）', year_id: 41 });
  });

  it('leaves pickers and region tree empty without a word when both are refused', async () => {
    p.answer(PUBLISH_FORM, 0, '系统繁忙');
    p.answer('/index/getmap', 0, '系统繁忙');
    const page = await openPage(p, ReleasePage);
    // The check is not vacuous: the pickers exist with empty lists from the start, and a refused
    // answer returns before they are filled.
    expect(page.data.equiCate.every((c) => c.items.length === 0)).toBe(true);
    expect(page.data.list).toEqual([]);
    expect(p.toasts).toEqual([]);
  });
});

describe('choices', () => {
  it('takes a category item as name and id and marks it in its picker', async () => {
    const page = await openPage(p, ReleasePage);
    page.cateItemClick('brand', { id: 4, name: '豪德' });
    page.cateItemClick('year', { id: 41, name: '1-3年' });
    expect(page.data.model).toMatchObject({ brand: '豪德', brand_id: 4, year: '1-3年', year_id: 41 });
    // A picker nobody touched keeps 0, the mark for no choice.
    expect(page.data.currentIndexGroup).toMatchObject({ brand: 4, year: 41, cate: 0 });
  });

  // The kept text is the longest matching part from the start, cut and never rounded: "99.999"
  // gives "99.99", not 100. "a12" fails at its first character, so nothing is kept.
  it.each([
    ['99.999', '99.99'],
    ['1.2.3', '1.2'],
    ['12.345', '12.34'],
    ['a12', ''],
    ['800', '800'],
    ['80.', '80.'],
    ['.5', '.5'],
    ['', ''],
  ])('keeps %j of the price typed as %j', (typed, kept) => {
    expect(priceInput(typed)).toBe(kept);
  });

  /** Types `keys` one by one at the end of the price field, as it shows the kept price. */
  function typeKeys(page: ReleasePage, keys: string): void {
    // Each event carries the whole text of the field, which is the kept price plus the new key;
    // dropped characters are no longer in it.
    for (const key of keys) page.priceEvent(page.data.model.price + key);
  }

  // For "1.2.3" the second point is dropped and the field shows "1.2", so the last key arrives as
  // "1.23". That alone would be a valid price; the page instead appends the 3 to its remembered
  // "1.2." and gets "1.2.3", which keeps "1.2" as pasting does.
  it.each([
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['99.999', '99.99'],
    ['12.3.45', '12.3'],
    ['26800.5', '26800.5'],
  ])('typing %j key by key keeps what pasting it keeps, %j', async (keys, kept) => {
    const typed = await openPage(p, ReleasePage);
    typeKeys(typed, keys);
    const pasted = await openPage(p, ReleasePage);
    pasted.priceEvent(keys);
    expect([typed.data.model.price, pasted.data.model.price]).toEqual([kept, kept]);
  });

  it('starts afresh from what the field shows once it is left, and after a deletion', async () => {
    const page = await openPage(p, ReleasePage);
    typeKeys(page, '1.2.');
    // Leaving the field resets the remembered text from "1.2." to "1.2". Without that the next key
    // would make "1.2.5" and the price would stay "1.2".
    page.priceBlur();
    typeKeys(page, '5');
    expect(page.data.model.price).toBe('1.25');
    typeKeys(page, '.');
    // Backspace takes the last digit shown; the dropped point goes with what was typed before.
    page.priceEvent('1.2');
    // The shortened text did not start with the shown "1.25", so it replaced the remembered
    // "1.25." and the 7 now extends "1.2".
    typeKeys(page, '7');
    expect(page.data.model.price).toBe('1.27');
  });

  // A stored price was never typed, so the remembered text is empty and does not match what is
  // shown. The first key therefore starts from the full text "26800.009", whose third decimal is
  // cut off.
  it('carries on from a stored price when editing', async () => {
    p.answer(PUBLISH_FORM, 1, '', { cate: CATE, detail: STORED, img: [] });
    const page = await openPage(p, ReleasePage, { id: '17' });
    typeKeys(page, '9');
    expect(page.data.model.price).toBe('26800.00');
    page.priceEvent('268');
    typeKeys(page, '5');
    expect(page.data.model.price).toBe('2685');
  });

  // "." turns into NaN and the empty text into 0; neither is greater than 0, so both count as no
  // price.
  it.each([
    ['', false],
    ['0', false],
    ['00', false],
    ['0.00', false],
    ['.', false],
    ['0.01', true],
    ['800', true],
  ])('counts %j as a price: %s', (price, counted) => {
    expect(hasPrice(price)).toBe(counted);
  });

  it('takes the three levels of the region picker as names and codes', async () => {
    const page = await openPage(p, ReleasePage);
    page.kaishi();
    expect(page.data.shol).toBe(true);
    // Positions, not codes: first province, its second city, that city's first district. The same
    // array is kept in `select` so the picker can reopen there.
    page.confir([0, 1, 0]);
    expect(page.data.model).toMatchObject({
      province: '广东省',
      province_id: '440000',
      city: '佛山市',
      city_id: '440600',
      area: '顺德区',
      area_id: '440606',
    });
    expect(page.data.shol).toBe(false);
    expect(page.data.select).toEqual([0, 1, 0]);
  });
});

describe('location', () => {
  const here = (city: string, district: string): ReverseGeocode => ({
    latitude: 39.9,
    longitude: 116.4,
    province: '北京市',
    city,
    district,
    street: '',
    streetNumber: '',
    name: '',
    address: '',
  });

  // The first place has a city equal to its province, so the district takes the city's name; in
  // the second they differ and the city stands. The request still sends the real district in both
  // cases.
  it.each([
    ['a city at province level by its district', here('北京市', '朝阳区'), '朝阳区'],
    ['another city by itself', here('廊坊市', '三河市'), '廊坊市'],
  ])('names %s and takes the codes', async (_, place, city) => {
    p.device.location = { current: () => Promise.resolve(place) };
    p.answer('/user/address2code', 1, '', {
      province_value: '110000',
      city_value: '110100',
      district_value: '110105',
    });
    const page = await openPage(p, ReleasePage);
    await page.loadCurrentLocation();
    expect(p.lastSent('/user/address2code')?.query).toEqual({
      province: '北京市',
      city,
      district: place.district,
    });
    // The answer's district code is not taken over: `area` and `area_id` keep their empty values
    // from the new form.
    expect(page.data.model).toMatchObject({
      province: '北京市',
      province_id: '110000',
      city,
      city_id: '110100',
      area: '',
      area_id: 0,
    });
  });

  it('shows the refusal of the codes and keeps the names', async () => {
    p.device.location = { current: () => Promise.resolve(here('北京市', '朝阳区')) };
    p.answer('/user/address2code', 0, '未找到该地区');
    const page = await openPage(p, ReleasePage);
    await page.loadCurrentLocation();
    expect(p.toasts).toEqual(['未找到该地区']);
    // The names are written before the codes are asked for, so a refusal leaves them in place with
    // the ids still 0.
    expect(page.data.model).toMatchObject({ city: '朝阳区', province_id: 0, city_id: 0 });
  });

  it('takes one place of the location picker per showing, the district standing in for a missing city', async () => {
    const page = await openPage(p, ReleasePage);
    page.chooseLocation();
    expect(p.navigation.at(-1)).toMatchObject({
      kind: 'push',
      url: 'pages/chooselocation/index?isNeedCode=1',
    });
    const picked = (city: string, district: string) => ({
      latitude: 22.8,
      longitude: 113.2,
      address: {
        province: '广东省',
        city,
        district,
        detail_address: '乐从镇',
        province_value: '440000',
        city_value: '440600',
        district_value: '440606',
      },
      address_type: 0,
    });
    // Only the name falls back to the district; `city_id` is still taken from the city's own code.
    p.events.emit('addressPosition', picked('', '顺德区'));
    expect(page.data.model).toMatchObject({
      province: '广东省',
      province_id: '440000',
      city: '顺德区',
      city_id: '440600',
    });
    // The page unsubscribes before it takes the place, so one showing accepts one event.
    expect(p.subscriberCount('addressPosition')).toBe(0);

    // Until the form shows again a further place is not its own.
    p.events.emit('addressPosition', picked('佛山市', '南海区'));
    expect(page.data.model.city).toBe('顺德区');
    page.onShow();
    // The second call returns early because the page already listens; otherwise two handlers would
    // be registered.
    page.onShow();
    expect(p.subscriberCount('addressPosition')).toBe(1);
    p.events.emit('addressPosition', picked('佛山市', '南海区'));
    expect(page.data.model.city).toBe('佛山市');
  });

  it('shows the region of a place picked on the map, as the view reads the form', async () => {
    const page = await openPage(p, ReleasePage);
    // What "所在地区" shows, computed the way the view does from the reactive model.
    const region = computed(() =>
      regionText(page.data.model.province, page.data.model.city, page.data.model.area),
    );
    // Reading the value now makes the computed text cache "" and track the model. If the event
    // handler wrote past the reactive model, the cached "" would still be returned at the end.
    expect(region.value).toBe('');
    page.chooseLocation();
    p.events.emit('addressPosition', {
      latitude: 22.8,
      longitude: 113.2,
      address: {
        province: '广东省',
        city: '佛山市',
        district: '顺德区',
        detail_address: '乐从镇',
        province_value: '440000',
        city_value: '440600',
        district_value: '440606',
      },
      address_type: 0,
    });
    // The district is missing although the place names one, because a place from the map sets only
    // province and city.
    expect(region.value).toBe('广东省佛山市');
  });

  it('stops listening when it is closed', async () => {
    const page = await openPage(p, ReleasePage);
    expect(p.subscriberCount('addressPosition')).toBe(1);
    page.onUnload();
    expect(p.subscriberCount('addressPosition')).toBe(0);
  });
});

describe('photos', () => {
  it('stores picked pictures with the signed image service, registers them and shows the local files', async () => {
    const page = await openPage(p, ReleasePage);
    storePictures(500);
    await withPhotos(page, image(1), image(2));

    const upload = p.lastSent(IMAGE_SERVICE);
    expect(upload?.files?.map((f) => [f.name, f.file.path])).toEqual([
      ['img0', 'blob:local/1'],
      ['img1', 'blob:local/2'],
    ]);
    expect(upload?.formData).toEqual({ repository: 'second', prefix: 'sec' });
    // Sorted so that the order in which headers are set does not matter; the values themselves are
    // not checked.
    expect(Object.keys(upload?.headers ?? {}).sort()).toEqual([
      'Client-Key',
      'Client-Noce',
      'Client-Time',
      'token',
    ]);
    expect(p.lastSent(REGISTER)?.json).toEqual({ img: ['/second/img0.jpg', '/second/img1.jpg'] });
    // Registering needs the paths from the upload, so the order is fixed. The slice leaves out the
    // requests made while the page was opening.
    expect(p.requests.map((r) => r.path).slice(-2)).toEqual([IMAGE_SERVICE, REGISTER]);
    expect(page.data.model.img_id).toEqual([500, 501]);
    expect(page.data.imgList).toEqual([
      { id: 500, path: 'blob:local/1' },
      { id: 501, path: 'blob:local/2' },
    ]);
  });

  it('picks from the album only, as many as there is room for', async () => {
    const page = await openPage(p, ReleasePage);
    storePictures(1);
    const picks: Array<{ count: number; sources: string[] }> = [];
    // Replaces the picker to record its options while still serving the queued picks, so
    // `withPhotos` keeps working.
    p.device.media.pickImages = (options) => {
      picks.push(options);
      return Promise.resolve(p.picks.shift() ?? []);
    };
    await withPhotos(page, ...[1, 2, 3, 4, 5, 6, 7].map(image));
    // Picks nothing; it is only there to show the room left, 9 - 7 = 2.
    await withPhotos(page);
    expect(picks).toEqual([
      { count: 9, sources: ['album'] },
      { count: 2, sources: ['album'] },
    ]);
  });

  it('opens no picker once nine are held', async () => {
    const page = await openPage(p, ReleasePage);
    storePictures(1);
    await withPhotos(page, ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map(image));
    p.picks.push([image(10)]);
    await page.uploadImg();
    expect(p.toasts).toEqual(['照片最多选择9张']);
    // The queued picture was never taken, which proves the picker did not open, not merely that
    // nothing was uploaded.
    expect(p.picks).toHaveLength(1);
    expect(p.sent(IMAGE_SERVICE)).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', { body: { code: 3, msg: '签名错误', data: {} } }, ['签名错误']],
    ['a transport failure shows nothing', { fail: true } as const, []],
  ])('adds nothing after a failed upload: %s', async (_, answer, toasts) => {
    const page = await openPage(p, ReleasePage);
    p.on(IMAGE_SERVICE, answer);
    await withPhotos(page, image(1));
    expect(p.toasts).toEqual(toasts);
    // Without a list of stored paths `uploadImg` returns before registering, so the listing holds
    // no id for a picture that was not stored.
    expect(p.sent(REGISTER)).toEqual([]);
    expect(page.data.imgList).toEqual([]);
  });

  it('sends nothing when the picking is cancelled', async () => {
    const page = await openPage(p, ReleasePage);
    await withPhotos(page);
    expect(p.sent(IMAGE_SERVICE)).toEqual([]);
  });

  it('drops a deleted photo from the grid and from the saved listing', async () => {
    const page = await filledForm();
    await withPhotos(page, image(2), image(3));
    // The photo is matched by its id alone. `filledForm` used 700, so the two added here are 701
    // and 702.
    page.delImage({ id: 701, path: 'blob:local/2' });
    expect(p.toasts).toEqual(['删除成功']);
    expect(page.data.imgList.map((i) => i.id)).toEqual([700, 702]);
    page.priceEvent('1200');
    p.answer(SAVE, 1, '', { id: 88 });
    await page.save();
    // The grid and the ids to save are two lists that must shrink together; this checks the one
    // the server receives.
    expect((p.lastSent(SAVE)?.json as { img_id: number[] }).img_id).toEqual([700, 702]);
  });

  it('previews every thumbnail from the tapped one', async () => {
    const page = await openPage(p, ReleasePage);
    storePictures(1);
    await withPhotos(page, image(1), image(2));
    const previews: Array<[string[], number | undefined]> = [];
    p.device.media.previewImages = (urls, current) => void previews.push([urls, current]);
    page.imgView(1);
    expect(previews).toEqual([[['blob:local/1', 'blob:local/2'], 1]]);
  });
});

describe('publishing', () => {
  // The last two rows leave several fields empty: the rules are tried in order and only the first
  // problem is shown.
  it.each([
    ['title', { title: '' }, '请输入您需要转卖的设备标题'],
    ['description', { content: '' }, '请输入您需要转卖的设备描述'],
    ['photos', { img_id: [] }, '请上传您需要转卖的设备图片'],
    [
      'title before description and photos',
      { title: '', content: '', img_id: [] },
      '请输入您需要转卖的设备标题',
    ],
    ['description before photos', { content: '', img_id: [] }, '请输入您需要转卖的设备描述'],
  ])('refuses a listing without %s', async (_, missing, message) => {
    const page = await filledForm();
    page.priceEvent('500');
    Object.assign(page.data.model, missing);
    await page.save();
    expect(p.toasts).toEqual([message]);
    // The rules run before the price question, so an incomplete listing never reaches the dialog.
    expect(p.dialogs).toEqual([]);
    expect(p.sent(SAVE)).toEqual([]);
  });

  it.each(['', '0', '00', '0.00'])(
    'asks about a missing price for %j, and "去填价格" focuses it',
    async (price) => {
      const page = await filledForm();
      page.priceEvent(price);
      // `true` is the confirm button, "去填价格"; `false` is the one that publishes anyway.
      p.dialogAnswers.push(true);
      await page.save();
      expect(p.dialogs).toEqual([NO_PRICE_DIALOG]);
      expect(NO_PRICE_DIALOG).toMatchObject({
        title: '你还没有填写价格',
        content: '有价格的宝贝更易被曝光哦～',
        confirmText: '去填价格',
        cancelText: '不填，继续发布',
      });
      expect(page.data.isPriceFocus).toBe(true);
      expect(p.sent(SAVE)).toEqual([]);
    },
  );

  it('"不填，继续发布" publishes with the price left empty, a typed and deleted price too', async () => {
    const page = await filledForm();
    page.priceEvent('35');
    // Emptying the field resets the remembered text too, since "" does not start with the shown
    // "35".
    page.priceEvent('');
    p.dialogAnswers.push(false);
    p.answer(SAVE, 1, '保存成功', { id: 88 });
    await page.save();
    expect(p.dialogs).toHaveLength(1);
    expect(p.lastSent(SAVE)?.json).toMatchObject({ id: 0, price: '', img_id: [700] });
  });

  it('sends the whole form, then switches to the market tab 2000 ms after "发布成功"', async () => {
    const page = await filledForm();
    page.priceEvent('26800.5');
    page.cateItemClick('abrasion', { id: 51, name: '九成新' });
    page.data.model.verify_mark = '周末可看机';
    page.data.model.mobile = '13900000000';
    p.answer(SAVE, 1, '保存成功', { id: 88 });
    await page.save();
    expect(p.lastSent(SAVE)?.json).toEqual({
      ...page.data.model,
      price: '26800.5',
      abrasion: '九成新',
      abrasion_id: 51,
    });
    // The text is the page's own; the server's "保存成功" is shown only if the save is refused.
    expect(p.toasts).toEqual(['发布成功']);
    // One millisecond short of the delay nothing has moved; the next one triggers the switch.
    await p.clock.advance(1999);
    expect(p.navigation.filter((n) => n.kind === 'switchTab')).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation.at(-1)).toEqual({ kind: 'switchTab', url: 'pages/market/index' });
    expect(page.data.model.title).toBe('二手推台锯');
  });

  it('shows a refusal and keeps everything typed', async () => {
    const page = await filledForm();
    page.priceEvent('800');
    p.answer(SAVE, 0, '标题含有敏感词');
    await page.save();
    expect(p.toasts).toEqual(['标题含有敏感词']);
    expect(page.data.model).toMatchObject({ title: '二手推台锯', price: '800', img_id: [700] });
    // Well past the 2000 ms a successful save waits, so a wrongly started timer would have fired
    // by now.
    await p.clock.advance(5000);
    expect(p.navigation.filter((n) => n.kind === 'switchTab')).toEqual([]);
  });

  it('sends again on each tap while a save is under way', async () => {
    const page = await filledForm();
    page.priceEvent('800');
    // Never settled on purpose: both saves stay under way, and awaiting either of them would hang
    // the test.
    const answer = deferred<Scripted<typeof SAVE>>();
    p.on(SAVE, () => answer.promise);
    void page.save();
    void page.save();
    await flush();
    expect(p.sent(SAVE)).toHaveLength(2);
  });

  it('leaves the form on cancel', async () => {
    const page = await openPage(p, ReleasePage);
    page.cancel();
    expect(p.navigation.at(-1)).toEqual({ kind: 'pop', delta: 1 });
  });
});

describe('publishing form draft', () => {
  it('brings back a new listing with its uploaded photos and is gone once published', async () => {
    const page = await filledForm();
    page.onUnload();
    const again = await openPage(p, ReleasePage);
    expect(p.lastToast()).toBe('已恢复上次未提交的内容');
    expect(again.data.model).toMatchObject({
      title: '二手推台锯',
      content: '九成新，佛山自提',
      img_id: [700],
    });
    // The picked file's device address is gone with the tab: the photo comes back from its upload.
    expect(again.data.imgList).toEqual([{ id: 700, path: 'https://api.test:443/second/img0.jpg' }]);
    p.answer(SAVE, 1, '', { id: 88 });
    // Called directly to skip the rules and the price dialog, as the restored form has no price.
    await again.sendPublish();
    expect(p.lastSent(SAVE)?.json).toMatchObject({ title: '二手推台锯', img_id: [700] });
    expect(p.draftTexts.size).toBe(0);
  });

  it('opens the edit of a stored listing from the listing, whatever a new one left', async () => {
    (await filledForm()).onUnload();
    p.answer(PUBLISH_FORM, 1, '', { cate: CATE, detail: STORED, img: [] });
    const edit = await openPage(p, ReleasePage, { id: '17' });
    expect(edit.data.model.title).toBe('南兴全自动封边机');
    // A draft is opened only when the id is 0, so an edit neither restores what a new listing left
    // nor mixes it into the stored one.
    expect(edit.draft.restored).toBe(false);
  });
});
