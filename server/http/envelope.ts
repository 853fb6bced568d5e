/** Every API answer is an Envelope: code 1 done, 401 signed out, anything else refused with `msg`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null };
}

export const NOT_FOUND_MSG = '接口不存在';

export function notFound(): Envelope<null> {
  return fail(NOT_FOUND_MSG, 404);
}

export const UNAVAILABLE_MSG = '服务暂时不可用，请稍后再试';

/** The answer while the database does not answer: nothing was done, and sending again is safe. */
export function unavailable(): Envelope<null> {
  return fail(UNAVAILABLE_MSG, 503);
}

export const SIGNED_OUT_MSG = '登录失效，请重新登录';

export function signedOut(): Envelope {
  return { code: 401, msg: SIGNED_OUT_MSG, data: null };
}
