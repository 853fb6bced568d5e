import { notesOf, textOf, wholeNumberOf } from '../http/input';
import { assessmentOfUser } from '../db/orders';
import type { Db } from '../db/database';
import {
  ownAddress,
  ownEquipment,
  ownInvoice,
  required,
  requiredDate,
  requiredVisitDate,
  requiredFaults,
  requiredPayType,
  requiredPhotos,
  requiredPrice,
  sent,
} from './order-checks';
import { storeOrder, type FormContext, type NewOrder } from './orders';
import type { AssessInfo, AssessmentQuery, PublishedOrder, RepairOrderQuery } from '../../wire/order';
import { refuse } from './refuse';

/** The repair form refuses an expected price under 300 yuan. */
export const REPAIR_MIN_PRICE = 300;

function repairKindOf(value: string | undefined): number {
  const kind = wholeNumberOf(textOf(value));
  return kind === 1 || kind === 2 || kind === 3 ? kind : refuse('请选择维修类型');
}

/** The machine part shared by the repair and assessment forms. */
async function machineOf(db: Db, userId: number, q: RepairOrderQuery | AssessmentQuery) {
  const cate = required(q.cate, '请选择分类');
  const brand = required(q.brand, '请选择品牌');
  const norms = required(q.norms, '请填写设备名称');
  const produce_time = requiredDate(q.produce_time, '请选择生产日期', '生产日期格式不正确');
  return { cate, brand, norms, produce_time, equip_id: await ownEquipment(db, userId, q.equip_id) };
}

/**
 * A repair order from the repair form, or from the one-page repair form, which sends neither a
 * kind nor a price, payment method or invoice: such an order is a maintenance order whose price
 * is left to the technicians' offers and whose payment method is chosen when paying.
 */
export async function checkRepairOrder(
  db: Db,
  userId: number,
  q: RepairOrderQuery,
  form: FormContext,
): Promise<NewOrder> {
  const order_type = sent(q, 'order_type') ? repairKindOf(q.order_type) : 1;
  const machine = await machineOf(db, userId, q);
  const faults = await requiredFaults(db, q.faults);
  const images = requiredPhotos(q.images, form.photoPrefixes).join(',');
  const withPayment = sent(q, 'future_price') || sent(q, 'pay_type');
  const faults_mark = withPayment ? required(q.faults_mark, '请填写描述', notesOf) : notesOf(q.faults_mark);
  const address = await ownAddress(db, userId, q.user_address_id);
  const price = withPayment ? requiredPrice(q.future_price, REPAIR_MIN_PRICE) : undefined;
  const install_time = requiredVisitDate(q.install_time, form.now);
  const pay_type = withPayment ? requiredPayType(q.pay_type) : null;
  const invoice = await ownInvoice(db, userId, q.invoice_id);
  return {
    kind: 'repair',
    order_type,
    ...machine,
    faults,
    faults_mark,
    images,
    address,
    install_time,
    future_price: price?.text ?? null,
    future_price_fen: price?.fen ?? null,
    pay_type,
    invoice,
    raw_query: form.rawQuery,
  };
}

/** An assessment request: the machine and its photos; contact, notes and date are optional. */
export async function checkAssessment(
  db: Db,
  userId: number,
  q: AssessmentQuery,
  form: FormContext,
): Promise<NewOrder> {
  const machine = await machineOf(db, userId, q);
  const images = requiredPhotos(q.images, form.photoPrefixes).join(',');
  return {
    kind: 'assess',
    ...machine,
    images,
    contact_name: textOf(q.name),
    contact_phone: textOf(q.phone),
    mark: notesOf(q.mark),
    install_time: textOf(q.install_time),
    faults: textOf(q.faults),
    raw_query: form.rawQuery,
  };
}

export async function publishRepairOrder(
  db: Db,
  userId: number,
  q: RepairOrderQuery,
  form: FormContext,
): Promise<PublishedOrder> {
  return storeOrder(db, userId, await checkRepairOrder(db, userId, q, form), form.now);
}

export async function publishAssessment(
  db: Db,
  userId: number,
  q: AssessmentQuery,
  form: FormContext,
): Promise<PublishedOrder> {
  return storeOrder(db, userId, await checkAssessment(db, userId, q, form), form.now);
}

/** The user's own assessment request as its detail page shows it. */
export async function assessInfo(db: Db, userId: number, idValue: unknown): Promise<AssessInfo> {
  const id = wholeNumberOf(idValue);
  const row = (id === undefined ? undefined : await assessmentOfUser(db, userId, id)) ?? refuse('订单不存在');
  const { order_no, contact_name, contact_phone, images, ...rest } = row;
  return {
    ...rest,
    order_id: order_no,
    name: contact_name,
    phone: contact_phone,
    images: images === '' ? [] : images.split(','),
  };
}
