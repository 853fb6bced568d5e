/*
 * Starts the app on a `TestPlatform` and checks what the launch sets up: the middle button, the
 * splash layer, the notification dialog, push messages and reopening on iOS. Time moves only
 * through `p.clock.advance`, so delays are checked one millisecond before and exactly when they
 * end. The system and its notification setting are chosen before `launchApp` runs. The last group
 * builds `SplashPage` on the same clock and layers, to test it alone and beside the launch's own
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, flush } from './platform/testing/platform';
import { handlePushReceipt, launchApp, readPushPayload } from './launch';
import { SplashPage } from './hybrid/splash';

describe('app launch', () => {
  it('wires the middle button, closes the native splash and lays the splash layer for 3000 ms', async () => {
    const p = new TestPlatform();
    launchApp(p.services());
    expect(p.nativeSplashClosed).toBe(1);
    expect(p.layers).toEqual([{ action: 'open', name: 'splash', fadeIn: 500 }]);
    p.tapMidButton();
    expect(p.navigation).toEqual([
      {
        kind: 'push',
        url: 'pages/index/midTabBar',
        options: { animation: 'slide-in-bottom', duration: 150 },
      },
    ]);
    // The opening entry is still the single one at 2999 ms; the closing entry comes with the next
    // millisecond.
    await p.clock.advance(2999);
    expect(p.layers).toHaveLength(1);
    await p.clock.advance(1);
    expect(p.layers.at(-1)).toEqual({ action: 'close', name: 'splash' });
  });

  // A leading slash and a query do not hide the home page, while `goods-list` in the same folder
  // does not count as it. The first page may also be left out, as in the test above, and the layer
  // is then laid.
  it.each([
    ['pages/index/index', true],
    ['/pages/index/index?from=push', true],
    ['pages/index/goods-list?cate_id=3', false],
    ['pages/mall/classify', false],
    ['pages/my/orderlist', false],
    ['pages/my/login', false],
  ])('starting on %s lays the splash layer: %s', async (firstPage, shown) => {
    const p = new TestPlatform();
    launchApp(p.services(), firstPage);
    expect(p.nativeSplashClosed).toBe(1);
    await p.clock.advance(3000);
    expect(p.layers).toEqual(
      shown
        ? [
            { action: 'open', name: 'splash', fadeIn: 500 },
            { action: 'close', name: 'splash' },
          ]
        : [],
    );
    // The rest of the launch runs either way.
    p.tapMidButton();
    expect(p.navigation.map((n) => n.url)).toEqual(['pages/index/midTabBar']);
  });

  it.each([
    ['android', false, 1],
    ['android', true, 0],
    ['other', false, 0],
  ] as const)(
    'on %s with notifications on=%s shows the notification dialog %i time(s)',
    async (system, on, count) => {
      const p = new TestPlatform();
      p.system = system;
      p.notificationsOn = on;
      launchApp(p.services());
      // Lets pending promises settle, so that a count of 0 means no dialog rather than one not
      // raised yet.
      await flush();
      expect(p.dialogs).toHaveLength(count);
      if (count) {
        expect(p.dialogs[0]).toEqual({ title: '提示', content: '请先打开APP通知权限', showCancel: false });
        // The dialog offers no cancel, and the notification settings open once with it.
        expect(p.openedNotificationSettings).toBe(1);
      }
    },
  );

  it('on iOS a reopening with arguments replaces the page with the mall; without arguments nothing', () => {
    const p = new TestPlatform();
    p.system = 'ios';
    launchApp(p.services());
    // Empty arguments must leave the customer on the current page.
    p.reopenApp('');
    expect(p.navigation).toEqual([]);
    p.reopenApp('velquin://open');
    expect(p.navigation).toEqual([{ kind: 'replace', url: 'pages/mall/index' }]);
  });
});

describe('push receipt', () => {
  it('raises a notification at once and opens the page with its parameters 1000 ms later', async () => {
    const p = new TestPlatform();
    launchApp(p.services());
    p.deliverPush(
      JSON.stringify({
        title: '新报价',
        content: '师傅已报价',
        page: 'pages/my/orderdetail?id=7&type=repair',
      }),
    );
    // The payload passed on is the parsed record, not the JSON text that was delivered.
    expect(p.notifications).toEqual([
      {
        title: '新报价',
        content: '师傅已报价',
        payload: { title: '新报价', content: '师傅已报价', page: 'pages/my/orderdetail?id=7&type=repair' },
        sound: 'system',
        cover: false,
      },
    ]);
    await p.clock.advance(999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    // The page gains a leading slash and keeps its query.
    expect(p.navigation).toEqual([{ kind: 'push', url: '/pages/my/orderdetail?id=7&type=repair' }]);
  });

  // "[1,2]" is valid JSON but not a record, so parsing without an error is not enough.
  it.each([['not json'], [42], [null], ['[1,2]']])('ignores an unreadable payload %j', async (payload) => {
    const p = new TestPlatform();
    handlePushReceipt(p.services(), { payload });
    await p.clock.advance(2000);
    expect(p.notifications).toEqual([]);
    expect(p.navigation).toEqual([]);
  });

  it('reads a record payload as it is', () => {
    expect(readPushPayload({ title: 't', content: 'c', page: 'pages/index/index' })).toEqual({
      title: 't',
      content: 'c',
      page: 'pages/index/index',
    });
  });

  it('a click on a notification opens no page', async () => {
    const p = new TestPlatform();
    launchApp(p.services());
    p.clickNotification({ title: 't', content: 'c', page: 'pages/my/my' });
    // Waits past the 1000 ms after which a received message opens its page, so a delayed opening
    // would be noticed too.
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([]);
  });
});

describe('the local splash page', () => {
  it('counts down from 3 to 0 once ready and stops there', async () => {
    const p = new TestPlatform();
    const splash = new SplashPage({ timers: p.clock, webLayer: p.device.webLayer });
    expect(splash.data.seconds).toBe(3);
    splash.onReady();
    await p.clock.advance(1000);
    expect(splash.data.seconds).toBe(2);
    // Five more ticks would take 2 down to -3 if the countdown did not stop itself at 0.
    await p.clock.advance(5000);
    expect(splash.data.seconds).toBe(0);
    // Nothing pending proves the interval was cleared, not merely that the number is held at 0.
    expect(p.clock.pending()).toBe(0);
  });

  it('"跳过" closes the layer at once; the later close of the launch timer does no harm', async () => {
    const p = new TestPlatform();
    launchApp(p.services());
    const splash = new SplashPage({ timers: p.clock, webLayer: p.device.webLayer });
    splash.onReady();
    // Skips before the first tick, so the 3 expected at the end shows that the countdown was
    // cancelled.
    await p.clock.advance(500);
    splash.skip();
    expect(p.layers.at(-1)).toEqual({ action: 'close', name: 'splash' });
    // Carries the clock past 3000 ms since launch, when the launch closes the layer that is
    // already closed.
    await p.clock.advance(3000);
    expect(splash.data.seconds).toBe(3);
  });
});
