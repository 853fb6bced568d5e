import { PageModel, type PageQuery } from '../../platform/page';

export interface KefuData {
  option: PageQuery;
  /** The chat's address; empty until known. */
  url: string;
}

/** The chat's progress bar colour. */
export const CHAT_PROGRESS_COLOR = '#FF3333';

/**
 * `pages/mall/kefu`: the customer-service chat the server names, of the product `id` when one is
 * given (from the goods detail), otherwise the user's own.
 */
export class KefuPage extends PageModel<KefuData> {
  data: KefuData = { option: {}, url: '' };

  override onLoad(query: PageQuery): void {
    this.data.option = query;
  }

  override async onReady(): Promise<void> {
    const id = this.data.option.id;
    const { data: answer } =
      id !== undefined && id !== ''
        ? await this.ctx.api.post('/product/info', { id })
        : await this.ctx.api.post('/user/userinfo');
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.data.url = answer.data.customer_service;
  }
}
