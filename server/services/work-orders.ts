import { atomically } from '../db/atomically';
import { carryCard, carryDetail, carryOrderOfUser, carryOrdersOfUser } from '../db/carry-orders';
import { faultTypes } from '../db/dashboard';
import { removeTrip } from '../db/tracking';
import type { Db } from '../db/database';
import {
  anyWorkOrderOfUser,
  gradeOfOrder,
  insertGrade,
  offerOfOrder,
  offersOfOrders,
  technicianFigures,
  technicianOf,
  workOrderById,
  workOrderByIdOfUser,
  workOrderOfUser,
  workOrderPage,
  writeMove,
  type MoveChanges,
  type OfferRow,
  type WorkOrderRow,
  countWorkOrders,
} from '../db/work-orders';
import { MAX_AMOUNT_FEN, notesOf, textOf, wholeNumberOf } from '../http/input';
import { outlayPrice, yuan } from './order-amounts';
import { requiredPrice } from './order-checks';
import {
  afterMove,
  checkMove,
  statusText,
  statusesOfTab,
  WORK_ORDER_STATUS,
  type Actor,
  type Move,
} from './order-status';
import { refuse } from './refuse';
import { isTracked, legOf } from './tracking-legs';
import type { WorkOrderCount } from '../../wire/account';
import { formatDateTime } from './time';
import type {
  CarryCard,
  CarryRecord,
  InstallCard,
  InstallRecord,
  OrderCard,
  OrderListRequest,
  RepairCard,
  RepairRecord,
  RobOffer,
  SaveRobRequest,
  WorkerDetail,
  WorkKind,
} from '../../wire/work-order';

/** Following a work order: the customer's list, detail and moves, and the profile of a technician. */

/** The same for an unknown number and another user's order, so that neither tells the other apart. */
export const ORDER_NOT_FOUND_MSG = '订单不存在';
export const TECHNICIAN_NOT_FOUND_MSG = '师傅不存在';
export const OFFER_NOT_FOUND_MSG = '报价不存在';
const STATE_CHANGED_MSG = '订单状态已变化，请刷新后重试';

/** The picture a technician without a photo is shown with. */
export const DEFAULT_HEAD = '/kx/head.png';

const DAY_MS = 24 * 3600 * 1000;

/** An order number as the app sends it: a text, or a number where it read one. */
function orderNumberOf(value: string | number): string {
  return typeof value === 'number' ? String(value) : value.trim();
}

/** A technician not graded yet shows full stars, as a newcomer is shown on the platform. */
function starOf(average: number | string | null): number {
  return average === null ? 5 : Math.round(Number(average) * 10) / 10;
}

function robOffer(offer: OfferRow): RobOffer {
  return {
    id: offer.id,
    wid: offer.technician_id,
    name: offer.name,
    avatar: offer.avatar,
    star: starOf(offer.average_grade),
    visit_time: offer.visit_time,
    quote: yuan(offer.quote_fen),
  };
}

async function offersByOrder(db: Db, orderIds: readonly number[]): Promise<Map<number, RobOffer[]>> {
  const byOrder = new Map<number, RobOffer[]>();
  for (const offer of await offersOfOrders(db, orderIds)) {
    const list = byOrder.get(offer.work_order_id) ?? [];
    list.push(robOffer(offer));
    byOrder.set(offer.work_order_id, list);
  }
  return byOrder;
}

/**
 * The order is still open to technicians (waiting or offered): its card shows the offers, with
 * "选择师傅" once there are some and "我要加价" while there are none.
 */
function isRob(status: number): number {
  return status === WORK_ORDER_STATUS.waiting || status === WORK_ORDER_STATUS.offered ? 1 : 0;
}

function cardHead(row: WorkOrderRow, offers: RobOffer[]) {
  return {
    id: row.id,
    order_id: row.order_no,
    status: row.status,
    status_text: row.status_text,
    add_time: formatDateTime(row.created_at),
    is_rob: isRob(row.status),
    rob_list: offers,
  };
}

