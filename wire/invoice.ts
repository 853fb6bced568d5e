import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/** The customer's invoice headers ("/user/getInvoiceList" and its neighbours). */

const IdValue = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

/** An invoice as the server sends it. */
export const InvoiceRecord = Type.Object({
  id: Type.Integer(),
  /** 1 personal, 2 company. */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  title: Type.String(),
  tax_no: Type.String(),
  /** 1 paper by post, 2 electronic by e-mail. */
  delivery: Type.Union([Type.Literal(1), Type.Literal(2)]),
  email: Type.String(),
  address: Type.String(),
  /** 1 the default invoice, 0 not. */
  is_default: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type InvoiceRecord = Static<typeof InvoiceRecord>;

export const InvoiceListAnswer = EnvelopeOf(Type.Array(InvoiceRecord));
export type InvoiceListAnswer = Static<typeof InvoiceListAnswer>;

/** "/user/getdefaultInvoice" (refused while the customer has no default invoice). */
export const InvoiceAnswer = EnvelopeOf(InvoiceRecord);
export type InvoiceAnswer = Static<typeof InvoiceAnswer>;

/** "/user/getInvoice": `id` absent when the edit page adds a new invoice. */
export const GetInvoiceRequest = Type.Object({ id: Type.Optional(IdValue) });
export type GetInvoiceRequest = Static<typeof GetInvoiceRequest>;

/** Without an `id` the answer's `data` is null. */
export const GetInvoiceAnswer = EnvelopeOf(Type.Union([InvoiceRecord, Type.Null()]));
export type GetInvoiceAnswer = Static<typeof GetInvoiceAnswer>;

/**
 * "/user/saveInvoice": the edit page's whole model. `id` absent or 0 adds a new invoice. The
 * model may hold further fields of a loaded record; they are ignored.
 */
export const SaveInvoiceRequest = Type.Object({
  id: Type.Optional(IdValue),
  title: Type.Optional(Type.String({ maxLength: 100 })),
  type: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 })])),
  tax_no: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  delivery: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 4 })])),
  email: Type.Optional(Type.String({ maxLength: 100 })),
  address: Type.Optional(Type.String({ maxLength: 200 })),
  is_default: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 })])),
});
export type SaveInvoiceRequest = Static<typeof SaveInvoiceRequest>;

export const SavedInvoiceData = Type.Object({ id: Type.Integer() });
export type SavedInvoiceData = Static<typeof SavedInvoiceData>;

export const SaveInvoiceAnswer = EnvelopeOf(SavedInvoiceData);
export type SaveInvoiceAnswer = Static<typeof SaveInvoiceAnswer>;
