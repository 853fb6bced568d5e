import type { RouteModule } from '../../app';
import type { Db } from '../../db/index';
import { requireUser } from '../../http/auth';
import { fail, ok } from '../../http/envelope';
import { textOf, wholeNumberOf } from '../../http/input';
import { issuedPhotoPrefixes } from '../../services/photos';
import { AssessInfoRequest, AssessmentQuery, RepairOrderQuery, type AssessInfo } from '../../../wire/order';
import {
  insertOrder,
  ownAddress,
  ownEquipment,
  ownInvoice,
  publish,
  rawQueryOf,
  required,
  requiredDate,
  requiredFaults,
  requiredPayType,
  requiredPhotos,
  requiredPrice,
  sent,
  Refusal,
  type NewOrder,
} from './publish';

/** The repair form refuses an expected price under 300 yuan. */
export const REPAIR_MIN_PRICE = 300;

function repairKindOf(value: string | undefined): number {
  const kind = wholeNumberOf(textOf(value));
  if (kind === 1 || kind === 2 || kind === 3) return kind;
  throw new Refusal('请选择维修类型');
}

/** The machine part shared by the repair and assessment forms. */
function machineOf(db: Db, userId: number, q: RepairOrderQuery | AssessmentQuery) {
  return {
    cate: required(q.cate, '请选择分类'),
    brand: required(q.brand, '请选择品牌'),
    norms: required(q.norms, '请填写设备名称'),
    produce_time: requiredDate(q.produce_time, '请选择生产日期', '生产日期格式不正确'),
    equip_id: ownEquipment(db, userId, q.equip_id),
  };
}

/**
 * A repair order from the repair form, or from the one-page repair form, which sends neither a
 * kind nor a price, payment method or invoice: such an order is a maintenance order whose price
 * is left to the technicians' offers and whose payment method is chosen when paying.
 */
export function checkRepairOrder(
  db: Db,
  userId: number,
  q: RepairOrderQuery,
  photoPrefixes: readonly string[],
  raw: string,
): NewOrder {
  const order_type = sent(q, 'order_type') ? repairKindOf(q.order_type) : 1;
  const machine = machineOf(db, userId, q);
  const faults = requiredFaults(db, q.faults);
  const images = requiredPhotos(q.images, photoPrefixes).join(',');
  const withPayment = sent(q, 'future_price') || sent(q, 'pay_type');
  const faults_mark = withPayment ? required(q.faults_mark, '请填写描述') : textOf(q.faults_mark);
  const address = ownAddress(db, userId, q.user_address_id);
  const price = withPayment ? requiredPrice(q.future_price, REPAIR_MIN_PRICE) : undefined;
  const install_time = requiredDate(q.install_time, '请选择上门日期', '上门日期格式不正确');
  const pay_type = withPayment ? requiredPayType(q.pay_type) : null;
  const invoice = ownInvoice(db, userId, q.invoice_id);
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
    raw_query: raw,
  };
}

/** An assessment request: the machine and its photos; contact, notes and date are optional. */
export function checkAssessment(
  db: Db,
  userId: number,
  q: AssessmentQuery,
  photoPrefixes: readonly string[],
  raw: string,
): NewOrder {
  const machine = machineOf(db, userId, q);
  const images = requiredPhotos(q.images, photoPrefixes).join(',');
  return {
    kind: 'assess',
    ...machine,
    images,
    contact_name: textOf(q.name),
    contact_phone: textOf(q.phone),
    mark: textOf(q.mark),
    install_time: textOf(q.install_time),
    faults: textOf(q.faults),
    raw_query: raw,
  };
}

interface AssessRow {
  id: number;
  order_no: string;
  is_am: number;
  status: number;
  status_text: string;
  contact_name: string;
  contact_phone: string;
  install_time: string;
  cate: string;
  brand: string;
  norms: string;
  images: string;
  produce_time: string;
  mark: string;
  assess_time: string;
  assess_amount: string;
}

function assessInfoOf(db: Db, userId: number, id: number): AssessInfo | undefined {
  const row = db
    .prepare(
      `SELECT id, order_no, is_am, status, status_text, contact_name, contact_phone, install_time, cate, brand,
         norms, images, produce_time, mark, assess_time, assess_amount
       FROM work_orders WHERE id = ? AND user_id = ? AND kind = 'assess'`,
    )
    .get(id, userId) as AssessRow | undefined;
  if (!row) return undefined;
  const { order_no, contact_name, contact_phone, images, ...rest } = row;
  return {
    ...rest,
    order_id: order_no,
    name: contact_name,
    phone: contact_phone,
    images: images === '' ? [] : images.split(','),
  };
}

/** The "/order/repair/" publishing routes: repair orders and assessment requests. */
export const repairRoutes: RouteModule = (app, { db, settings, now }) => {
  const signedIn = requireUser(db);
  const photoPrefixes = issuedPhotoPrefixes(settings);

  app.get(
    '/order/repair/repairaSaveOrder',
    { onRequest: signedIn, schema: { querystring: RepairOrderQuery } },
    async (request) =>
      publish(
        () => checkRepairOrder(db, request.userId, request.query, photoPrefixes, rawQueryOf(request)),
        (order) => insertOrder(db, request.userId, order, now()),
      ),
  );

  app.get(
    '/order/repair/assessment',
    { onRequest: signedIn, schema: { querystring: AssessmentQuery } },
    async (request) =>
      publish(
        () => checkAssessment(db, request.userId, request.query, photoPrefixes, rawQueryOf(request)),
        (order) => insertOrder(db, request.userId, order, now()),
      ),
  );

  app.post(
    '/order/repair/assessinfo',
    { onRequest: signedIn, schema: { body: AssessInfoRequest } },
    async (request) => {
      const id = wholeNumberOf(request.body.id);
      const info = id === undefined ? undefined : assessInfoOf(db, request.userId, id);
      return info ? ok(info, '获取成功') : fail('订单不存在');
    },
  );
};