/**
 * Reads stored fault ids as their names, in the order the form stored them; an id no longer in
 * the catalogue is left out. The catalogue is read once for a whole page.
 */
async function faultNamer(db: Db): Promise<(stored: string) => string[]> {
  const names = new Map((await faultTypes(db)).map((f) => [String(f.id), f.name]));
  return (stored) => (stored === '' ? [] : stored.split(',').flatMap((id) => names.get(id) ?? []));
}

function pictures(stored: string): string[] {
  return stored === '' ? [] : stored.split(',');
}

/** A page of the user's orders of a kind, the states chosen by that kind's status tab. */
export async function orderList(
  db: Db,
  userId: number,
  kind: WorkKind,
  body: OrderListRequest,
): Promise<OrderCard[]> {
  const statuses = statusesOfTab(body.status[kind]);
  const offset = (body.page - 1) * body.limit;
  if (kind === 'carry') {
    const rows = await carryOrdersOfUser(db, userId, body.limit, offset, statuses);
    const offers = await offersByOrder(
      db,
      rows.map((r) => r.id),
    );
    return rows.map((row): CarryCard => {
      const rob_list = offers.get(row.id) ?? [];
      return { ...carryCard(row), is_rob: isRob(row.status), rob_list };
    });
  }
  const rows = await workOrderPage(db, userId, kind, statuses, body.limit, offset);
  const offers = await offersByOrder(
    db,
    rows.map((r) => r.id),
  );
  if (kind === 'install') {
    return rows.map((row): InstallCard => ({
      ...cardHead(row, offers.get(row.id) ?? []),
      brand: row.brand,
      specs: row.norms,
    }));
  }
  const faultNames = await faultNamer(db);
  return rows.map((row): RepairCard => ({
    ...cardHead(row, offers.get(row.id) ?? []),
    order_type: row.order_type,
    brand: row.brand,
    specs: row.norms,
    faults: faultNames(row.faults),
  }));
}

async function recordHead(db: Db, row: WorkOrderRow) {
  const offers = (await offersByOrder(db, [row.id])).get(row.id) ?? [];
  const technician = row.wid > 0 ? await technicianOf(db, row.wid) : undefined;
  const grade = await gradeOfOrder(db, row.id);
  const tracked = await isTracked(db, row);
  return {
    ...cardHead(row, offers),
    paid: row.paid,
    is_evaluate: row.is_evaluate,
    wid: row.wid,
    worker: technician ? { id: technician.id, name: technician.name, phone: technician.phone } : null,
    user_name: row.user_name,
    user_phone: row.user_phone,
    user_address: row.user_address,
    door_time: row.install_time,
    future_price: row.future_price_fen === null ? '' : yuan(row.future_price_fen),
    add_price: yuan(row.add_price_fen),
    outlay_price: outlayPrice(row),
    invioce_id: row.invoice_id,
    invioce_type: row.invoice_type,
    invioce_title: row.invoice_title,
    grade: grade ?? null,
    ...(tracked ? { tracking: 1 as const } : {}),
  };
}

async function ownOrder(db: Db, userId: number, kind: WorkKind, orderNo: string | number) {
  return (await workOrderOfUser(db, userId, kind, orderNumberOf(orderNo))) ?? refuse(ORDER_NOT_FOUND_MSG);
}

export async function repairRecord(db: Db, userId: number, orderNo: string | number): Promise<RepairRecord> {
  const row = await ownOrder(db, userId, 'repair', orderNo);
  return {
    ...(await recordHead(db, row)),
    order_type: row.order_type,
    brand: row.brand,
    specs: row.norms,
    cate: row.cate,
    produce_time: row.produce_time,
    faults_text: (await faultNamer(db))(row.faults),
    fault_mark: row.faults_mark,
    fault_images: pictures(row.images),
  };
}

