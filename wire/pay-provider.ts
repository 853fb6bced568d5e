import { Type, type Static } from 'typebox';

/**
 * The payment providers' stand-in of the local platform, under "/_pay/": what the provider's
 * sheet shows of a prepared payment, and the sheet's approval, which the platform records as the
 * provider's confirmation.
 */

const PrepayId = Type.String({ minLength: 1, maxLength: 64 });

export const PrepayQuery = Type.Object({ prepay_id: PrepayId });
export type PrepayQuery = Static<typeof PrepayQuery>;

export const PaymentState = Type.Union([
  Type.Literal('prepared'),
  Type.Literal('paid'),
  Type.Literal('failed'),
]);
export type PaymentState = Static<typeof PaymentState>;

/** A prepared payment as the provider's sheet shows it. */
export const PrepayInfo = Type.Object({
  /** Who is paid: the platform's merchant name. */
  payee: Type.String(),
  /** Yuan, "360.00". */
  amount: Type.String(),
  method: Type.Union([Type.Literal('wechat'), Type.Literal('alipay'), Type.Literal('offline')]),
  /** The order number the payment is for. */
  order_no: Type.String(),
  state: PaymentState,
});
export type PrepayInfo = Static<typeof PrepayInfo>;

export const PayResult = Type.Union([Type.Literal('success'), Type.Literal('fail')]);
export type PayResult = Static<typeof PayResult>;

/** The sheet's answer: the customer approved the payment, or it failed. */
export const ApproveRequest = Type.Object({ prepay_id: PrepayId, result: PayResult });
export type ApproveRequest = Static<typeof ApproveRequest>;

/** The payment's state once the platform recorded the confirmation. */
export const PayStateData = Type.Object({ state: PaymentState });
export type PayStateData = Static<typeof PayStateData>;

/** The provider's server-to-server confirmation, signed with the merchant key. */
export const ProviderNotification = Type.Object({
  prepay_id: PrepayId,
  result: PayResult,
  sign: Type.String({ maxLength: 128 }),
});
export type ProviderNotification = Static<typeof ProviderNotification>;
