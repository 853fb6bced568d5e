import type { ApiClient } from '../config/api-client';
import type { SecondListData } from '../../wire/market';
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
 * with no listings leaves `page` as it is, so the next look at the bottom asks for it again. Two
 * loads of the same page at once are both placed, in the order they are answered.
 *
 * Resolves with the answer's data when it was placed; undefined for a refusal, and for an answer
 * that `stale` (asked once it is in) says belongs to columns since cleared.
 */
export async function loadGoods(
  api: ApiClient,
  data: GoodsState,
  stale: () => boolean = () => false,
): Promise<SecondListData | undefined> {
  const { data: answer } = await api.post('/order/Second/getSecondList', {
    page: data.page,
    search: { key: data.key },
  });
  if (answer.code !== 1 || stale()) return undefined;
  const list = answer.data.list;
  const placed = placeCards(list, data.windowWidth, data.leftheight, data.rightheight);
  data.homeList.push(...placed.left);
  data.righthomeList.push(...placed.right);
  data.leftheight = placed.leftHeight;
  data.rightheight = placed.rightHeight;
  if (list.length > 0) data.page += 1;
  return answer.data;
}
