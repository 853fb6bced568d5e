import { Type, type TSchema } from 'typebox';

/** Every API answer: code 1 done, 401 signed out, anything else refused with `msg`. */
export function EnvelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data });
}
