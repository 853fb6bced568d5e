import { reactive } from 'vue';
import type { AppServices, PageContext, PageModel, PageQuery } from './page';
import type { Timers } from './contract';
import type { LaunchPart } from '../store/launch-data';

/**
 * A page model as the host holds it: wrapped in Vue's `reactive`, so that its view follows what
 * the model writes to its own `data`.
 */
export function createPageModel<M extends PageModel<object>>(
  Model: new (ctx: PageContext) => M,
  ctx: PageContext,
): M {
  // The proxy answers every member of the instance; its type only drops the protected ones.
  return reactive(new Model(ctx)) as M;
}

/**
 * An opened page's first steps, as the host runs them: load and show at once, then, once the
 * view is drawn, the first render, unless the page has ended meanwhile (a show that relaunched).
 */
export async function runOpening(
  model: PageModel<object>,
  query: PageQuery,
  drawn: () => Promise<void>,
  alive: () => boolean,
): Promise<void> {
  void model.onLoad?.(query);
  void model.onShow?.();
  await drawn();
  if (alive()) void model.onReady?.();
}

/**
 * What a page needs before its model is made: the parts of the shared store its route reads,
 * asked for if this app process never asked for them (a page reached without the home page,
 * which fills them after a launch). Undefined when they are all in: the page opens at once.
 */
export function storeReady(
  services: Pick<AppServices, 'launchData'>,
  parts: readonly LaunchPart[] | undefined,
  timers: Timers,
): Promise<void> | undefined {
  return parts?.length ? services.launchData.ready(parts, timers) : undefined;
}
