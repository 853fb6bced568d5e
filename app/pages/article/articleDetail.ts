import { PageModel, type PageQuery } from '../../platform/page';
import type { Article } from '../../../wire/index';
import { isRecord } from '../../config/envelope';

export interface ArticleDetailData {
  /** The article as the server gave it; empty until then (and after a refusal). */
  newsDetail: Article | Record<string, never>;
}

function isArticle(record: Article | Record<string, never>): record is Article {
  return 'id' in record;
}

/** `pages/article/articleDetail`: one article, read in the app. */
export class ArticleDetailPage extends PageModel<ArticleDetailData> {
  data: ArticleDetailData = { newsDetail: {} };

  /** What the reader shows: the article once one arrived. */
  get article(): Article | undefined {
    const record = this.data.newsDetail;
    return isArticle(record) ? record : undefined;
  }

  override async onLoad(query: PageQuery): Promise<void> {
    const res = await this.ctx.api.post(`/index/article/id/${Number(query.id) || 0}`);
    // Taken whatever the code: a refusal carries no record (null or a text), and the screen stays empty.
    const record: unknown = res.data.data;
    this.data.newsDetail = isRecord(record) ? res.data.data : {};
  }
}
