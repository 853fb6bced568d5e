import type { PageContext } from '../../platform/page';
import type { AnswerTo } from '../../config/api-client';
import { isRecord } from '../../config/envelope';
import { STORAGE_KEYS } from '../../store/keys';
import { ENTRY_ROUTE } from '../../routes';
import { rememberDraftAccount } from '../../forms/drafts';

/** Eleven digits: "1", then one of 3 4 5 7 8 9, then nine more. */
const MOBILE_NUMBER = /^1[345789]\d{9}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/** Both sign-in pages leave for the home tab this long after a success. */
export const SIGNED_IN_DELAY = 2000;

/** The sign-in pages' banner picture on the main site. */
export function signInBanner(ctx: PageContext): string {
  return ctx.config.main_site_url + '/kx_img/login_banner.png';
}

/** The number kept by the last password sign-in, or "". */
export function rememberedPhone(ctx: PageContext): string {
  const stored = ctx.storage.get(STORAGE_KEYS.phone);
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

/** A done answer without a token record signs in with an empty token, as the server left it. */
function tokenOf(answer: SignInAnswer): string {
  const data: unknown = answer.data;
  const token = isRecord(data) ? data.token : undefined;
  return typeof token === 'string' ? token : '';
}

/** The answer of either sign-in. */
export type SignInAnswer = AnswerTo<'/login/login' | '/login/sign'>;

/**
 * A sign-in answer: on success the store and local storage take the token and, 2000 ms later,
 * the app switches to the home tab; otherwise the server's message shows. Returns true on success.
 */
export function acceptSignIn(ctx: PageContext, phone: string, answer: SignInAnswer): boolean {
  if (answer.code !== 1) {
    ctx.ui.toast(answer.msg);
    return false;
  }
  const token = tokenOf(answer);
  ctx.ui.toast('登录成功');
  ctx.store.user.username = phone;
  ctx.store.user.token = token;
  ctx.storage.set(STORAGE_KEYS.token, token);
  rememberDraftAccount(ctx.storage, token, phone);
  ctx.timers.setTimeout(() => ctx.host.switchTab(ENTRY_ROUTE), SIGNED_IN_DELAY);
  return true;
}
