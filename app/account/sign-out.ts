import type { PageContext } from '../platform/page';
import { STORAGE_KEYS } from '../store/keys';
import { SIGN_IN_ROUTE } from '../first-pages';

type AccountContext = Pick<PageContext, 'api' | 'storage' | 'store' | 'ui' | 'host'>;

/**
 * Forgets the login state after a sign-out or a closure and relaunches to sign-in. Only the token
 * and the dashboard record go: the number of the last password sign-in and the guide's flag stay
 * for the next sign-in. The store's copy of the token goes too, so nothing can send it again.
 */
export function forgetSignIn(ctx: Omit<AccountContext, 'api' | 'ui'>): void {
  ctx.storage.remove(STORAGE_KEYS.indexInfo);
  ctx.storage.remove(STORAGE_KEYS.token);
  ctx.store.user.token = '';
  ctx.host.relaunch(SIGN_IN_ROUTE);
}

/** Signs out through "/user/out": no confirmation; a refusal shows its message and stays signed in. */
export async function signOut(ctx: AccountContext): Promise<void> {
  const { data: answer } = await ctx.api.post('/user/out', {});
  if (answer.code === 1) forgetSignIn(ctx);
  else ctx.ui.toast(answer.msg);
}

/** Closes the account through "/user/cancelAccount": its message shows whatever the answer. */
export async function closeAccount(ctx: AccountContext): Promise<void> {
  const { data: answer } = await ctx.api.post('/user/cancelAccount', {});
  ctx.ui.toast(answer.msg);
  if (answer.code === 1) forgetSignIn(ctx);
}
