import type {
  ApproveRequest,
  PayResult,
  PayStateData,
  PrepayInfo,
  ProviderNotification,
} from '../../wire/pay-provider';
import type { Db } from '../db/database';
import { paymentByPrepayId } from '../db/payments';
import { yuan } from './order-amounts';
import {
  isSignedBy,
  paidOrderOf,
  PAYEE,
  PAYMENT_MISSING_MSG,
  settle,
  signFields,
  type PaySettings,
} from './payments';
import { refuse } from './refuse';

/**
 * The payment providers' stand-in. A real provider confirms a payment server to server, signed
 * with the merchant key; "/_pay/notify" takes that confirmation and records it. The stand-in's
 * sheet runs in the customer's browser, which must never hold the key: its approval carries the
 * customer's token instead, the platform checks that the payment is that customer's, and then
 * confirms it in the provider's place with the same signed notification, so that every payment
 * is recorded by one path and only once its confirmation is verified.
 */

export const BAD_SIGN_MSG = '签名错误';
export const OFFLINE_NOT_ONLINE_MSG = '线下支付由平台确认收款';

/** What the provider's sheet shows of a prepared payment. */
export async function prepayInfo(db: Db, prepayId: string): Promise<PrepayInfo> {
  const payment = (await paymentByPrepayId(db, prepayId)) ?? refuse(PAYMENT_MISSING_MSG);
  const { orders, id } = paidOrderOf(payment);
  return {
    payee: PAYEE,
    amount: yuan(payment.amount_fen),
    method: payment.method,
    order_no: (await orders.numberOf(db, id)) ?? '',
    state: payment.state,
  };
}

/** The confirmation the provider sends the platform for a payment. */
export function providerNotification(
  settings: PaySettings,
  prepayId: string,
  result: PayResult,
): ProviderNotification {
  const fields = { prepay_id: prepayId, result };
  return { ...fields, sign: signFields(settings.merchantKey, fields) };
}

/** The payment's state once a confirmation is recorded, and whether its money is owed back. */
export interface RecordedConfirmation {
  data: PayStateData;
  refundOwed: boolean;
}

/** Records a provider's confirmation once its signature is verified. */
export async function acceptNotification(
  db: Db,
  settings: PaySettings,
  notification: ProviderNotification,
  now: number,
): Promise<RecordedConfirmation> {
  const { prepay_id, result, sign } = notification;
  if (!isSignedBy(settings.merchantKey, { prepay_id, result }, sign)) refuse(BAD_SIGN_MSG);
  const settled = await settle(db, prepay_id, result === 'success' ? 'paid' : 'failed', now);
  return { data: { state: settled.state }, refundOwed: settled.refundOwed };
}

/** The customer's answer on the provider's sheet, for a payment of their own. */
export async function approveOnSheet(
  db: Db,
  settings: PaySettings,
  userId: number,
  request: ApproveRequest,
  now: number,
): Promise<RecordedConfirmation> {
  const payment = await paymentByPrepayId(db, request.prepay_id);
  if (!payment || payment.user_id !== userId) refuse(PAYMENT_MISSING_MSG);
  if (payment.method === 'offline') refuse(OFFLINE_NOT_ONLINE_MSG);
  return acceptNotification(
    db,
    settings,
    providerNotification(settings, request.prepay_id, request.result),
    now,
  );
}
