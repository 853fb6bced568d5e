/*
 * Lets the operator act for the technicians: JSON actions that list them, show a customer's open
 * orders and move an order along, with the page section and script that call some of these.
 * Offers, starts and finishes go through `moveAndTell`, which performs the move, messages the
 * customer and answers with both results. Trips go through `tripAction`, which passes on the
 * answer of the action it runs. In both, a `Refusal` becomes a 409 and any other error is thrown
 * on.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import type { ApiInstance } from '../app';
import { findAccountByMobile } from '../db/accounts';
import type { Db } from '../db/database';
import { allTechnicians, ordersOfUserIn } from '../db/work-orders';
import { Refusal } from '../http/refusal';
import { WORK_ORDER_STATUS } from '../services/order-status';
import { MSG_TYPE, sendMessage } from '../services/messages';
import type { PushHub } from '../services/push';
import { finishWork, sendOffer, startWork, type TechnicianMove } from '../services/technician-work';
import { formatDateTime } from '../services/time';
import { depart, endTrip, postPosition } from '../services/tracking';

/** The technicians' side on the operator page: who they are, which orders are open, their moves. */

const PhoneQuery = Type.Object({ phone: Type.String({ minLength: 1, maxLength: 32 }) });
const OrderNo = Type.String({ minLength: 1, maxLength: 32 });
/**
 * `quote` may be a number or text because the page sends the input as typed, such as "680". The
 * page converts `technician_id` with `Number`, since only an integer is declared for it.
 */
const OfferBody = ActionBody({
  order_no: OrderNo,
  technician_id: Type.Integer({ minimum: 1 }),
  visit_time: Type.String({ maxLength: 32 }),
  quote: Type.Union([Type.Number(), Type.String({ maxLength: 32 })]),
});
const OrderBody = ActionBody({ order_no: OrderNo });
/**
 * The page turns a blank or zero speed into undefined, which drops out of the JSON, so the field
 * is then absent and does not break the lower bound. The page never sends `simulate`.
 */
const DepartBody = ActionBody({
  order_no: OrderNo,
  speed_kmh: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 2000 })),
  simulate: Type.Optional(Type.Boolean()),
});
/**
 * Latitude and longitude are in degrees, and the limits themselves are allowed.
 */
