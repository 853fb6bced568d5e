/*
 * Drives the home page against a scripted platform that records requests, navigation, toasts,
 * dialogs, installs and restarts, and compares those records with what the page should have
 * caused. Most tests follow one path: script the answers, open the page, flush pending promises,
 * then read the page data, the store or the records. Answers have to be scripted before the page
 * opens, because opening it already sends the calls. Holding the paint or an answer splits that
 * path into steps, which is how the tests tell what happens before and after the first frame.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage, flush, deferred, type Scripted } from '../../platform/testing/platform';
import { addressRecord, userInfo } from '../../platform/testing/fixtures';
import { DEFAULT_WORKER_SLOTS, HomePage, compareVersions, dateOnly } from './index';
import type { Dashboard } from '../../../wire/index';

/**
 * Built so that one answer covers both sides of several choices: a banner with a link and one
 * without, a technician with `verify` 3 and no avatar, and one with `verify` 1 and an avatar. The
 * two technicians also differ in number from the three default slots, so a row count shows which
 * source it came from.
 */
const dashboard: Dashboard = {
  banner: [
    { image: 'https://api.test:443/kx_img/banner1.png', link: 'pages/order/repair' },
    { image: 'https://api.test:443/kx_img/banner2.png', link: '' },
  ],
  order_static: { worker_nums: 120, undeal: 8, deal: 342 },
  workers: [
    {
      id: 1,
      avatar: '',
      name: '王师傅',
      star: 4.9,
      service_type_text: '封边机',
      work_city: '佛山',
      verify: 3,
    },
    {
      id: 2,
      avatar: 'https://www.test/a.png',
      name: '李师傅',
      star: 4.5,
      service_type_text: '开料机',
      work_city: '东莞',
      verify: 1,
    },
  ],
  repair_order: { fault_list: { '1': '不通电', '2': '异响' } },
};

/**
 * Listed in the order the page sends them: the dashboard at once, then after the paint the
 * categories, the news, the four store loads and the push client id. The news path ends in 1
 * because no category has loaded at the first show. One test compares this order exactly, so a
 * reordering in `onShow` has to be matched here.
 */
const SHOW_CALLS = [
  '/index/index',
  '/index/article_category',
  '/index/article_list/article_category_id/1',
  '/index/getmap',
  '/take_address/take_address',
  '/user/userinfo',
  '/product/cate',
  '/user/setClientid',
];

/** Home is a tab page: it stays alive between tab switches. */
function openHome(p: TestPlatform) {
  return openPage(p, HomePage, {}, { tab: true });
}

/** A signed-in platform that has seen the guide; every show call answered with success. */
function signedIn() {
  // Tests change a single answer by scripting the same path again on the returned platform before
  // opening the page. The version call is left out here, so tests about updates script it
  // themselves.
  const p = new TestPlatform();
  p.store.set('token', 'tok');
  p.store.set('guide_status', 'noshow');
  // The message matters for the two news calls: an answer with code 1 but other words is not taken
  // as news. The dashboard is judged by its code alone.
  p.answer('/index/index', 1, '获取成功', dashboard)
    .answer('/index/article_category', 1, '获取成功', [
      { id: 3, name: '行业资讯' },
      { id: 5, name: '平台公告' },
    ])
    .answer('/index/article_list/article_category_id/1', 1, '获取成功', [])
    .answer('/index/getmap', 1, '', [{ label: '广东省', value: '440000', children: [] }])
    .answer('/take_address/take_address', 1, '', [addressRecord({ id: 7, name: '张三' })])
    .answer('/user/userinfo', 1, '', userInfo({ id: 9, mobile: '13800138000' }))
    .answer('/product/cate', 1, '', { cateList: [], brandList: [] })
    .answer('/user/setClientid', 1);
  return p;
}

