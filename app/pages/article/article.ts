import { PageModel } from '../../platform/page';
import type { ArticleEntry } from '../../../wire/index';
import { loadArticles } from '../../article/news';

export interface ArticleTab {
  id: number;
  name: string;
}

export interface ArticleListData {
  url: string;
  news: { list: ArticleEntry[]; currentCateIndex: number; cate: ArticleTab[] };
}

/** The list's three categories, in the order of their tabs. */
export const ARTICLE_TABS: readonly ArticleTab[] = [
  { id: 1, name: '公告' },
  { id: 2, name: '资讯' },
  { id: 3, name: '维保' },
];

export const ARTICLE_DETAIL_ROUTE = 'pages/article/articleDetail';

/** `pages/article/article`: the platform's articles of one category at a time; no paging. */
export class ArticleListPage extends PageModel<ArticleListData> {
  data: ArticleListData = {
    url: this.ctx.config.url,
    news: { list: [], currentCateIndex: 0, cate: ARTICLE_TABS.map((tab) => ({ ...tab })) },
  };

  override onLoad(): Promise<void> {
    return this.getNews();
  }

  async getNews(categoryId = 1): Promise<void> {
    this.data.news.list = await loadArticles(this.ctx.api, categoryId);
  }

  newsCateClick(categoryId: number, index: number): Promise<void> {
    this.data.news.currentCateIndex = index;
    return this.getNews(categoryId);
  }

  newsItemClick(id: number): void {
    this.ctx.host.push(`${ARTICLE_DETAIL_ROUTE}?id=${id}`);
  }

  /** The article's picture on the API host, or "" for one without. */
  imageOf(item: ArticleEntry): string {
    return item.list_image ? this.data.url + item.list_image : '';
  }
}
