import { PageModel, type PageQuery } from '../../platform/page';

export interface WebViewData {
  url: string;
}

/** `pages/common/web_view`: any page of the web, at the address it is given, unchanged. */
export class WebViewPage extends PageModel<WebViewData> {
  data: WebViewData = { url: '' };

  override onLoad(query: PageQuery): void {
    this.data.url = query.url ?? '';
  }
}
