/*
 * Exercises the launch data against a scripted platform: answers are registered by path, the
 * services built from that platform are called, and the recorded requests, toasts and navigation
 * are compared with what the store holds. Each test builds its own platform, so what was asked for
 * or answered in one cannot satisfy another. Time moves through the platform's clock, which lets
 * the wait limit be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, deferred, flush, type Scripted } from '../platform/testing/platform';
import { addressRecord, userInfo } from '../platform/testing/fixtures';
import { LAUNCH_WAIT_MS } from './launch-data';

const REGIONS = [{ label: '广东省', value: '440000', children: [] }];

/**
 * Code 1 for all four launch paths, so a test need only replace the reply it cares about before
 * that path is requested.
 */
function answered() {
  const p = new TestPlatform();
  p.answer('/index/getmap', 1, '', REGIONS);
  p.answer('/take_address/take_address', 1, '', [addressRecord({ id: 3 })]);
  p.answer('/user/userinfo', 1, '', userInfo({ invite: 'VQ77' }));
  p.answer('/product/cate', 1, '', { cateList: [], brandList: [] });
  return p;
}

describe('the launch data of the store', () => {
  it('asks a page reached first for the parts it reads, once, and fills them before it resolves', async () => {
    const p = answered();
    const { launchData, store } = p.services();
    await launchData.ready(['regions', 'userInfo'], p.timers);
    expect(p.requests.map((r) => r.path)).toEqual(['/index/getmap', '/user/userinfo']);
    expect(store.common.addressTable).toEqual(REGIONS);
    expect(store.common.userInfo).toMatchObject({ invite: 'VQ77' });

    // Undefined rather than a resolved promise: both loads are already in the answered set, so the
    // page need not wait even a tick.
    expect(launchData.ready(['userInfo', 'regions'], p.timers)).toBeUndefined();
    await launchData.ready(['userInfo', 'addresses'], p.timers);
    expect(p.requests.map((r) => r.path)).toEqual([
      '/index/getmap',
      '/user/userinfo',
      '/take_address/take_address',
    ]);
  });

  it('asks nothing again after the home page filled it, and waits for its answers still on the way', async () => {
    const p = answered();
    // Holding this reply open separates a part that was asked for from one that was answered;
    // `ready` must join the pending load, not post again.
    const user = deferred<Scripted<'/user/userinfo', 1>>();
    p.on('/user/userinfo', () => user.promise);
    const { launchData, store } = p.services();
    launchData.load();
    let opened = false;
    void launchData.ready(['userInfo'], p.timers)?.then(() => (opened = true));
    await flush();
    expect(opened).toBe(false);
    user.resolve({ body: { code: 1, msg: '', data: userInfo({ invite: 'LATE' }) } });
    await flush();
    expect(opened).toBe(true);
    expect(store.common.userInfo).toMatchObject({ invite: 'LATE' });
    expect(
      launchData.ready(['regions', 'addresses', 'userInfo', 'mallCategories'], p.timers),
    ).toBeUndefined();
    // One request per launch part from `load()`; neither `ready` call added to them.
    expect(p.requests).toHaveLength(4);
  });

  it('lets the page open without an answer that never comes, and the next page asks again', async () => {
    const p = answered();
    p.on('/index/getmap', { never: true });
    const { launchData, store } = p.services();
    let opened = false;
    void launchData.ready(['regions'], p.timers)?.then(() => (opened = true));
    // One millisecond short of the limit the page must still be waiting; the next advance lands
    // exactly on it.
    await p.clock.advance(LAUNCH_WAIT_MS - 1);
    expect(opened).toBe(false);
    await p.clock.advance(1);
    expect(opened).toBe(true);

    p.answer('/index/getmap', 1, '', REGIONS);
    await launchData.ready(['regions'], p.timers);
    // The timeout dropped the unanswered load from the asked map, so the second `ready` posts
    // again: one silent request plus one answered.
    expect(p.sent('/index/getmap')).toHaveLength(2);
    expect(store.common.addressTable).toEqual(REGIONS);
  });

  it('takes refusals as the home page does: a message, the list and record cleared, sign-in on 401', async () => {
    const p = new TestPlatform();
    const { launchData, store } = p.services();
    // Filled beforehand, since a fresh store is already empty and would hide whether the refusals
    // cleared anything.
    store.common.addressInfo = [addressRecord()];
    store.common.userInfo = userInfo();
    p.answer('/take_address/take_address', 0, '地址获取失败');
    p.answer('/user/userinfo', 0, '用户不存在');
    p.answer('/index/getmap', 401, '登录失效');
    await launchData.ready(['addresses', 'userInfo', 'regions'], p.timers);
    // Two messages for three failures: the 401 goes to the navigator and never reaches the part's
    // handler, so its text is not shown.
    expect(p.toasts).toEqual(['地址获取失败', '用户不存在']);
    expect([store.common.addressInfo, store.common.userInfo]).toEqual([[], {}]);
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
  });
});