export async function installRecord(
  db: Db,
  userId: number,
  orderNo: string | number,
): Promise<InstallRecord> {
  const row = await ownOrder(db, userId, 'install', orderNo);
  return {
    ...(await recordHead(db, row)),
    specs: row.norms,
    cate: row.cate,
    brand: row.brand,
    install_mark: row.mark,
    install_images: pictures(row.images),
  };
}

export async function carryRecord(db: Db, userId: number, orderNo: string | number): Promise<CarryRecord> {
  const row = await ownOrder(db, userId, 'carry', orderNo);
  const carry = (await carryOrderOfUser(db, userId, row.order_no)) ?? refuse(ORDER_NOT_FOUND_MSG);
  const head = await recordHead(db, row);
  // The app measures the distance between the two places with its own map service.
  const detail = carryDetail(carry, -1);
  return {
    ...head,
    door_time: detail.door_time,
    mark: detail.mark,
    pay_type: detail.pay_type,
    carry_detail: detail.carry_detail,
  };
}

const MOVE_ATTEMPTS = 3;

/**
 * Makes a move on an order: checks it against the order's state, then writes the next state
 * only if the order is still in the state checked (with `alongside` in the same transaction).
 * When another move got there first the order is read again and the move checked anew, so of
 * two racing moves that exclude each other only one passes.
 */
export async function makeMove(
  db: Db,
  move: Move,
  actor: Actor,
  order: WorkOrderRow,
  now: number,
  changes: MoveChanges = {},
  alongside?: (trx: Db, order: WorkOrderRow) => Promise<unknown>,
): Promise<WorkOrderRow> {
  let current = order;
  for (let attempt = 0; attempt < MOVE_ATTEMPTS; attempt++) {
    const refusal = checkMove(move, current, actor);
    if (refusal) refuse(refusal);
    const next = afterMove(move, current);
    const to = { ...next, status_text: statusText(current.kind, next) };
    const checked = current;
    const written = await atomically(db, async (trx) => {
      if (!(await writeMove(trx, checked.id, checked, to, changes, now))) return false;
      // A trip is followed in one state only; once the order moves on its positions go.
      if (to.status !== checked.status && legOf(checked) !== undefined) await removeTrip(trx, checked.id);
      await alongside?.(trx, checked);
      return true;
    });
    if (written)
      return {
        ...checked,
        ...to,
        ...(changes.wid === undefined ? {} : { wid: changes.wid }),
        ...(changes.quoteFen === undefined ? {} : { quote_fen: changes.quoteFen }),
      };
    current = (await workOrderById(db, order.id)) ?? refuse(ORDER_NOT_FOUND_MSG);
  }
  return refuse(STATE_CHANGED_MSG);
}

export async function cancelOrder(
  db: Db,
  userId: number,
  kind: WorkKind,
  orderNo: string | number,
  now: number,
): Promise<void> {
  await makeMove(db, 'cancel', 'customer', await ownOrder(db, userId, kind, orderNo), now);
}

/**
 * The customer chooses an offer of the order: the offer's technician becomes the order's, and
 * his quote what the order costs.
 */
export async function chooseOffer(
  db: Db,
  userId: number,
  kind: WorkKind,
  body: SaveRobRequest,
  now: number,
): Promise<void> {
  const order = (await workOrderByIdOfUser(db, userId, kind, body.order_id)) ?? refuse(ORDER_NOT_FOUND_MSG);
  const offer = await offerOfOrder(db, body.id, order.id);
  if (!offer || offer.technician_id !== body.wid) refuse(OFFER_NOT_FOUND_MSG);
  await makeMove(db, 'choose', 'customer', order, now, {
    wid: offer.technician_id,
    quoteFen: offer.quote_fen,
  });
}

const RAISE_WORDS = { name: '加价金额', missing: '请输入加价金额' };

