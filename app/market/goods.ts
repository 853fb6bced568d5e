import type { ApiClient } from '../config/api-client';
import type { SecondListData } from '../../wire/market';
import type { PagedList } from '../lists/paged-list';
import { placeCards, type WaterfallCard } from './waterfall';

/** What the market list and its search screen hold of the listings they show, under their names. */
export interface GoodsState {
  key: string;
  /** The next page to ask for. */
  page: number;
  homeList: WaterfallCard[];
  righthomeList: WaterfallCard[];
  leftheight: number;
  rightheight: number;
  windowWidth: number;
}

export function goodsState(): GoodsState {
  return { key: '', page: 1, homeList: [], righthomeList: [], leftheight: 0, rightheight: 0, windowWidth: 0 };
}

/** Both columns emptied, back to page 1. */
export function clearGoods(data: GoodsState): void {
  data.homeList = [];
  data.righthomeList = [];
  data.leftheight = 0;
  data.rightheight = 0;
  data.page = 1;
}

/**
 * Asks for page `page` of the listings matching `key` and places them below the columns. A page
 * with no listings leaves `page` as it is, so the next look at the bottom asks for it again. The
 * load goes through the list's `paging`: a load asked for while one is on its way waits for it,
 * and an answer for columns since cleared is dropped. `placed` hears every answer placed.
 */
export function loadGoods(
  api: ApiClient,
  data: GoodsState,
  paging: PagedList,
  placed: (answer: SecondListData) => void = () => {},
): Promise<void> {
  return paging.load(
    () => api.post('/order/Second/getSecondList', { page: data.page, search: { key: data.key } }),
    ({ data: answer }) => {
      if (answer.code !== 1) return false;
      const list = answer.data.list;
      const cards = placeCards(list, data.windowWidth, data.leftheight, data.rightheight);
      data.homeList.push(...cards.left);
      data.righthomeList.push(...cards.right);
      data.leftheight = cards.leftHeight;
      data.rightheight = cards.rightHeight;
      if (list.length > 0) data.page += 1;
      placed(answer.data);
      return true;
    },
  );
}
