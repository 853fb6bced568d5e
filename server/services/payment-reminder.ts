import type { PushMsgRequest } from '../../wire/work-order';
import { workOrderOfUser } from '../db/payments';
import { clientsOfUser } from '../db/push';
import type { Db } from '../db/database';
import { orderNumberOf } from './coupons';
import type { PushHub, PushMessage } from './push';
import { refuse } from './refuse';

/** The reminders the app asks the platform to push to the user's own device. */

export const UNPAID_REMINDER = 'goods_order_cancel_pay';
export const UNKNOWN_REMINDER_MSG = '消息类型错误';

/** The detail page of the order: a work order opens as its kind, any other number as a goods order. */
async function detailPageOf(db: Db, userId: number, orderNo: string): Promise<string> {
  const order = await workOrderOfUser(db, userId, orderNo);
  const query = new URLSearchParams({ order_id: orderNo, type: order?.kind ?? 'goods' });
  return `pages/my/orderdetail?${query.toString()}`;
}

/**
 * After a payment the customer did not complete, reminds them on the device they paid from. A
 * client id that is not one of the user's own devices is ignored, so nobody pushes to another.
 */
export async function remindOfPayment(
  db: Db,
  hub: PushHub,
  userId: number,
  request: PushMsgRequest,
): Promise<void> {
  if (request.type !== UNPAID_REMINDER) refuse(UNKNOWN_REMINDER_MSG);
  const clientId = request.cid.trim();
  if (!(await clientsOfUser(db, userId)).includes(clientId)) return;
  const orderNo = orderNumberOf(request.order_id);
  const message: PushMessage = {
    title: '订单未支付',
    content: '您的订单尚未支付，请尽快完成支付',
    page: await detailPageOf(db, userId, orderNo),
  };
  await hub.sendToClient({ userId, clientId }, message);
}
