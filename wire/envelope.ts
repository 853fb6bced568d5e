import { Type, type TSchema } from 'typebox';

/** Every API answer: code 1 done, 401 signed out, anything else refused with `msg`. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data });
}

/** An endpoint's whole answer: its `data` when done, null when refused. */
export function AnswerOf<T extends TSchema>(data: T) {
  return EnvelopeOf(Type.Union([data, Type.Null()]));
}

/**
 * An answer as the app reads it: `data` is the endpoint's data when `code` is 1. Refusals carry
 * null there (or, when the app makes the answer up for a failed status, a text), which a page
 * never reads.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
