import type { RouteModule } from '../app';
import { operatorRoutes } from '../operator/index';
import type { Db } from '../db/database';
import { cartRoutes } from '../routes/cart';
import { goodsOrderRoutes } from '../routes/order/goods';
import { payRoutes } from '../routes/pay';
import { payProviderRoutes } from '../routes/pay_provider';
import { takeAddressRoutes } from '../routes/take_address';
import { userCouponRoutes } from '../routes/user_coupons';
import { addressModel, testApiHost, type Json, type TestHost, type TestHostOptions } from './api-host';

/** Products, addresses and carts written for the mall's buying tests. */

export const GOODS_MODULES: RouteModule[] = [
  cartRoutes,
  goodsOrderRoutes,
  userCouponRoutes,
  takeAddressRoutes,
  payRoutes,
  payProviderRoutes,
];

/** The buying endpoints and the operator side, which ships. */
export function goodsHost(options: TestHostOptions = {}): Promise<TestHost> {
  return testApiHost({ modules: (deps) => [...GOODS_MODULES, operatorRoutes(deps.push)], ...options });
}

/** An operator action with the key; answers status and body. */
export async function operator(
  host: TestHost,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<{ status: number; json: Json }> {
  const res = await host.app.inject({
    method,
    url: path,
    headers: { 'x-operator-key': host.settings.operatorKey },
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, json: res.json() };
}

/** Pays the order through "/pay/pay" and the provider's sheet. */
export async function payOrder(host: TestHost, token: string, orderNo: string): Promise<void> {
  const prepared = await host.post('/pay/pay', { order_id: orderNo, type: 'wechat' }, token);
  if (prepared.json.code !== 1) throw new Error(`payment refused: ${String(prepared.json.msg)}`);
  const approved = await host.post(
    '/_pay/approve',
    { prepay_id: prepared.json.data.prepayid, result: 'success' },
    token,
  );
  if (approved.json.data?.state !== 'paid') throw new Error('payment not approved');
}

/** Ships a paid order with a waybill of its own. */
export async function shipOrder(host: TestHost, orderNo: string): Promise<Json> {
  const res = await operator(host, 'POST', '/_operator/goods-orders/ship', {
    order_no: orderNo,
    carrier: '顺丰速运',
    logo: '/kx_img/express.png',
    waybill: `SF${orderNo.slice(-8)}`,
    phone: '95338',
  });
  if (res.status !== 200) throw new Error(`ship refused: ${JSON.stringify(res.json)}`);
  return res.json;
}

export interface VariantFixture {
  bar_code: string;
  /** Yuan. */
  price: number;
  attr?: string;
  attr_value?: string[];
}

export interface ProductFixture {
  name?: string;
  stock?: number;
  on_sale?: 0 | 1;
  variants?: VariantFixture[];
}

/** A type, brand and two categories for one product, so that tests share no rows. */
async function catalogueOf(db: Db) {
  const type = await db
    .insertInto('product_types')
    .values({ name: '封边机配件' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const brand = await db
    .insertInto('product_brands')
    .values({ type_id: type.id, name: '南兴' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const one = await db
    .insertInto('product_categories')
    .values({ type_id: type.id, name: '压轮' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const two = await db
    .insertInto('product_categories')
    .values({ type_id: type.id, pid: one.id, name: '胶轮' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { type_id: type.id, brand_id: brand.id, cate_one_id: one.id, cate_two_id: two.id };
}

/** A product on sale with its variants: one "P1" of 50 yuan and a stock of 10 unless told otherwise. */
export async function insertProduct(db: Db, fixture: ProductFixture = {}): Promise<number> {
  const variants = fixture.variants ?? [{ bar_code: 'P1', price: 50 }];
  const product = await db
    .insertInto('products')
    .values({
      ...(await catalogueOf(db)),
      name: fixture.name ?? '封边机压轮',
      image: '/assets/mall/roller.svg',
      stock: fixture.stock ?? 10,
      norms: variants.length > 1 ? 'many' : 'single',
      on_sale: fixture.on_sale ?? 1,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('product_variants')
    .values(
      variants.map((variant, sort) => ({
        product_id: product.id,
        bar_code: variant.bar_code,
        attr: variant.attr ?? '',
        attr_value: JSON.stringify(variant.attr_value ?? []),
        price_fen: Math.round(variant.price * 100),
        sort,
      })),
    )
    .execute();
  return product.id;
}

export async function stockOfProduct(db: Db, productId: number): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.stock;
}

/** A signed-in buyer with an address of his own. */
export async function buyer(host: TestHost): Promise<{ userId: number; token: string; addressId: number }> {
  const { userId, token } = await host.signIn();
  const res = await host.post('/take_address/add_take_address', addressModel({ default: 1 }), token);
  if (res.json.code !== 1) throw new Error(`address refused: ${String(res.json.msg)}`);
  return { userId, token, addressId: res.json.data.id as number };
}

/** Adds to the cart and answers the entry id; fails the test when refused. */
export async function addCart(
  host: TestHost,
  token: string,
  productId: number,
  num: number,
  options: { bar_code?: string; new?: 0 | 1 } = {},
): Promise<number> {
  const res = await host.post(
    '/cart/addCart',
    { id: productId, bar_code: options.bar_code ?? 'P1', num, new: options.new ?? 0 },
    token,
  );
  if (res.json.code !== 1) throw new Error(`addCart refused: ${String(res.json.msg)}`);
  return res.json.data.cart_id as number;
}

/** Saves an order of the entries to the buyer's address; answers the whole answer. */
export async function saveOrderOf(
  host: TestHost,
  who: { token: string; addressId: number },
  cartIds: number[],
  couponId?: number,
): Promise<Json> {
  const res = await host.post(
    '/order/order/saveOrder',
    {
      cart_id: cartIds.join(','),
      user_address_id: who.addressId,
      ...(couponId === undefined ? {} : { coupon_id: couponId }),
    },
    who.token,
  );
  return res.json;
}

/** A bought order: saved from a fresh entry of `num` pieces; answers its number. */
export async function placeOrder(
  host: TestHost,
  who: { token: string; addressId: number },
  productId: number,
  num = 1,
): Promise<string> {
  const cartId = await addCart(host, who.token, productId, num, { new: 1 });
  const saved = await saveOrderOf(host, who, [cartId]);
  if (saved.code !== 1) throw new Error(`saveOrder refused: ${String(saved.msg)}`);
  return saved.data.order_id as string;
}

export function goodsOrderRow(db: Db, orderNo: string) {
  return db.selectFrom('goods_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirstOrThrow();
}
