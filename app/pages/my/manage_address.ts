import { PageModel, type PageQuery } from '../../platform/page';
import type { AddressRecord } from '../../../wire/address';

export interface ManageAddressData {
  option: PageQuery;
  /** The address list; an empty record until the first list arrives, so nothing shows before. */
  model: AddressRecord[] | Record<string, never>;
}

/**
 * `pages/my/manage_address`: the address list. With `chose=1` a tapped address becomes the
 * order forms' address (`addressIndex` of `common`) and the page closes.
 */
export class ManageAddressPage extends PageModel<ManageAddressData> {
  data: ManageAddressData = { option: {}, model: {} };

  get chooseMode(): boolean {
    return this.data.option.chose === '1';
  }

  /** The loaded list, or none yet. */
  get addresses(): AddressRecord[] {
    return Array.isArray(this.data.model) ? this.data.model : [];
  }

  get loaded(): boolean {
    return Array.isArray(this.data.model);
  }

  override onLoad(query: PageQuery): void {
    this.data.option = query;
    this.loadList();
  }

  override onShow(): void {
    this.loadList();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) this.ctx.host.push('pages/my/edit_address');
  }

  loadList(): void {
    void this.ctx.api.post('/take_address/take_address').then(({ data: answer }) => {
      if (answer.code !== 1) {
        this.ctx.ui.toast(answer.msg);
        return;
      }
      const list = Array.isArray(answer.data) ? answer.data : [];
      this.data.model = list;
      this.ctx.store.common.addressInfo = list;
    });
  }

  /** A tap on the left part of row `index`. */
  choose(index: number): void {
    if (!this.chooseMode) return;
    this.ctx.store.common.addressIndex = index;
    this.ctx.host.pop(1);
  }

  edit(address: AddressRecord): void {
    this.ctx.host.push(`pages/my/edit_address?id=${address.id ?? ''}`);
  }

  async remove(address: AddressRecord): Promise<void> {
    const confirmed = await this.ctx.ui.dialog({ title: '提示', content: '确定删除地址吗？' });
    if (!confirmed) return;
    const { data: answer } = await this.ctx.api.post('/take_address/del', { id: address.id });
    if (answer.code === 1) {
      this.ctx.ui.toast('删除成功');
      this.loadList();
    } else {
      this.ctx.ui.toast(answer.msg);
    }
  }
}
