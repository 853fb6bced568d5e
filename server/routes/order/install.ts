import type { RouteModule } from '../../app';
import type { Db } from '../../db/index';
import { requireUser } from '../../http/auth';
import { textOf } from '../../http/input';
import { issuedPhotoPrefixes } from '../../services/photos';
import { InstallOrderQuery } from '../../../wire/order';
import {
  insertOrder,
  ownAddress,
  ownInvoice,
  publish,
  rawQueryOf,
  Refusal,
  required,
  requiredDate,
  requiredPayType,
  requiredPhotos,
  requiredPrice,
  sent,
  type NewOrder,
} from './publish';

/** The installation form refuses an expected price under 200 yuan. */
export const INSTALL_MIN_PRICE = 200;

/** An installation order from the installation form (with a price and a payment method). */
function checkInstallOrder(
  db: Db,
  userId: number,
  q: InstallOrderQuery,
  photoPrefixes: readonly string[],
  raw: string,
): NewOrder {
  const cate = required(q.cate, '请选择分类');
  const brand = required(q.brand, '请选择品牌');
  const norms = required(q.norms, '请填写家具名称');
  const images = requiredPhotos(q.images, photoPrefixes).join(',');
  const address = ownAddress(db, userId, q.user_address_id);
  const price = requiredPrice(q.future_price, INSTALL_MIN_PRICE);
  const install_time = requiredDate(q.install_time, '请选择上门日期', '上门日期格式不正确');
  const pay_type = requiredPayType(q.pay_type);
  const invoice = ownInvoice(db, userId, q.invoice_id);
  return {
    kind: 'install',
    cate,
    brand,
    norms,
    mark: textOf(q.mark),
    images,
    address,
    install_time,
    future_price: price.text,
    future_price_fen: price.fen,
    pay_type,
    invoice,
    raw_query: raw,
  };
}

/**
 * A software split request: filed as an installation order, marked as a split order. `norms` is
 * the number of orders to split; there is no price (the technicians' offers set it) and the
 * payment method is chosen when paying.
 */
function checkSplitOrder(
  db: Db,
  userId: number,
  q: InstallOrderQuery,
  photoPrefixes: readonly string[],
  raw: string,
): NewOrder {
  const address = ownAddress(db, userId, q.user_address_id);
  const cate = required(q.cate, '请选择分类');
  const brand = required(q.brand, '请选择品牌');
  const norms = required(q.norms, '请填写拆单数量');
  if (!/^[1-9]\d{0,5}$/.test(norms)) throw new Refusal('拆单数量必须是正整数');
  const install_time = requiredDate(q.install_time, '请选择完成时间', '完成时间格式不正确');
  const images = requiredPhotos(q.images, photoPrefixes).join(',');
  return {
    kind: 'install',
    is_split: 1,
    cate,
    brand,
    norms,
    mark: textOf(q.mark),
    images,
    address,
    install_time,
    invoice: ownInvoice(db, userId, q.invoice_id),
    raw_query: raw,
  };
}

/** The split form is told apart by what it never sends: a price and a payment method. */
export function isSplitRequest(q: InstallOrderQuery): boolean {
  return !sent(q, 'future_price') && !sent(q, 'pay_type');
}

/** The "/order/install/" publishing route: installation orders and software split requests. */
export const installRoutes: RouteModule = (app, { db, settings, now }) => {
  const signedIn = requireUser(db);
  const photoPrefixes = issuedPhotoPrefixes(settings);

  app.get(
    '/order/install/add',
    { onRequest: signedIn, schema: { querystring: InstallOrderQuery } },
    async (request) => {
      const check = isSplitRequest(request.query) ? checkSplitOrder : checkInstallOrder;
      return publish(
        () => check(db, request.userId, request.query, photoPrefixes, rawQueryOf(request)),
        (order) => insertOrder(db, request.userId, order, now()),
      );
    },
  );
};
