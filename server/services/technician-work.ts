import type { Db } from '../db/database';
import {
  insertOffer,
  technicianOf,
  workOrderByNumber,
  type TechnicianRow,
  type WorkOrderRow,
} from '../db/work-orders';
import { textOf } from '../http/input';
import { requiredPrice } from './order-checks';
import { yuan } from './order-amounts';
import type { PushMessage } from './push';
import { refuse } from './refuse';
import { makeMove, masterName, ORDER_NOT_FOUND_MSG, TECHNICIAN_NOT_FOUND_MSG } from './work-orders';

/** The technicians' side of an order, as the operator plays it: offers, start and finish of the work. */

export const ALREADY_OFFERED_MSG = '该师傅已报价';
const VISIT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** A move of a technician and the customer it concerns. */
export interface TechnicianMove {
  order: WorkOrderRow;
  technician: TechnicianRow;
  /** What the customer is told. */
  message: PushMessage;
}

/** The detail page of the order, which a push message opens. */
export function orderPage(order: Pick<WorkOrderRow, 'order_no' | 'kind'>): string {
  return `pages/my/orderdetail?order_id=${order.order_no}&type=${order.kind}`;
}

function notice(order: WorkOrderRow, content: string): PushMessage {
  return { title: '订单提醒', content, page: orderPage(order) };
}

/** "680" for 680.00 yuan, "680.5" for 680.50: as one says an amount. */
function spokenYuan(fen: number): string {
  return yuan(fen).replace(/\.?0+$/, '');
}

async function orderOf(db: Db, orderNo: string): Promise<WorkOrderRow> {
  return (await workOrderByNumber(db, orderNo.trim())) ?? refuse(ORDER_NOT_FOUND_MSG);
}

export interface OfferInput {
  order_no: string;
  technician_id: number;
  /** "YYYY-MM-DD HH:MM". */
  visit_time: string;
  /** Yuan, as typed. */
  quote: string | number;
}

/** A technician grabs an order with a visit time and a quote; one offer per technician and order. */
export async function sendOffer(db: Db, input: OfferInput, now: number): Promise<TechnicianMove> {
  const technician = (await technicianOf(db, input.technician_id)) ?? refuse(TECHNICIAN_NOT_FOUND_MSG);
  const order = await orderOf(db, input.order_no);
  const visitTime = textOf(input.visit_time);
  if (!VISIT_TIME.test(visitTime)) refuse('上门时间格式不正确');
  const quote = requiredPrice(String(input.quote), 0, { name: '报价', missing: '请输入报价' });
  const moved = await makeMove(db, 'offer', 'technician', order, now, {}, async (trx, checked) => {
    const stored = await insertOffer(trx, {
      work_order_id: checked.id,
      technician_id: technician.id,
      visit_time: visitTime,
      quote_fen: quote.fen,
      created_at: now,
    });
    if (!stored) refuse(ALREADY_OFFERED_MSG);
  });
  const content = `${masterName(technician.name)}报价 ${spokenYuan(quote.fen)} 元`;
  return { order: moved, technician, message: notice(moved, content) };
}

async function chosenTechnician(db: Db, order: WorkOrderRow): Promise<TechnicianRow> {
  return (await technicianOf(db, order.wid)) ?? refuse('订单尚未选择师傅');
}

/** The chosen technician starts the work. */
export async function startWork(db: Db, orderNo: string, now: number): Promise<TechnicianMove> {
  const order = await orderOf(db, orderNo);
  const moved = await makeMove(db, 'start', 'technician', order, now);
  const technician = await chosenTechnician(db, moved);
  return { order: moved, technician, message: notice(moved, `${masterName(technician.name)}已开工`) };
}

/** The chosen technician has finished; the customer is asked to pay. */
export async function finishWork(db: Db, orderNo: string, now: number): Promise<TechnicianMove> {
  const order = await orderOf(db, orderNo);
  const moved = await makeMove(db, 'finish', 'technician', order, now);
  const technician = await chosenTechnician(db, moved);
  return {
    order: moved,
    technician,
    message: notice(moved, `${masterName(technician.name)}已完工，请支付`),
  };
}
