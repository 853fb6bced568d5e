/*
 * Drives the order detail page for its four kinds of order, checking which request each kind sends
 * and what ends up in the page's model. Answers are scripted before the page opens, since opening
 * already loads the record, and later ones are swapped in before a reload. A carrying order takes
 * one step more: its distance comes from the device's map service, which the tests replace or
 * watch. The platform is shared by the tests through one variable and renewed before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { AssessInfo } from '../../../wire/order';
import { OrderDetailPage } from './orderdetail';
import {
  carryDetail,
  carryRecord,
  installRecord,
  repairRecord,
} from '../../components/orderdetail/detail-fixtures';
import { distanceKm } from '../../components/orderdetail/sections';

let p: TestPlatform;

// A new platform for each test keeps requests, toasts and navigation from carrying over, which
// matters because many checks compare those lists whole.
beforeEach(() => {
  p = new TestPlatform();
});

/**
 * A complete assessment request, compared whole below, so a field dropped or reshaped while
 * loading would fail the test.
 */
const ASSESS: AssessInfo = {
  id: 12,
  order_id: 'PG20261220001',
  is_am: 1,
  status: 0,
  status_text: '待评估',
  name: '王先生',
  phone: '13800138000',
  assess_time: '',
  assess_amount: '',
  install_time: '2026-12-20 10:00',
  cate: '推台锯',
  brand: '马氏',
  norms: 'MJ6132',
  images: [],
  produce_time: '2016-04-02',
  mark: '九成新',
};

describe('order detail', () => {
  // An assessment is asked for by `id`, the other kinds by `order_id`, though the page gets the
  // value as `order_id` in each case. Comparing the full request list also proves that opening
  // sends exactly one request.
  it.each([
    ['repair', '/order/repair/repairInfo', { order_id: 'WX1' }],
    ['install', '/order/install/info', { order_id: 'WX1' }],
    ['carry', '/order/carry/info', { order_id: 'WX1' }],
    ['assess', '/order/repair/assessinfo', { id: 'WX1' }],
  ])('loads a %s order from %s with %j', async (type, path, body) => {
    await openPage(p, OrderDetailPage, { order_id: 'WX1', type });
    expect(p.requests.map((r) => [r.path, r.json])).toEqual([[path, body]]);
  });

  it('shows the record of the kind once it arrives, drawn from an empty record before', async () => {
    // This request is never answered, so the model can be looked at while loading: it is an empty
    // object, not undefined, and the view can read fields from it.
    p.on('/order/install/info', { never: true });
    const waiting = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'install' });
    expect(waiting.data.model).toEqual({});

    const record = installRecord({ status: 2, wid: 7 });
    // Takes the place of the unanswered script for the same path, so the second page opened on
    // this platform does get its record.
    p.answer('/order/install/info', 1, '', record);
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'install' });
    expect(page.data.option).toEqual({ order_id: 'WX1', type: 'install' });
    expect(page.kind()).toBe('install');
    expect(page.data.model).toEqual(record);
  });

  it('loads an assessment request as it comes', async () => {
    p.answer('/order/repair/assessinfo', 1, '', ASSESS);
    const page = await openPage(p, OrderDetailPage, { order_id: '12', type: 'assess' });
    expect(page.data.model).toEqual(ASSESS);
  });

  // An unknown type gives no kind, and without a kind there is no path to post to, so the request
  // list stays empty.
  it('sends nothing for a kind it does not know', async () => {
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'market' });
    expect(page.kind()).toBeUndefined();
    expect(p.requests).toEqual([]);
  });

  it('reloads on every show and on every report of the detail', async () => {
    p.answer('/order/repair/repairInfo', 1, '', repairRecord({ status: 1 }));
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'repair' });
    // Each new answer is scripted before the call that fetches it. Opening, `refresh` and `onShow`
    // load once each, which makes the three requests counted at the end.
    p.answer('/order/repair/repairInfo', 1, '', repairRecord({ status: 2, wid: 7 }));
    await page.refresh();
    expect(page.data.model).toMatchObject({ status: 2, wid: 7 });
    p.answer('/order/repair/repairInfo', 1, '', repairRecord({ status: 6, paid: 1 }));
    await page.onShow();
    expect(page.data.model).toMatchObject({ status: 6, paid: 1 });
    expect(p.sent('/order/repair/repairInfo')).toHaveLength(3);
  });

  // A refused reload only raises its message. Even 401 leaves the user on this page, with no
  // relaunch to sign-in, and the record loaded earlier is not cleared.
  it.each([
    [0, '订单不存在'],
    [401, '请先登录'],
  ])('keeps the shown record when a reload is refused with code %i, and says why', async (code, msg) => {
    const record = repairRecord({ status: 1 });
    p.answer('/order/repair/repairInfo', 1, '', record);
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'repair' });
    p.answer('/order/repair/repairInfo', code, msg);
    await page.onShow();
    expect(page.data.model).toEqual(record);
    expect(p.toasts).toEqual([msg]);
    expect(p.navigation).toEqual([]);
  });
});

describe('the distance of a carrying order', () => {
  it('asks the map service for the metres between the two places', async () => {
    // Replaced before the page opens, because the distance is asked for as part of loading the
    // order. The check below also fixes the order of the two places.
    const distance = vi.spyOn(p.device.map, 'distance').mockReturnValue(12300);
    p.answer('/order/carry/info', 1, '', carryRecord());
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'carry' });
    expect(distance).toHaveBeenCalledWith(
      { latitude: 22.91, longitude: 113.09 },
      { latitude: 23.0, longitude: 113.31 },
    );
    expect(page.data.model.carry_detail?.distance).toBe(12300);
    // The model keeps metres, and `distanceKm` turns them into whole kilometres rounded up: 12300
    // m is 12.3 km and gives 13, where rounding to the nearest would give 12.
    expect(distanceKm(page.data.model.carry_detail?.distance ?? -1)).toBe(13);
  });

  // With either place null there is nothing to measure, so the distance is set to -1 without
  // calling the service. The check on `goods_info` shows that the rest of the carrying detail
  // survives.
  it.each([
    ['the loading place', { from_postion: null }],
    ['the unloading place', { to_postion: null }],
  ])('is -1 at once without %s, the rest shown', async (_place, missing) => {
    const distance = vi.spyOn(p.device.map, 'distance');
    p.answer('/order/carry/info', 1, '', carryRecord({ carry_detail: carryDetail(missing) }));
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'carry' });
    expect(distance).not.toHaveBeenCalled();
    expect(page.data.model.carry_detail).toMatchObject({ distance: -1, goods_info: '封边机' });
  });

  // An error thrown by the map service must not spoil the loading: it ends as the same -1 as a
  // missing place, and the order itself still reaches the model.
  it('is -1 when the map service fails', async () => {
    vi.spyOn(p.device.map, 'distance').mockImplementation(() => {
      throw new Error('no route');
    });
    p.answer('/order/carry/info', 1, '', carryRecord());
    const page = await openPage(p, OrderDetailPage, { order_id: 'WX1', type: 'carry' });
    expect(page.data.model.carry_detail?.distance).toBe(-1);
    expect(page.data.model.order_id).toBe('WX20261223001');
  });
});
