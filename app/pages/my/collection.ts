import { PageModel } from '../../platform/page';
import type { FavouriteRow } from '../../../wire/mall';
import { DETAIL_ROUTE } from '../index/goods-list';

export interface CollectionData {
  list: FavouriteRow[];
  /** The favourites have arrived, so an empty list means there are none. */
  isLoadOk: boolean;
}

/** The user's favourite products, all at once. */
export class CollectionPage extends PageModel<CollectionData> {
  data: CollectionData = { list: [], isLoadOk: false };

  override async onLoad(): Promise<void> {
    const res = await this.ctx.api.post('/user/userCollect');
    const answer = res.data;
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.data.list = answer.data.list;
    this.data.isLoadOk = true;
  }

  detail(id: number): void {
    this.ctx.host.push(`${DETAIL_ROUTE}?id=${id}`);
  }
}
