import { Refusal } from '../http/refusal';

/** Throws the refusal; typed `never`, so a check reads as an expression: `found ?? refuse(msg)`. */
export function refuse(msg: string): never {
  throw new Refusal(msg);
}
