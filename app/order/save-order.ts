import type { CallPath } from '../../wire/endpoints';
import { directRequest, type QueryOf } from '../config/api-client';
import type { PageContext } from '../platform/page';

export const HOME_TAB_ROUTE = 'pages/index/index';
/** How long the server's confirmation stays on screen before the form leaves. */
export const SAVED_LEAVE_DELAY = 2000;

/** The order forms' busy flag: `onclick` is true while a save may start. */
export interface BusyFlag {
  onclick: boolean;
}

export type SaveOrderContext = Pick<PageContext, 'config' | 'http' | 'storage' | 'ui' | 'timers' | 'host'>;

/**
 * Sends an order form by the direct request, holding the form's busy flag while it is in flight:
 * the answer's `msg` is shown; on `code` 1 the form leaves for the home tab 2000 ms later and
 * only then clears the flag; any other code clears it at once; a transport failure clears it
 * and shows nothing. A call while the flag is set sends nothing.
 */
export async function saveOrder<P extends CallPath<'GET'>>(
  ctx: SaveOrderContext,
  form: BusyFlag,
  path: P,
  record: QueryOf<P>,
): Promise<void> {
  if (!form.onclick) return;
  form.onclick = false;
  let answer;
  try {
    answer = await directRequest(ctx, path, record);
  } catch {
    form.onclick = true;
    return;
  }
  const body: { code?: unknown; msg?: unknown } = typeof answer === 'object' && answer !== null ? answer : {};
  const msg = typeof body.msg === 'string' ? body.msg : String(body.msg ?? '');
  if (msg) ctx.ui.toast(msg);
  if (body.code === 1) {
    ctx.timers.setTimeout(() => {
      form.onclick = true;
      ctx.host.switchTab(HOME_TAB_ROUTE);
    }, SAVED_LEAVE_DELAY);
  } else {
    form.onclick = true;
  }
}
