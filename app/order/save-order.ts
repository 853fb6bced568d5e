import type { CallPath, RequestOf } from '../../wire/endpoints';
import { API_TIMEOUT, directRequest, type AnswerTo, type QueryOf } from '../config/api-client';
import type { PageContext } from '../platform/page';
import type { DraftKeeper } from '../forms/drafts';

export const HOME_TAB_ROUTE = 'pages/index/index';
/** How long the server's confirmation stays on screen before the form leaves. */
export const SAVED_LEAVE_DELAY = 2000;

/** The order forms' busy flag: `onclick` is true while a save may start. */
export interface BusyFlag {
  onclick: boolean;
}

export type SaveOrderContext = Pick<PageContext, 'config' | 'http' | 'storage' | 'ui' | 'timers' | 'host'>;

/** What a save call completes with: the answer body, or nothing when no answer came. */
type SaveAnswer = { code?: unknown; msg?: unknown } | undefined;

/**
 * The app's busy-flag saving: while `form.onclick` is false a save is under way and another one
 * sends nothing. `send` runs with the flag held; `settle` gets its answer and the flag's release,
 * to call now or later (after the page has left).
 */
export async function whileBusy<T>(
  form: BusyFlag,
  send: () => Promise<T>,
  settle: (answer: T, release: () => void) => void,
): Promise<void> {
  if (!form.onclick) return;
  form.onclick = false;
  settle(await send(), () => {
    form.onclick = true;
  });
}

/**
 * Holds the form's busy flag while `send` is in flight: the answer's `msg` is shown; on `code` 1
 * the form leaves for the home tab 2000 ms later and only then clears the flag; any other code,
 * or no answer, clears it at once. A call while the flag is set sends nothing.
 */
function sendWhileBusy(
  ctx: Pick<PageContext, 'ui' | 'timers' | 'host'>,
  form: BusyFlag,
  send: () => Promise<SaveAnswer>,
  draft?: DraftKeeper,
): Promise<void> {
  return whileBusy(form, send, (answer, release) => {
    if (answer === undefined) draft?.unsent();
    else if (answer.code === 1) draft?.saved();
    const body = typeof answer === 'object' && answer !== null ? answer : {};
    const msg = typeof body.msg === 'string' ? body.msg : String(body.msg ?? '');
    if (msg) ctx.ui.toast(msg);
    if (body.code === 1) {
      ctx.timers.setTimeout(() => {
        release();
        ctx.host.switchTab(HOME_TAB_ROUTE);
      }, SAVED_LEAVE_DELAY);
    } else {
      release();
    }
  });
}

/**
 * Sends an order form by the direct request, holding the busy flag (`sendWhileBusy`); a
 * transport failure clears it and shows nothing but what the form's draft says.
 */
export function saveOrder<P extends CallPath<'GET'>>(
  ctx: SaveOrderContext,
  form: BusyFlag,
  path: P,
  record: QueryOf<P>,
  draft?: DraftKeeper,
): Promise<void> {
  return sendWhileBusy(ctx, form, () => directRequest(ctx, path, record).catch(() => undefined), draft);
}

/**
 * `post` under a time limit: `post` never completes after a transport failure (it shows its own
 * toast), and no answer can come once its time-out has passed, so a busy form gives up then
 * (undefined) and the customer may send again.
 */
export function postOrGiveUp<P extends CallPath<'POST'>>(
  ctx: Pick<PageContext, 'api' | 'timers'>,
  path: P,
  body: RequestOf<P>,
): Promise<AnswerTo<P> | undefined> {
  return Promise.race([
    ctx.api.post(path, body).then((res) => res.data),
    new Promise<undefined>((resolve) => ctx.timers.setTimeout(() => resolve(undefined), API_TIMEOUT)),
  ]);
}

/** Sends an order form through `post`, holding the busy flag (`sendWhileBusy`) until an answer or the time-out. */
export function postOrder<P extends CallPath<'POST'>>(
  ctx: Pick<PageContext, 'api' | 'ui' | 'timers' | 'host'>,
  form: BusyFlag,
  path: P,
  body: RequestOf<P>,
  draft?: DraftKeeper,
): Promise<void> {
  return sendWhileBusy(ctx, form, () => postOrGiveUp(ctx, path, body), draft);
}