const PositionBody = ActionBody({
  order_no: OrderNo,
  technician_id: Type.Integer({ minimum: 1 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

/**
 * `/_operator/orders` filters by the list built from this, so a state left out there vanishes from
 * the operator's view of a customer's orders.
 */
const S = WORK_ORDER_STATUS;
/** The states in which a technician still has something to do. */
const OPEN_STATES = [S.waiting, S.offered, S.chosen, S.working];

/**
 * Runs a move and tells the customer; a move the order's state does not allow answers 409 with
 * the refusal's words and changes nothing.
 */
async function moveAndTell(
  deps: { db: Db; hub: PushHub; now: () => number },
  reply: FastifyReply,
  move: () => Promise<TechnicianMove>,
): Promise<unknown> {
  // Declared outside the `try` so that only the move is covered by the `catch`. A failure while
  // messaging the customer comes after the move is done and must not be reported as a refused
  // move.
  let done: TechnicianMove;
  try {
    done = await move();
  } catch (error) {
    if (error instanceof Refusal) return reply.status(409).send({ error: error.message });
    // Anything but a `Refusal` is unexpected and goes on to the server's error handling, so it is
    // not mistaken for a conflict with the order's state.
    throw error;
  }
  const { order, message } = done;
  // Reached only once the move has succeeded, so a refused move sends the customer nothing. The
  // clock is handed on as a function, whereas the moves themselves receive a time already read.
  const push = await sendMessage({ db: deps.db, push: deps.hub, now: deps.now }, order.user_id, {
    msg_type: MSG_TYPE.order,
    ...message,
  });
  // The order's fields come from what the move returned, without a second read. `message` is the
  // text meant for the customer and `push` is what sending it gave back.
  return {
    order_no: order.order_no,
    kind: order.kind,
    status: order.status,
    status_text: order.status_text,
    wid: order.wid,
    message,
    push,
  };
}

/** A trip's action: its answer, or 409 with the refusal's words. */
async function tripAction(reply: FastifyReply, action: () => Promise<unknown>): Promise<unknown> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it settles, and
    // a `Refusal` would slip past the `catch`.
    return await action();
  } catch (error) {
    if (error instanceof Refusal) return reply.status(409).send({ error: error.message });
    throw error;
  }
}

/** The JSON actions, registered inside the operator's key-protected scope. */
export function technicianActions(api: ApiInstance, deps: { db: Db; now: () => number }, hub: PushHub): void {
  const { db, now } = deps;

  // The fields are picked one by one, so a column added to the technicians does not reach the
  // answer by itself.
  api.get('/_operator/technicians', async () =>
    (await allTechnicians(db)).map((t) => ({
      id: t.id,
      name: t.name,
      phone: t.phone,
      verify: t.verify,
      skills: t.skills,
      regions: t.regions,
    })),
  );

  api.get('/_operator/orders', { schema: { querystring: PhoneQuery } }, async (request, reply) => {
    const user = await findAccountByMobile(db, request.query.phone.trim());
    // An unknown number gets 404, while a known customer without open orders gets an empty list.
    if (!user) return reply.status(404).send({ error: 'no such user' });
    // `||` makes `title` fall back to the brand when `norms` is an empty string as well as when it
    // is null.
    return (await ordersOfUserIn(db, user.id, OPEN_STATES)).map((o) => ({
      order_no: o.order_no,
      kind: o.kind,
      status: o.status,
      status_text: o.status_text,
      wid: o.wid,
      title: o.norms || o.brand,
      add_time: formatDateTime(o.created_at),
    }));
  });

  // The move is passed as a function, so it starts inside the `try` of `moveAndTell`, and the time
  // it receives is read at that moment.
  api.post('/_operator/orders/offer', { schema: { body: OfferBody } }, async (request, reply) =>
    moveAndTell({ db, hub, now }, reply, () => sendOffer(db, request.body, now())),
  );

  // Starting and finishing name only the order; unlike an offer, the request carries no
  // technician.
  api.post('/_operator/orders/start', { schema: { body: OrderBody } }, async (request, reply) =>
    moveAndTell({ db, hub, now }, reply, () => startWork(db, request.body.order_no, now())),
  );

  api.post('/_operator/orders/finish', { schema: { body: OrderBody } }, async (request, reply) =>
    moveAndTell({ db, hub, now }, reply, () => finishWork(db, request.body.order_no, now())),
  );

  // Shared by departing and posting a position; ending a trip needs only the database.
  const trips = { db, push: hub, now };
  api.post('/_operator/orders/depart', { schema: { body: DepartBody } }, async (request, reply) =>
    tripAction(reply, () => depart(trips, request.body)),
  );
  api.post('/_operator/orders/position', { schema: { body: PositionBody } }, async (request, reply) =>
    tripAction(reply, () => postPosition(trips, request.body)),
  );
  api.post('/_operator/orders/end-trip', { schema: { body: OrderBody } }, async (request, reply) =>
    tripAction(reply, async () => {
      // The result is not used. Reaching the next line means nothing was thrown, so `ended: true`
      // can be stated there.
      await endTrip(db, request.body.order_no);
      return { order_no: request.body.order_no, ended: true };
    }),
  );
}

/** The section's part of the page's one script, after its `call`. */
export const TECHNICIAN_SCRIPT = `
const tv = (id) => document.getElementById(id).value.trim();
const tout = (text) => { document.getElementById('tech-out').textContent = text; };
document.getElementById('tech-list').addEventListener('click', async () => tout(await call('GET', '/_operator/technicians')));
document.getElementById('tech-orders').addEventListener('click', async () =>
  tout(await call('GET', '/_operator/orders?phone=' + encodeURIComponent(tv('tech-phone')))));
document.getElementById('tech-offer').addEventListener('click', async () =>
  tout(await call('POST', '/_operator/orders/offer', {
    order_no: tv('tech-order'), technician_id: Number(tv('tech-id')), visit_time: tv('tech-visit'), quote: tv('tech-quote'),
  })));
document.getElementById('tech-depart').addEventListener('click', async () =>
  tout(await call('POST', '/_operator/orders/depart', { order_no: tv('tech-order'), speed_kmh: Number(tv('tech-speed')) || undefined })));
for (const step of ['start', 'finish']) {
  document.getElementById('tech-' + step).addEventListener('click', async () =>
    tout(await call('POST', '/_operator/orders/' + step, { order_no: tv('tech-order') })));
}
`;

/** The page's section for playing the technicians; its script is `TECHNICIAN_SCRIPT`. */
export function technicianSection(): string {
  // The order number and technician id are read at each click, so one entry serves several moves
  // in turn. The ids `tech-start` and `tech-finish` are also built in the script's loop, where
  // `start` leads to `/_operator/orders/start`, so a button and its path must keep the same word.
  // Each answer replaces the last in `tech-out`. Posting a position and ending a trip have no
  // button here.
  return `<section>
  <h2>师傅接单</h2>
  <label for="tech-phone">客户手机号</label><input id="tech-phone" value="13800138000">
  <button type="button" id="tech-orders">未完成订单</button>
  <button type="button" id="tech-list">师傅列表</button>
  <label for="tech-order">订单号</label><input id="tech-order" placeholder="WX…">
  <label for="tech-id">师傅 id</label><input id="tech-id" inputmode="numeric" value="1">
  <label for="tech-visit">上门时间</label><input id="tech-visit" placeholder="2026-12-24 09:00">
  <label for="tech-quote">报价（元）</label><input id="tech-quote" inputmode="decimal" value="680">
  <button type="button" id="tech-offer">抢单报价</button>
  <label for="tech-speed">车速（km/h）</label><input id="tech-speed" inputmode="decimal" value="30">
  <button type="button" id="tech-depart">出发</button>
  <button type="button" id="tech-start">开工</button>
  <button type="button" id="tech-finish">完工</button>
  <pre id="tech-out"></pre>
</section>`;
}
