import { PageModel, type PageQuery } from '../../../platform/page';
import type { InvoiceRecord } from '../../../../wire/invoice';

export interface InvoiceListData {
  list: InvoiceRecord[];
  option: PageQuery;
}

/** The page that opened the list to pick an invoice. */
export interface InvoiceTaker {
  setInvoice?(record: InvoiceRecord): void;
}

export const EDIT_INVOICE_ROUTE = 'pages/my/invoice/edit_Invoice';

/**
 * `pages/my/invoice/invoice`: the customer's invoice headers. With `chose` (a whole number) a
 * tapped invoice goes back to the page below through its `setInvoice`.
 */
export class InvoiceListPage extends PageModel<InvoiceListData> {
  data: InvoiceListData = { list: [], option: {} };

  get chooseMode(): boolean {
    const chose = this.data.option.chose;
    return chose !== undefined && /^\s*[+-]?\d+\s*$/.test(chose);
  }

  override onLoad(query: PageQuery): void {
    this.data.option = query;
    this.loadList();
  }

  override onShow(): void {
    this.loadList();
  }

  override onNavigationBarButtonTap(index: number): void {
    if (index === 0) this.ctx.host.push(EDIT_INVOICE_ROUTE);
  }

  loadList(): void {
    // The list is taken as it comes, whatever the code; anything but a list shows no rows.
    void this.ctx.api.post('/user/getInvoiceList').then(({ data: answer }) => {
      this.data.list = Array.isArray(answer?.data) ? answer.data : [];
    });
  }

  /** A tap on the left part of a row. */
  choose(record: InvoiceRecord): void {
    if (!this.chooseMode) return;
    this.ctx.host.pageBelow<InvoiceTaker>()?.setInvoice?.(record);
    this.ctx.host.pop(1);
  }

  edit(record: InvoiceRecord): void {
    this.ctx.host.push(`${EDIT_INVOICE_ROUTE}?id=${record.id ?? ''}`);
  }

  /**
   * The server has no request that deletes an invoice, so the icon says so and offers to edit
   * the header instead.
   */
  async remove(record: InvoiceRecord): Promise<void> {
    const edit = await this.ctx.ui.dialog({
      title: '提示',
      content: '发票信息暂不支持删除，如信息有误，可编辑修改',
      confirmText: '去编辑',
      cancelText: '知道了',
    });
    if (edit) this.edit(record);
  }
}
