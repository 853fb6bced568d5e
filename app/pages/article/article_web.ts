import { PageModel, type PageQuery } from '../../platform/page';

export interface ArticleWebData {
  /** The web view's address; empty until known. */
  url: string;
}

/** The main site's page of article `id`. */
export function articlePageAddress(mainSiteUrl: string, id: string): string {
  return `${mainSiteUrl}/index/site/article.html?id=${id}`;
}

/** `pages/article/article_web`: an article as the main site shows it. */
export class ArticleWebPage extends PageModel<ArticleWebData> {
  data: ArticleWebData = { url: '' };

  override onLoad(query: PageQuery): void {
    this.data.url = articlePageAddress(this.ctx.config.main_site_url, query.id ?? '');
  }
}
