/*
 * Fetches one agreement when the page loads, then puts its name in the title bar and the whole
 * answer in the page data. Until then, and after a refusal, the agreement stays null.
 */
import { PageModel, type PageQuery } from '../../platform/page';
import type { DataOf } from '../../../wire/endpoints';

export type Agreement = DataOf<'/index/agreement'>;

export interface TermsOfServiceData {
  /** The agreement once it has arrived. */
  agreement: Agreement | null;
}

/** `pages/my/terms_of_service?ident=…`: one agreement the server delivers by its identifier. */
export class TermsOfServicePage extends PageModel<TermsOfServiceData> {
  data: TermsOfServiceData = { agreement: null };

  override async onLoad(query: PageQuery): Promise<void> {
    // A page opened without an identifier sends an empty one and leaves the verdict to the server.
    const { data: answer } = await this.ctx.api.post('/index/agreement', { ident: query.ident ?? '' });
    if (answer.code !== 1) {
      this.ctx.ui.toast(answer.msg);
      return;
    }
    this.ctx.host.setTitle(answer.data.name);
    this.data.agreement = answer.data;
  }
}
