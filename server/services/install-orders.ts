import { notesOf } from '../http/input';
import type { Db } from '../db/database';
import {
  ownAddress,
  ownInvoice,
  required,
  requiredDate,
  requiredVisitDate,
  requiredPayType,
  requiredPhotos,
  requiredPrice,
  sent,
} from './order-checks';
import { storeOrder, type FormContext, type NewOrder } from './orders';
import type { InstallOrderQuery, PublishedOrder } from '../../wire/order';
import { refuse } from './refuse';

/** The installation form refuses an expected price under 200 yuan. */
export const INSTALL_MIN_PRICE = 200;

/** An installation order from the installation form (with a price and a payment method). */
async function checkInstallOrder(
  db: Db,
  userId: number,
  q: InstallOrderQuery,
  form: FormContext,
): Promise<NewOrder> {
  const cate = required(q.cate, '请选择分类');
  const brand = required(q.brand, '请选择品牌');
  const norms = required(q.norms, '请填写家具名称');
  const images = requiredPhotos(q.images, form.photoPrefixes).join(',');
  const address = await ownAddress(db, userId, q.user_address_id);
  const price = requiredPrice(q.future_price, INSTALL_MIN_PRICE);
  const install_time = requiredVisitDate(q.install_time, form.now);
  const pay_type = requiredPayType(q.pay_type);
  const invoice = await ownInvoice(db, userId, q.invoice_id);
  return {
    kind: 'install',
    cate,
    brand,
    norms,
    mark: notesOf(q.mark),
    images,
    address,
    install_time,
    future_price: price.text,
    future_price_fen: price.fen,
    pay_type,
    invoice,
    raw_query: form.rawQuery,
  };
}

/**
 * A software split request: filed as an installation order, marked as a split order. `norms` is
 * the number of orders to split; there is no price (the technicians' offers set it) and the
 * payment method is chosen when paying.
 */
async function checkSplitOrder(
  db: Db,
  userId: number,
  q: InstallOrderQuery,
  form: FormContext,
): Promise<NewOrder> {
  const address = await ownAddress(db, userId, q.user_address_id);
  const cate = required(q.cate, '请选择分类');
  const brand = required(q.brand, '请选择品牌');
  const norms = required(q.norms, '请填写拆单数量');
  if (!/^[1-9]\d{0,5}$/.test(norms)) refuse('拆单数量必须是正整数');
  const install_time = requiredDate(q.install_time, '请选择完成时间', '完成时间格式不正确');
  const images = requiredPhotos(q.images, form.photoPrefixes).join(',');
  return {
    kind: 'install',
    is_split: 1,
    cate,
    brand,
    norms,
    mark: notesOf(q.mark),
    images,
    address,
    install_time,
    invoice: await ownInvoice(db, userId, q.invoice_id),
    raw_query: form.rawQuery,
  };
}

/** The split form is told apart by what it never sends: a price and a payment method. */
export function isSplitRequest(q: InstallOrderQuery): boolean {
  return !sent(q, 'future_price') && !sent(q, 'pay_type');
}

/** Publishes the installation form's order or the split form's request, by what the form sent. */
export async function publishInstallForm(
  db: Db,
  userId: number,
  q: InstallOrderQuery,
  form: FormContext,
): Promise<PublishedOrder> {
  const check = isSplitRequest(q) ? checkSplitOrder : checkInstallOrder;
  return storeOrder(db, userId, await check(db, userId, q, form), form.now);
}
