/*
 * Serves three operator actions for goods orders and supplies the script and HTML section that
 * drive them from the operator page. A body is checked against its schema, its texts are trimmed,
 * and the service functions do the work; a `Refusal` they throw comes back as a 409 through
 * `orConflict`. Shipping has a second step, the buyer's message, which must follow the successful
 * shipping. The script finds its inputs by the ids in the section, so the two change together.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import type { ApiInstance } from '../app';
import type { Db } from '../db/database';
import { ordersAwaitingShipping } from '../db/goods-orders';
import { Refusal } from '../http/refusal';
import { addGoodsTrace, expireUnpaidOrders, shipGoodsOrder } from '../services/goods-orders';
import { sendMessage } from '../services/messages';
import { yuan } from '../services/order-amounts';
import type { PushHub } from '../services/push';
import { formatDateTime, parseChinaTime } from '../services/time';

/**
 * The mall's shipping on the operator side: the paid orders waiting for their parcel, shipping
 * one (the buyer is told once), and the parcel's trace while it travels (nobody is told: a push
 * opens its page by itself, and one per event would keep opening it).
 */

const OrderNo = Type.String({ minLength: 1, maxLength: 32 });
/**
 * `logo` and `phone` may be left out; the handler turns an absent one into '', so the service gets
 * four texts either way.
 */
const ShipBody = ActionBody({
  order_no: OrderNo,
  carrier: Type.String({ minLength: 1, maxLength: 40 }),
  logo: Type.Optional(Type.String({ maxLength: 300 })),
  waybill: Type.String({ minLength: 1, maxLength: 40 }),
  phone: Type.Optional(Type.String({ maxLength: 32 })),
});
/**
 * The pattern checks shape, not the calendar: "2026-13-45 99:99" passes here and is left to the
 * parse in the handler.
 */
const TraceBody = ActionBody({
  order_no: OrderNo,
  status: Type.String({ minLength: 1, maxLength: 200 }),
  /** China time "YYYY-MM-DD HH:MM:SS"; now when not given. */
  time: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' })),
});

/** A move the order's state does not allow answers 409 with the refusal's words. */
async function orConflict<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let a
    // `Refusal` slip past the `catch` and reach Fastify as an ordinary error.
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return reply.status(409).send({ error: error.message });
    throw error;
  }
}

/** The JSON actions, registered inside the operator's key-protected scope. */
export function goodsOrderActions(api: ApiInstance, deps: { db: Db; now: () => number }, hub: PushHub): void {
  const { db, now } = deps;

  api.get('/_operator/goods-orders', async () => {
    // Awaited before the read, so whatever this call expires is already settled when the waiting
    // list is taken.
    await expireUnpaidOrders(db, now());
    return (await ordersAwaitingShipping(db)).map((order) => ({
      order_no: order.order_no,
      user_name: order.user_name,
      user_phone: order.user_phone,
      user_address: order.user_address,
      pay_price: yuan(order.pay_fen),
      add_time: formatDateTime(order.created_at),
    }));
  });

  api.post('/_operator/goods-orders/ship', { schema: { body: ShipBody } }, async (request, reply) =>
    orConflict(reply, async () => {
      const { order_no, carrier, logo, waybill, phone } = request.body;
      // A refused order throws here, before the message below, so the buyer hears of a parcel only
      // once the shipping has gone through.
      const shipped = await shipGoodsOrder(
        db,
        order_no,
        {
          carrier: carrier.trim(),
          logo: logo?.trim() ?? '',
          waybill: waybill.trim(),
          phone: phone?.trim() ?? '',
        },
        now(),
      );
      // The recipient is the owner recorded on the returned order, since the request names an
      // order and no user.
      const push = await sendMessage({ db, push: hub, now }, shipped.order.user_id, {
        msg_type: 1,
        ...shipped.message,
      });
      return {
        order_no: shipped.order.order_no,
        status: shipped.order.status,
        message: shipped.message,
        push,
      };
    }),
  );

  api.post('/_operator/goods-orders/trace', { schema: { body: TraceBody } }, async (request, reply) =>
    orConflict(reply, async () => {
      const { order_no, status, time } = request.body;
      // A time without seconds has 16 characters: "2026-12-24 09:00" becomes "2026-12-24 09:00:00"
      // before the parse, while a 19-character one goes in unchanged.
      const at = time === undefined ? now() : parseChinaTime(time.length === 16 ? `${time}:00` : time);
      // Checked before anything is written: a time whose parse yields NaN ends as a 409 through
      // `orConflict` and adds no trace.
      if (!Number.isFinite(at)) throw new Refusal('时间格式不正确');
      await addGoodsTrace(db, order_no, status.trim(), at);
      return { order_no, status: status.trim(), time: formatDateTime(at) };
    }),
  );
}

/** Runs on the operator page after the page's own script, whose `call` it uses. */
export const GOODS_ORDER_SCRIPT = `
(() => {
  const v = (id) => document.getElementById(id).value.trim();
  const out = document.getElementById('goods-out');
  document.getElementById('goods-list-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    out.textContent = await call('GET', '/_operator/goods-orders');
  });
  document.getElementById('goods-ship-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    out.textContent = await call('POST', '/_operator/goods-orders/ship', {
      order_no: v('goods-ship-no'), carrier: v('goods-ship-carrier'), logo: v('goods-ship-logo'),
      waybill: v('goods-ship-waybill'), phone: v('goods-ship-phone'),
    });
  });
  document.getElementById('goods-trace-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    const time = v('goods-trace-time');
    out.textContent = await call('POST', '/_operator/goods-orders/trace',
      Object.assign({ order_no: v('goods-trace-no'), status: v('goods-trace-status') }, time ? { time } : {}));
  });
})();
`;

/** The operator page's section for shipping goods orders. */
export function goodsOrderSection(): string {
  // The ids here are what `GOODS_ORDER_SCRIPT` looks up; a missing form id makes `getElementById`
  // return null and stops the script there, leaving later forms without handlers. The script
  // leaves an empty time box out of the request, because '' would fail the pattern of `TraceBody`.
  return `<section>
  <h2>商城订单发货</h2>
  <form id="goods-list-form"><button>查看待发货订单</button></form>
  <form id="goods-ship-form">
    <label for="goods-ship-no">订单编号</label><input id="goods-ship-no">
    <label for="goods-ship-carrier">快递公司</label><input id="goods-ship-carrier" value="顺丰速运">
    <label for="goods-ship-logo">快递公司标志地址</label><input id="goods-ship-logo" value="/kx_img/express.png">
    <label for="goods-ship-waybill">运单号</label><input id="goods-ship-waybill">
    <label for="goods-ship-phone">快递公司电话</label><input id="goods-ship-phone" value="95338">
    <button>发货</button>
  </form>
  <form id="goods-trace-form">
    <label for="goods-trace-no">订单编号</label><input id="goods-trace-no">
    <label for="goods-trace-status">物流信息</label><input id="goods-trace-status" value="快件已到达【佛山顺德集散中心】">
    <label for="goods-trace-time">时间（留空为现在，YYYY-MM-DD HH:MM）</label><input id="goods-trace-time">
    <button>添加物流信息</button>
  </form>
  <pre id="goods-out"></pre>
</section>`;
}
