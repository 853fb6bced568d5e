import { addressLine } from '../services/addresses';
import { chinaDate } from '../services/coupons';
import { goodsOrderNumber, shippedTrace } from '../services/goods-orders';
import { postageFor } from '../services/postage';
import { findAccountByMobile } from './accounts';
import { addressesOfUser } from './addresses';
import { couponTitlesOfUser, insertCoupon } from './coupons';
import type { Db } from './database';
import { insertGoodsOrder, insertShipment, insertTrace, takeStock } from './goods-orders';
import { DEMO_PHONE } from './seed-data';

/**
 * The demo account's goods orders, one in each state the order page shows — on its way with
 * its trace, received, waiting to be paid, cancelled — and a coupon the mall's checkout can
 * take. Seeded after the catalogue from its first goods; seeding again adds nothing.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const MALL_COUPON_TITLE = '配件商城满99减10';

interface DemoOrder {
  status: number;
  paid: number;
  /** How long before the seeding it was placed. */
  ago: number;
  /** Positions among the catalogue's first goods, with how many of each. */
  goods: Array<[number, number]>;
  shipment?: { carrier: string; waybill: string; phone: string; traces: Array<[string, number]> };
}

const DEMO_ORDERS: DemoOrder[] = [
  {
    status: 1,
    paid: 1,
    ago: 2 * DAY,
    goods: [
      [0, 2],
      [1, 1],
    ],
    shipment: {
      carrier: '顺丰速运',
      waybill: 'SF1402837465921',
      phone: '95338',
      traces: [
        ['【佛山市】顺丰速运 已收取快件', 2 * DAY - 3 * HOUR],
        ['快件已到达【佛山顺德集散中心】', 2 * DAY - 8 * HOUR],
        ['快件已发往【东莞厚街中转场】', DAY + 2 * HOUR],
        ['快件已到达【东莞厚街营业点】，正在安排派送', 3 * HOUR],
      ],
    },
  },
  { status: 2, paid: 1, ago: 12 * DAY, goods: [[2, 1]] },
  { status: 0, paid: 0, ago: 20 * MINUTE, goods: [[3, 1]] },
  { status: -4, paid: 0, ago: 5 * DAY, goods: [[4, 3]] },
];

/** The catalogue's first goods on sale and in stock, each with its first variant. */
async function firstGoods(db: Db, count: number) {
  return (
    db
      .selectFrom('products as p')
      .innerJoin('product_variants as v', 'v.product_id', 'p.id')
      .select([
        'p.id',
        'p.name',
        'p.image',
        'p.stock',
        'v.bar_code',
        'v.attr',
        'v.attr_value',
        'v.price_fen',
        'v.image as vimage',
      ])
      .where('p.on_sale', '=', 1)
      // Enough for any demo order: the catalogue's goods out of stock are left alone.
      .where('p.stock', '>=', 5)
      .where('v.sort', '=', 0)
      .orderBy('p.id')
      .limit(count)
      .execute()
  );
}

export async function seedDemoGoodsOrders(db: Db, now: number): Promise<void> {
  const user = await findAccountByMobile(db, DEMO_PHONE);
  if (!user) return;
  if (!(await couponTitlesOfUser(db, user.id)).includes(MALL_COUPON_TITLE)) {
    await insertCoupon(db, {
      user_id: user.id,
      title: MALL_COUPON_TITLE,
      type_text: '商城券',
      applies_to: 'goods',
      min_price_fen: 9900,
      price_fen: 1000,
      end_date: chinaDate(now + 60 * DAY),
      created_at: now,
    });
  }
  const held = await db
    .selectFrom('goods_orders')
    .select('id')
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  const [address] = await addressesOfUser(db, user.id);
  const goods = await firstGoods(db, 5);
  if (held || !address || goods.length < 5) return;

  for (const order of DEMO_ORDERS) {
    const lines = order.goods.map(([at, number]) => ({ item: goods[at], number }));
    // A cancelled order gave its stock back; the others hold theirs.
    if (order.status !== -4) {
      const taken = [];
      for (const { item, number } of lines) taken.push(await takeStock(db, item.id, number));
      if (taken.includes(false)) continue;
    }
    const placed = now - order.ago;
    const goodsFen = lines.reduce((sum, { item, number }) => sum + item.price_fen * number, 0);
    const postage = postageFor(goodsFen);
    const stored = await insertGoodsOrder(
      db,
      {
        user_id: user.id,
        user_name: address.name,
        user_phone: address.phone,
        user_address: addressLine(address),
        goods_fen: goodsFen,
        postage_fen: postage.postageFen,
        coupon_fen: 0,
        pay_fen: goodsFen + postage.postageFen,
        is_online_postage: postage.isOnlinePostage,
        coupon_id: null,
        status: order.status,
        paid: order.paid,
        // The demo's unpaid order waits a week, so that it is still there to be paid.
        reserved_until: order.status === 0 ? now + 7 * DAY : placed + 30 * MINUTE,
        created_at: placed,
        updated_at: placed,
      },
      lines.map(({ item, number }, sort) => ({
        product_id: item.id,
        bar_code: item.bar_code,
        name: item.name,
        attr: item.attr,
        attr_value: item.attr_value,
        price_fen: item.price_fen,
        image: item.vimage || item.image,
        number,
        sort,
      })),
      () => goodsOrderNumber(placed),
    );
    if (!order.shipment) continue;
    const { carrier, waybill, phone, traces } = order.shipment;
    const shippedAt = placed + 2 * HOUR;
    await insertShipment(db, {
      goods_order_id: stored.id,
      carrier,
      logo: '/kx_img/express.png',
      waybill,
      carrier_phone: phone,
      shipped_at: shippedAt,
    });
    await insertTrace(db, stored.id, shippedTrace(carrier, waybill), shippedAt);
    for (const [status, before] of traces) await insertTrace(db, stored.id, status, now - before);
  }
}