/** Adds the sum the customer typed or picked to the order's raises. */
export async function raisePrice(
  db: Db,
  userId: number,
  orderNo: string | number,
  price: string | number,
  now: number,
): Promise<void> {
  const order = (await anyWorkOrderOfUser(db, userId, orderNumberOf(orderNo))) ?? refuse(ORDER_NOT_FOUND_MSG);
  const { fen } = requiredPrice(typeof price === 'number' ? String(price) : price, 0, RAISE_WORDS);
  // Raises one by one may not lift the order past what one amount may be either.
  if ((order.future_price_fen ?? 0) + order.add_price_fen + fen > MAX_AMOUNT_FEN)
    refuse(`${RAISE_WORDS.name}过高`);
  await makeMove(db, 'raise', 'customer', order, now, { addFen: fen });
}

export const GRADE_MSG = '请选择评分';

/** The customer's evaluation of the chosen technician's work, once per order. */
export async function gradeOrder(
  db: Db,
  userId: number,
  body: { grade: number; content: string; order_id: string | number },
  now: number,
): Promise<void> {
  const { grade } = body;
  if (!Number.isInteger(grade) || grade < 1 || grade > 5) refuse(GRADE_MSG);
  const order =
    (await anyWorkOrderOfUser(db, userId, orderNumberOf(body.order_id))) ?? refuse(ORDER_NOT_FOUND_MSG);
  const content = notesOf(body.content);
  await makeMove(db, 'evaluate', 'customer', order, now, {}, (trx, checked) =>
    insertGrade(trx, {
      work_order_id: checked.id,
      technician_id: checked.wid,
      grade,
      content,
      created_at: now,
    }),
  );
}

/**
 * Records an order as paid, by `method` when given; the payment side calls it once the payment
 * is confirmed or received. A second call is refused, so an order is paid once.
 */
export async function recordPaid(
  db: Db,
  orderId: number,
  now: number,
  method?: MoveChanges['payType'],
): Promise<void> {
  const order = (await workOrderById(db, orderId)) ?? refuse(ORDER_NOT_FOUND_MSG);
  await makeMove(db, 'pay', 'platform', order, now, method === undefined ? {} : { payType: method });
}

/**
 * A technician's profile. The app writes the score with ".0" after it, so it is the average
 * grade rounded to a whole star.
 */
export async function workerDetail(
  db: Db,
  idValue: string | number,
  publicUrl: string,
  now: number,
): Promise<WorkerDetail> {
  const id = wholeNumberOf(idValue);
  const technician =
    (id === undefined ? undefined : await technicianOf(db, id)) ?? refuse(TECHNICIAN_NOT_FOUND_MSG);
  const figures = await technicianFigures(db, technician.id);
  const full = (path: string) => publicUrl + path;
  return {
    avatar: full(technician.avatar || DEFAULT_HEAD),
    name: technician.name,
    verify: technician.verify,
    order_num: figures.chosen,
    order_grab: figures.offers,
    score: Math.round(starOf(figures.average)),
    join_day: Math.max(0, Math.floor((now - technician.joined_at) / DAY_MS)),
    equipment_name: technician.skills,
    city_name: technician.regions,
    complete_images: pictures(technician.complete_images).map(full),
  };
}

/** How a technician is addressed in a message: the surname and "师傅". */
export function masterName(name: string): string {
  return `${[...textOf(name)][0] ?? ''}师傅`;
}

/**
 * The my page's badge of a kind: orders waiting for a technician (the list's first tab) and
 * those taken and in progress (its second).
 */
export async function workOrderCount(db: Db, userId: number, kind: WorkKind): Promise<WorkOrderCount> {
  const [beReceived, underRepair] = await Promise.all([
    countWorkOrders(db, userId, kind, statusesOfTab(0)),
    countWorkOrders(db, userId, kind, statusesOfTab(1)),
  ]);
  return { beReceived, underRepair };
}
