import { PageModel } from '../../platform/page';
import type { ArticleEntry } from '../../../wire/index';
import { loadArticles } from '../../article/news';

export interface CustomerData {
  news: { list: ArticleEntry[] };
}

/** The category of the frequently asked questions. */
export const FAQ_CATEGORY = 5;

/** The three shortcuts, in their order: label and the route each one opens. */
export const SERVICE_SHORTCUTS = [
  { name: '接单引导', route: 'pages/index/guideStep' },
  { name: '在线客服', route: 'pages/mall/kefu' },
  { name: '意见反馈', route: 'pages/my/feedback' },
] as const;

/** `pages/my/customer`: the service centre; its questions are reloaded on every show. */
export class CustomerPage extends PageModel<CustomerData> {
  data: CustomerData = { news: { list: [] } };

  /** The platform's service number, a setting of the build. */
  get servicePhone(): string {
    return this.ctx.config.service_phone;
  }

  override async onShow(): Promise<void> {
    this.data.news.list = await loadArticles(this.ctx.api, FAQ_CATEGORY);
  }

  openShortcut(route: string): void {
    this.ctx.host.push(route);
  }

  openQuestion(id: number): void {
    this.ctx.host.push(`pages/article/article_web?id=${id}`);
  }
}