describe('showing the home page', () => {
  it('without a token relaunches to sign-in and calls nothing', async () => {
    const p = new TestPlatform();
    await openHome(p);
    // `onShow` returns straight after the relaunch, so neither the dashboard call nor the work
    // queued for after the paint is ever started.
    expect(p.navigation[0]).toEqual({ kind: 'relaunch', url: 'pages/my/login' });
    expect(p.requests).toEqual([]);
  });

  it('sends all eight calls before any answer arrives, with the push client id', async () => {
    const p = new TestPlatform();
    p.store.set('token', 'tok');
    p.store.set('guide_status', 'noshow');
    // The page is built by hand so that `onLoad` and `onShow` run without `onReady`. That keeps
    // the version call out of the exact list compared below.
    const page = new HomePage(p.context());
    page.onLoad();
    page.onShow();
    await flush();
    // No answer is scripted, yet all eight calls are there, which shows that none waits for the
    // result of another. The client id call comes last because the id is first read through a
    // promise.
    expect(p.requests.map((r) => r.path)).toEqual(SHOW_CALLS);
    expect(p.lastSent('/user/setClientid')?.json).toEqual({ client_id: 'test-client-id' });
  });

  it('fills the store for the pages reached from it: they ask for none of it again', async () => {
    const p = signedIn();
    await openHome(p);
    const sent = p.requests.length;
    // `undefined` here means there is nothing to wait for: the four named parts were already
    // loaded by the home page. The request count taken before must therefore stay the same.
    expect(
      p.services().launchData.ready(['regions', 'addresses', 'userInfo', 'mallCategories'], p.timers),
    ).toBeUndefined();
    expect(p.requests).toHaveLength(sent);
  });

  it('asks for the dashboard at once and for the rest, the version included, once the page is painted', async () => {
    const p = signedIn();
    // Must come before the page opens, since `onShow` and `onReady` hand their work to
    // `afterPaint` while it is opening.
    p.holdPaint();
    await openHome(p);
    expect(p.requests.map((r) => r.path)).toEqual(['/index/index']);
    p.paint();
    await flush();
    // The push client id is read first, so its call may come last.
    expect(p.requests.map((r) => r.path).sort()).toEqual([...SHOW_CALLS, '/index/version'].sort());
  });

  // With the dashboard in before the paint, the two loaded technicians set the number of empty
  // rows. While it is still awaited and nothing is stored, the default of 3 applies.
  it.each([
    ['arrives before the first paint', false, dashboard.workers.length],
    ['is still awaited at the first paint', true, DEFAULT_WORKER_SLOTS],
  ])(
    'draws the technicians once the first screen is painted when the dashboard %s, empty rows keeping their places',
    async (_case, late, rowsBeforePaint) => {
      const p = signedIn();
      const answer = deferred<Scripted<'/index/index', 1>>();
      if (late) p.on('/index/index', () => answer.promise);
      p.holdPaint();
      const page = await openHome(p);
      expect(page.workerRows).toEqual([]);
      expect(page.placeholderRows).toBe(rowsBeforePaint);
      p.paint();
      // The real rows are switched on by a zero-delay timer set inside the after-paint work, so
      // painting alone is not enough: the clock has to run that timer as well.
      await p.clock.advance(0);
      if (late) {
        // The screen counts as painted by now, but the technician list is still empty, so there is
        // nothing to draw until the held answer is released.
        expect(page.workerRows).toEqual([]);
        answer.resolve({ status: 200, body: { code: 1, msg: '', data: dashboard } });
        await flush();
      }
      expect(page.workerRows).toEqual(dashboard.workers);
      expect(page.placeholderRows).toBe(0);
    },
  );

  it('on a later show asks for the rest only after the next paint', async () => {
    const p = signedIn();
    const page = await openHome(p);
    // Held only after the first show has finished, so the counts below separate the two shows: the
    // dashboard is at 2 at once, while the region call stays at 1 until the next paint.
    p.holdPaint();
    page.onShow();
    await flush();
    expect(p.sent('/index/index')).toHaveLength(2);
    expect(p.sent('/index/getmap')).toHaveLength(1);
    p.paint();
    await flush();
    // The news list of this show is the first loaded category's, no longer category 1's.
    for (const path of SHOW_CALLS.filter((path) => !path.includes('article_list')))
      expect(p.sent(path)).toHaveLength(2);
    // The first show loaded categories 3 and 5, so a call without an id now takes 3, the first of
    // them, instead of falling back to 1.
    expect(p.sent('/index/article_list/article_category_id/3')).toHaveLength(1);
  });

  it('stores the dashboard as "indexInfo" and shows its banners, figures and technicians', async () => {
    const p = signedIn();
    const page = await openHome(p);
    // The record is written to storage as well as to the page, because the next start reads its
    // number of technicians from there.
    expect(p.store.get('indexInfo')).toEqual(dashboard);
    expect(page.data.model).toEqual(dashboard);
    expect(page.data.list).toEqual(dashboard.banner);
    expect(page.data.order_static).toEqual({ worker_nums: 120, undeal: 8, deal: 342 });
    expect(page.data.workerList.map((w) => w.name)).toEqual(['王师傅', '李师傅']);
    const store = p.services().store;
    expect(store.common.addressTable).toHaveLength(1);
    expect(store.common.addressInfo).toEqual([addressRecord({ id: 7, name: '张三' })]);
    expect(store.common.userInfo).toEqual(userInfo({ id: 9, mobile: '13800138000' }));
    expect(store.classify.data).toEqual({ cateList: [], brandList: [] });
    expect(p.toasts).toEqual([]);
  });

  it('reloads everything on every show', async () => {
    const p = signedIn();
    const page = await openHome(p);
    page.onShow();
    await flush();
    for (const path of SHOW_CALLS.slice(0, 2)) expect(p.sent(path)).toHaveLength(2);
    // The second show asks for the first loaded category's list.
    expect(p.sent('/index/article_list/article_category_id/3')).toHaveLength(1);
  });

  it('keeps the placeholder banners and the zero figures while the dashboard is refused', async () => {
    const p = signedIn();
    p.answer('/index/index', 0, '服务繁忙');
    const page = await openHome(p);
    expect(p.toasts).toEqual(['服务繁忙']);
    // The three banners are the app's own pictures. A refused answer returns before any field is
    // replaced, so the list, the figures and the storage stay untouched.
    expect(page.data.list).toHaveLength(3);
    expect(page.data.order_static).toEqual({ worker_nums: 0, undeal: 0, deal: 0 });
    expect(p.store.has('indexInfo')).toBe(false);
    expect(page.loaded).toBe(false);
  });

  it.each([
    ['refused', { code: 0, msg: '服务繁忙' }],
    ['failed', { status: 500 }],
  ] as const)(
    'stops waiting when the dashboard is %s: the cards show the zeros and no technician',
    async (_, how) => {
      const p = signedIn();
      // A failed request has to end the wait too. The page marks the dashboard as answered before
      // it looks at the code, so anything but a 401 stops the spinner.
      if ('status' in how) p.onUnchecked('/index/index', { status: how.status, body: '' });
      else p.answer('/index/index', how.code, how.msg);
      const page = await openHome(p);
      expect(page.awaitingDashboard).toBe(false);
      expect(page.data.order_static).toEqual({ worker_nums: 0, undeal: 0, deal: 0 });
      expect(page.data.workerList).toEqual([]);
    },
  );

  it('waits for the dashboard until it is answered', async () => {
    const p = signedIn();
    p.on('/index/index', { never: true });
    const page = await openHome(p);
    expect(page.awaitingDashboard).toBe(true);
  });

  // An empty technician list is a real count and gives 0 rows, not the default. The default of 3
  // applies when nothing is stored or the stored value is not a record.
  it.each([
    ['no dashboard was ever stored', undefined, DEFAULT_WORKER_SLOTS],
    ['the stored dashboard had two technicians', { workers: [{}, {}] }, 2],
    ['the stored dashboard had none', { workers: [] }, 0],
    ['the stored dashboard is no record', 'broken', DEFAULT_WORKER_SLOTS],
  ])('keeps technician rows free while waiting when %s', async (_case, stored, slots) => {
    const p = signedIn();
    if (stored !== undefined) p.store.set('indexInfo', stored);
    p.on('/index/index', { never: true });
    const page = await openHome(p);
    expect(page.workerSlots).toBe(slots);
  });

  it('keeps as many rows on the next start as the dashboard of this one had', async () => {
    const p = signedIn();
    await openHome(p);
    p.on('/index/index', { never: true });
    // The second page shares the platform, and so the storage, with the first. Its own dashboard
    // never arrives, so the 2 rows can come only from the record the first page stored.
    const next = await openHome(p);
    expect(next.awaitingDashboard).toBe(true);
    expect(next.workerSlots).toBe(dashboard.workers.length);
  });

  it.each([
    '/index/index',
    '/index/getmap',
    '/take_address/take_address',
    '/user/userinfo',
    '/product/cate',
  ] as const)('relaunches to sign-in when %s answers 401, without a toast', async (path) => {
    const p = signedIn();
    p.answer(path, 401, '请登录');
    await openHome(p);
    // Comparing the whole list also proves that a single expired call causes one relaunch, even
    // though the other calls are answered normally.
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
    expect(p.toasts).toEqual([]);
  });

  it.each([
    ['/take_address/take_address', 'addressInfo', [{ id: 1 }], []],
    ['/user/userinfo', 'userInfo', { id: 1 }, {}],
  ] as const)('takes %s even when refused, after its message', async (path, field, before, cleared) => {
    const p = signedIn();
    const store = p.services().store;
    // Older values are put in first so that clearing can be seen. Without them an empty field
    // could just mean that nothing was ever written.
    Object.assign(store.common, { [field]: before });
    p.answer(path, 0, '读取失败', null);
    await openHome(p);
    expect(p.toasts).toEqual(['读取失败']);
    expect(store.common[field]).toEqual(cleared);
  });

  it('keeps the region tree and the mall categories as they were when refused', async () => {
    const p = signedIn();
    // Both refusals carry data on purpose: the code decides, so neither the region nor the broken
    // category list may reach the store. The addresses and the user record behave differently and
    // are cleared on refusal.
    p.answer('/index/getmap', 0, '稍后再试', [{ label: '北京市', value: '110000' }]);
    p.answer('/product/cate', 0, '稍后再试', { cateList: [1] });
    await openHome(p);
    const store = p.services().store;
    expect(p.toasts).toEqual(['稍后再试', '稍后再试']);
    expect([store.common.addressTable, store.classify.data]).toEqual([[], {}]);
  });

  it('lets the last answer to arrive win when two shows overlap', async () => {
    const p = signedIn();
    const first = deferred<Scripted<'/user/userinfo', 1>>();
    let calls = 0;
    // The first show's call is held back while the second is answered at once with user 2.
    // Releasing the first afterwards writes user 1 over it, since answers are stored in order of
    // arrival and not of sending.
    p.on('/user/userinfo', () =>
      ++calls === 1 ? first.promise : { status: 200, body: { code: 1, msg: '', data: userInfo({ id: 2 }) } },
    );
    const page = await openHome(p);
    page.onShow();
    await flush();
    first.resolve({ status: 200, body: { code: 1, msg: '', data: userInfo({ id: 1 }) } });
    await flush();
    expect(p.services().store.common.userInfo).toEqual(userInfo({ id: 1 }));
  });
});

