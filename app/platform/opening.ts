import { reactive } from 'vue';
import type { PageContext, PageModel, PageQuery } from './page';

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
