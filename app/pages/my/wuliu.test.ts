/*
 * Opens the logistics page against scripted answers and checks what a success and a refusal leave
 * in its data, then checks separately how a trace time splits into clock and day.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { LogisticsData } from '../../../wire/goods-order';
import { WuliuPage, traceTime } from './wuliu';

const logistics = (): LogisticsData => ({
  result: {
    logo: 'https://api.test/carriers/sf.png',
    expName: '顺丰速运',
    number: 'SF1234567890',
    expPhone: '95338',
    list: [
      { status: '已揽收', time: '2026-12-22 09:10:00' },
      { status: '运输中，到达佛山转运中心', time: '2026-12-23 14:05:30' },
    ],
  },
});

describe('the logistics page', () => {
  it('loads the trace of the order once, on load, and only then counts as loaded', async () => {
    const p = new TestPlatform();
    p.answer('/order/order/showlogistics', 1, '', logistics());
    const page = await openPage(p, WuliuPage, { order_id: 'G1' });
    expect(p.sent('/order/order/showlogistics').map((r) => r.json)).toEqual([{ order_id: 'G1' }]);
    expect([page.data.isLoadOk, page.result?.list.map((e) => e.status)]).toEqual([
      true,
      ['已揽收', '运输中，到达佛山转运中心'],
    ]);
  });

  // Code 401 gets no path of its own here: a code other than 1 shows the message, keeps the model
  // empty and navigates nowhere.
  it.each([0, 401])('shows a refusal with code %i and stays empty', async (code) => {
    const p = new TestPlatform();
    p.answer('/order/order/showlogistics', code, '暂无物流信息');
    const page = await openPage(p, WuliuPage, { order_id: 'G1' });
    expect([p.toasts, page.data.isLoadOk, page.result, p.navigation]).toEqual([
      ['暂无物流信息'],
      false,
      undefined,
      [],
    ]);
  });

  // The clock keeps its first five characters, so 14:05:30 becomes 14:05. A date without a time
  // gives an empty clock, not undefined.
  it.each([
    ['2026-12-23 14:05:30', { clock: '14:05', day: '2026-12-23' }],
    ['2026-12-23 08:00', { clock: '08:00', day: '2026-12-23' }],
    ['2026-12-23', { clock: '', day: '2026-12-23' }],
  ])('writes the trace time %s as %j', (time, parts) => {
    expect(traceTime(time)).toEqual(parts);
  });
});