describe('the news', () => {
  // The second item has a tab between date and time and no picture, so the date cut cannot rely on
  // a space and the picture has to come out as an empty string.
  const items = [
    { id: 11, title: '封边机保养', create_time: '2026-12-20 09:30:00', list_image: '/uploads/a.jpg' },
    { id: 12, title: '平台公告', create_time: '2026-12-19\t18:00:00', list_image: null },
  ];

  it('shows the date alone and joins pictures to the file host', async () => {
    const p = signedIn();
    p.answer('/index/article_list/article_category_id/1', 1, '获取成功', items);
    const page = await openHome(p);
    expect(page.data.news.list.map((i) => i.create_time)).toEqual(['2026-12-20', '2026-12-19']);
    expect(page.data.news.list.map((i) => page.imageOf(i))).toEqual([
      'https://api.test:443/uploads/a.jpg',
      '',
    ]);
    page.openArticle(page.data.news.list[1]);
    expect(p.navigation.at(-1)?.url).toBe('pages/article/articleDetail?id=12');
  });

  it.each([
    ['another message', { status: 200, body: { code: 1, msg: '成功', data: items } }],
    ['status 500', { status: 500, body: { code: 1, msg: '获取成功', data: items } }],
  ])('empties the list silently on %s', async (_case, answer) => {
    const p = signedIn();
    p.on('/index/article_list/article_category_id/1', answer);
    const page = await openHome(p);
    // Filled by hand so that the emptying is visible. The id 1 is passed explicitly because the
    // loaded categories would otherwise send the call to category 3, past the scripted answer.
    page.data.news.list = [...items];
    page.getNewsList(1);
    await flush();
    expect(page.data.news.list).toEqual([]);
    // The one toast tolerated is the general network message that ends in the path. Anything else
    // would mean that the news code itself had spoken.
    expect(
      p.toasts.filter((t) => t !== '网络延迟，请稍后再试/index/article_list/article_category_id/1'),
    ).toEqual([]);
  });

  it('takes categories only with "获取成功"', async () => {
    const p = signedIn();
    p.answer('/index/article_category', 1, 'ok', [{ id: 3, name: '行业资讯' }]);
    const page = await openHome(p);
    expect(page.data.news.cate).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('a tab loads its category and is highlighted; a later show loads the first category but keeps the tab', async () => {
    const p = signedIn();
    p.answer('/index/article_list/article_category_id/5', 1, '获取成功', [items[0]]);
    p.answer('/index/article_list/article_category_id/3', 1, '获取成功', [items[1]]);
    const page = await openHome(p);
    // Index 1 is the category with id 5, whose list holds article 11. The later show passes no id
    // and so loads category 3 with article 12, while the highlighted index stays at 1.
    page.changeCate(1);
    await flush();
    expect(page.data.news.currentCateIndex).toBe(1);
    expect(page.data.news.list.map((i) => i.id)).toEqual([11]);
    page.onShow();
    await flush();
    expect(page.data.news.currentCateIndex).toBe(1);
    expect(page.data.news.list.map((i) => i.id)).toEqual([12]);
  });

  it.each([
    ['2026-12-20 09:30:00', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
    ['2026-12-20\n09:30', '2026-12-20'],
  ])('cuts %j to %j', (text, date) => expect(dateOnly(text)).toBe(date));
});

describe('taps on the home page', () => {
  it('a banner opens its dashboard entry’s link; an empty link or a placeholder does nothing', async () => {
    const p = signedIn();
    const first = deferred<Scripted<'/index/index', 1>>();
    p.on('/index/index', () => first.promise);
    const page = await openHome(p);
    // The carousel shows the app's own pictures at this point, but the link is looked up in the
    // dashboard record, which has no banners yet.
    page.bannerClick(0);
    expect(p.navigation).toEqual([]);
    first.resolve({ status: 200, body: { code: 1, msg: '', data: dashboard } });
    await flush();
    // Entry 1 has an empty link and entry 2 lies past the two banners. Both lookups end without a
    // link, so nothing is pushed.
    page.bannerClick(1);
    page.bannerClick(2);
    expect(p.navigation).toEqual([]);
    page.bannerClick(0);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/order/repair', options: undefined }]);
  });

  it('the quick-publish tile slides the publish menu in from the bottom; the others push their pages', async () => {
    const p = signedIn();
    const page = await openHome(p);
    page.openPublish();
    page.openMall();
    page.openService();
    page.openAdvantage();
    page.openCustomHome();
    page.openArticles();
    // The exact comparison also checks that the ordinary tiles pass no animation options.
    expect(p.navigation).toEqual([
      {
        kind: 'push',
        url: 'pages/index/midTabBar',
        options: { animation: 'slide-in-bottom', duration: 150 },
      },
      ...[
        'pages/mall/index',
        'pages/mall/kefu',
        'pages/index/pingtaiyoushi',
        'pages/index/quanwudingzhi',
        'pages/article/article',
      ].map((url) => ({ kind: 'push', url, options: undefined })),
    ]);
  });

  it('technician cards fall back to the default head and tag only verified ones', async () => {
    // Reads the technicians from the page data, not from the drawn rows, so the result does not
    // depend on whether the screen counts as painted.
    const page = await openPage(signedIn(), HomePage);
    const [wang, li] = page.data.workerList;
    expect(page.avatarOf(wang)).toBe('https://api.test:443/kx/head.png');
    expect(page.avatarOf(li)).toBe('https://www.test/a.png');
    expect(page.tagsOf(wang)).toEqual(['实名认证', '经验丰富']);
    expect(page.tagsOf(li)).toEqual(['经验丰富']);
  });
});

describe('the first render', () => {
  const release = (version: string) => ({
    version,
    android: 'https://api.test:443/downloads/app.apk',
    ios: 'https://apps.test/velquin',
  });

  it.each([
    ['1.2.4', '1.2.3', true],
    ['2.0', '1.9.9', true],
    ['1.2.3', '1.2.3', false],
    ['1.8.24', '1.8.23', true],
    ['1.9.0', '1.8.23', true],
    ['1.8.3', '1.8.23', false],
  ])('server %s against installed %s: dialog %s', async (server, installed, shown) => {
    const p = signedIn();
    // Set before the page opens, because the version check runs as part of its first render.
    p.device.app.versionName = () => installed;
    p.answer('/index/version', 1, '', release(server));
    await openHome(p);
    expect(p.lastSent('/index/version')?.json).toEqual({});
    // An equal or older server version ends the check silently. For example 1.8.3 against 1.8.23
    // stops at the third part, where 3 is less than 23.
    expect(p.dialogs).toEqual(
      shown ? [{ title: '更新提示', content: '确认下载更新', showCancel: false }] : [],
    );
  });

  it.each([
    ['1.8.23', '1.9.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['10.0.1', '9.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.1', '2.0', 1],
    ['1.8.23', '1.8.23', 0],
    ['1.8.22', '1.8.23', -1],
  ])('orders %s against %s as %i, part by part', (a, b, sign) =>
    expect(Math.sign(compareVersions(a, b))).toBe(sign),
  );

  // Where every part has the same number of digits, reading the dots away gave the same order.
  it.each([
    ['1.8.23', '1.8.24'],
    ['1.2.3', '1.2.4'],
    ['2.0.0', '1.9.9'],
    ['3.4', '3.4'],
  ])('orders %s against %s as the digits read as one number did', (a, b) => {
    // Turns "1.8.23" into 1823. With parts of unequal length this order breaks, since "1.9.0"
    // becomes 190 and would look older than 1823; such pairs are therefore kept out of this table.
    const digits = (v: string) => parseInt(v.replace(/\./g, ''), 10);
    expect(Math.sign(compareVersions(a, b))).toBe(Math.sign(digits(a) - digits(b)));
  });

  it('shows nothing when the version call is refused', async () => {
    const p = signedIn();
    p.answer('/index/version', 0, '失败', null);
    await openHome(p);
    // The refused answer holds `null` instead of a record, and the check ends there without a
    // word: a user is not told about an update check that failed.
    expect(p.dialogs).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('downloads the Android package, then on "重启" installs it with force and restarts', async () => {
    const p = signedIn();
    // The kind of package picks the address from the release record, so it has to be set before
    // the page opens. The same holds for the iOS and browser cases below.
    p.packageKind = 'android';
    p.answer('/index/version', 1, '', release('1.8.24'));
    p.on('https://api.test:443/downloads/app.apk', { status: 200, body: '' });
    const page = await openHome(p);
    await flush();
    expect(p.sent('https://api.test:443/downloads/app.apk')).toMatchObject([{ timeout: 60000 }]);
    // The text is the indicator being shown and `null` is it being hidden. It has to be gone
    // before the restart question appears.
    expect(p.loading).toEqual(['请耐心等待，更新中……', null]);
    expect(page.data.downloadProgress).toBe(100);
    // The second dialog; the first was the update prompt. Unlike that one it can be cancelled,
    // because the package is already downloaded and the restart may wait.
    expect(p.dialogs[1]).toEqual({
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      showCancel: true,
    });
    expect(p.installs).toEqual(['downloads/app.apk']);
    expect(p.toasts).toEqual(['更新成功，重启中']);
    expect(p.restarts).toBe(1);
  });

  it('downloads the iOS address on iOS and stops when the restart is declined', async () => {
    const p = signedIn();
    p.packageKind = 'ios';
    // Answers are used in the order the dialogs open: yes to the update, no to the restart. Two
    // dialogs with no install prove that the second answer was the one that stopped it.
    p.dialogAnswers.push(true, false);
    p.answer('/index/version', 1, '', release('1.8.24'));
    p.on('https://apps.test/velquin', { status: 200, body: '' });
    await openHome(p);
    await flush();
    expect(p.sent('https://apps.test/velquin')).toHaveLength(1);
    expect(p.dialogs).toHaveLength(2);
    expect(p.installs).toEqual([]);
    expect(p.restarts).toBe(0);
  });

  it('in the browser, confirming reloads onto the served build: no download, no restart question', async () => {
    const p = signedIn();
    p.packageKind = 'web';
    p.answer('/index/version', 1, '', release('1.9.0'));
    await openHome(p);
    await flush();
    expect(p.dialogs).toEqual([{ title: '更新提示', content: '确认下载更新', showCancel: false }]);
    expect(p.requests.filter((r) => r.kind === 'download')).toEqual([]);
    expect(p.loading).toEqual([]);
    expect(p.installs).toEqual([]);
    // The page restarts right after the confirmation. It returns before an address is chosen, so
    // the release's package addresses play no part here.
    expect(p.restarts).toBe(1);
  });

  it('downloads nothing on a device with no package to install', async () => {
    const p = signedIn();
    // No package kind is set, so neither address is picked and the flow ends after the confirmed
    // dialog, before the loading indicator is shown.
    p.answer('/index/version', 1, '', release('1.8.24'));
    await openHome(p);
    expect(p.dialogs).toHaveLength(1);
    expect(p.requests.filter((r) => r.kind === 'download')).toEqual([]);
    expect(p.loading).toEqual([]);
  });

  it('after a download with another status hides the indicator and offers no restart', async () => {
    const p = signedIn();
    p.packageKind = 'android';
    p.answer('/index/version', 1, '', release('1.8.24'));
    p.on('https://api.test:443/downloads/app.apk', { status: 404, body: '' });
    await openHome(p);
    await flush();
    // The indicator is hidden before the status is looked at, so a 404 clears it as well. The
    // single dialog below is the update prompt.
    expect(p.loading).toEqual(['请耐心等待，更新中……', null]);
    expect(p.dialogs).toHaveLength(1);
  });

  it('after a broken download hides the indicator and says so', async () => {
    const p = signedIn();
    p.packageKind = 'android';
    p.answer('/index/version', 1, '', release('1.8.24'));
    // Here the request itself breaks instead of answering with a status. The page turns the
    // rejection into a missing answer, which is the case that gets a toast.
    p.on('https://api.test:443/downloads/app.apk', { fail: true });
    await openHome(p);
    await flush();
    expect(p.loading).toEqual(['请耐心等待，更新中……', null]);
    expect(p.toasts).toEqual(['更新失败，请稍后重试']);
  });

  it('opens the guide on every first render while it has not been closed, and never after "noshow"', async () => {
    const p = new TestPlatform();
    p.store.set('token', 'tok');
    await openHome(p);
    await openHome(p);
    const guide = (n: { url?: string }) => n.url === 'pages/index/guideStep';
    // One push per opened page: merely showing the guide does not store anything that would stop
    // the next one.
    expect(p.navigation.filter(guide)).toHaveLength(2);
    p.store.set('guide_status', 'noshow');
    await openHome(p);
    expect(p.navigation.filter(guide)).toHaveLength(2);
  });

  it('signed out, relaunches to sign-in, which ends the page before its first render: no version check, no guide', async () => {
    const p = new TestPlatform();
    await openHome(p);
    expect(p.sent('/index/version')).toEqual([]);
    // The guide status is unset here, so a first render would have pushed the guide. The lone
    // relaunch shows that it never took place.
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
  });
});
