/*
 * Starts one seeded host, signs in as the demo account and reads its orders over HTTP as the app
 * does. Both tests only read, so they can share the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { DEMO_PHONE } from './seed-data';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost({ seed: true });
});
afterAll(() => host.close());

/**
 * Requests carry a tab for all five kinds; each test overrides just the kind it asks for.
 */
const tabs = { repair: 0, install: 0, assess: 0, goods: 0, carry: 0 };

describe('the demo account on a fresh start', () => {
  it('has orders under every status tab of its kinds, with offers where technicians are in', async () => {
    const { token } = await host.signIn(DEMO_PHONE);
    const shown: Record<string, string[][]> = {};
    for (const kind of ['repair', 'install', 'carry'] as const) {
      shown[kind] = [];
      for (const tab of [0, 1, 2]) {
        const { json } = await host.post(
          `/order/${kind}/index`,
          { limit: 10, page: 1, status: { ...tabs, [kind]: tab } },
          token,
        );
        // A card becomes its status and number of offers, so '师傅已报价·2' is an order with two
        // offers.
        shown[kind].push(
          json.data.list.map(
            (c: { status_text: string; rob_list: unknown[] }) => `${c.status_text}·${c.rob_list.length}`,
          ),
        );
      }
    }
    // Every order seedFollowedOrders publishes gets an offer, so the cards ending in ·0 come from
    // other seeding.
    expect(shown).toEqual({
      repair: [['待接单·0', '师傅已报价·2'], ['维修中·1'], ['已评价·1']],
      install: [['待接单·0'], ['已选师傅·1'], ['已取消·1']],
      carry: [[], [], ['待支付·1']],
    });
  });

  it('shows the evaluated order’s grade and its technician', async () => {
    const { token } = await host.signIn(DEMO_PHONE);
    const [card] = (
      await host.post('/order/repair/index', { limit: 10, page: 1, status: { ...tabs, repair: 2 } }, token)
    ).json.data.list;
    const record = (await host.post('/order/repair/repairInfo', { order_id: card.order_id }, token)).json
      .data;
    // The price is the 300 quoted in the accepted offer.
    expect(record).toMatchObject({
      paid: 1,
      is_evaluate: 1,
      worker: { name: '王建军', phone: '13926801231' },
      grade: { grade: 5, content: '守时 技能专业' },
      outlay_price: '300.00',
    });
  });
});
