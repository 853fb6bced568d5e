import type { PageContext } from '../platform/page';
import type { MachineKind } from '../../wire/equipment';
import type { CategoryChoice } from './equipment-types';

/** How a category-list request ended: a list arrived, it was accepted without a list, or refused. */
export type CategoryListAnswer = 'list' | 'no-list' | 'refused';

/**
 * Loads the category list of "repair" machines or "install" furniture into `data.list`. A refusal
 * shows the server's message; a refusal, or an accepted answer that carries no list, leaves the
 * list as it was (the placeholder).
 */
export async function loadCategoryList(
  ctx: Pick<PageContext, 'api' | 'ui'>,
  data: { list: CategoryChoice[] },
  type: MachineKind,
): Promise<CategoryListAnswer> {
  const res = await ctx.api.post('/index/getmachine', { type });
  if (res.data.code !== 1) {
    ctx.ui.toast(res.data.msg);
    return 'refused';
  }
  if (!Array.isArray(res.data.data)) return 'no-list';
  data.list = res.data.data;
  return 'list';
}
