import { PageModel, type PageQuery } from '../../platform/page';
import { MY_TAB_ROUTE } from '../../order/payment-routes';

export interface PaymentDoneData {
  /** The amount paid, in yuan. */
  amount: string;
}

/** The end of paying: the amount paid, and the way out of the payment pages. */
export class PaymentDonePage extends PageModel<PaymentDoneData> {
  data: PaymentDoneData = { amount: '' };

  override onLoad(query: PageQuery): void {
    this.data.amount = query.amount ?? '';
  }

  backToMine(): void {
    this.ctx.host.switchTab(MY_TAB_ROUTE);
  }
}
