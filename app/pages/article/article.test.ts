/*
 * Runs the article list page, the two article readers and the picture pages against a scripted
 * `TestPlatform`. A test scripts the server's answers by path, opens a page with `openPage`, calls
 * the page's methods as a tap would, and then compares the page's data with what the platform
 * recorded: requests, toasts and navigation. The first list has to be scripted before the page
 * opens, because the list page fetches it in `onLoad`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, envelope, flush, openPage } from '../../platform/testing/platform';
import type { Article, ArticleEntry } from '../../../wire/index';
import { ArticleListPage } from './article';
import { ArticleDetailPage } from './articleDetail';
import { ArticleWebPage, articlePageAddress } from './article_web';
import { WebViewPage } from '../common/web_view';
import * as pictures from '../index/picture-pages';

const entry = (id: number, create_time: string, list_image: string | null = null): ArticleEntry => ({
  id,
  title: `文章${id}`,
  create_time,
  list_image,
});

let p: TestPlatform;
// A new platform for each test keeps the recorded requests, toasts and navigation apart; the
// checks compare those records whole, so leftovers would fail them.
beforeEach(() => {
  p = new TestPlatform();
});

describe('the article list', () => {
  it('loads the announcements on load under the three tabs, dates cut at the first blank', async () => {
    p.answer('/index/article_list/article_category_id/1', 1, '获取成功', [
      entry(1, '2026-12-20 09:30:00', '/kx_img/article/notice.png'),
      entry(2, '2026-12-21'),
    ]);
    const page = await openPage(p, ArticleListPage);
    // Comparing the whole record also proves that opening sends one request, with an empty body,
    // for the default category 1.
    expect(p.requests.map((r) => [r.path, r.json])).toEqual([
      ['/index/article_list/article_category_id/1', {}],
    ]);
    expect(page.data.news.cate.map((c) => `${c.id}${c.name}`)).toEqual(['1公告', '2资讯', '3维保']);
    // The first entry loses " 09:30:00" after its blank; the second has no blank and must come
    // through whole.
    expect(page.data.news.list.map((i) => i.create_time)).toEqual(['2026-12-20', '2026-12-21']);
    // A stored path is put behind the API host, while an entry whose `list_image` is null gives an
    // empty address.
    expect(page.data.news.list.map((i) => page.imageOf(i))).toEqual([
      'https://api.test:443/kx_img/article/notice.png',
      '',
    ]);
  });

  // Each row gets one half of the rule right, so a check of the code alone would fail both cases.
  it.each([
    ['status 200 and code 1 but another message', envelope(1, '成功', [entry(3, '2026-01-01')])],
    ['status 200 and the right message, code 0', envelope(0, '获取成功', [entry(3, '2026-01-01')])],
  ])('takes the list only with exactly "获取成功" at status 200: %s', async (_case, answer) => {
    p.answer('/index/article_list/article_category_id/1', 1, '获取成功', [entry(1, '2026-12-20 09:30')]);
    const page = await openPage(p, ArticleListPage);
    p.on('/index/article_list/article_category_id/2', answer);
    await page.newsCateClick(2, 1);
    // Code 0 marks the row with the right message, which must show article 3. The other row must
    // end empty: article 1 from the first load may not stay under the newly tapped tab.
    const kept = answer.body.code === 0 ? [3] : [];
    // The rule is the message, not the code: "获取成功" with code 0 still counts.
    expect(page.data.news.list.map((i) => i.id)).toEqual(kept);
    // `newsCateClick` sets the index before it asks for the list, so the tab is marked whatever
    // the answer.
    expect(page.data.news.currentCateIndex).toBe(1);
    expect(p.toasts).toEqual([]);
  });

  it('empties the list on a failed status and marks the tapped tab', async () => {
    p.answer('/index/article_list/article_category_id/1', 1, '获取成功', [entry(1, '2026-12-20 09:30')]);
    const page = await openPage(p, ArticleListPage);
    p.onUnchecked('/index/article_list/article_category_id/3', { status: 500, body: 'oops' });
    void page.newsCateClick(3, 2);
    await flush();
    expect([page.data.news.list, page.data.news.currentCateIndex]).toEqual([[], 2]);
  });

  it('opens the tapped article in the reader', async () => {
    const page = await openPage(p, ArticleListPage);
    // The route is built from the id alone, so no list has to be scripted here.
    page.newsItemClick(42);
    expect(p.navigation).toEqual([{ kind: 'push', url: 'pages/article/articleDetail?id=42' }]);
  });
});

describe('the readers', () => {
  const article: Article = {
    id: 7,
    article_category_id: 2,
    category_name: '资讯',
    title: '封边机保养',
    author: '平台',
    create_time: '2026-12-01 08:00:00',
    list_image: null,
    content: '<p>每周清理</p>',
  };

  it('keeps the article as the server sends it', async () => {
    // The message is empty here: unlike the list, the reader does not look at it.
    p.answer('/index/article/id/7', 1, '', article);
    const page = await openPage(p, ArticleDetailPage, { id: '7' });
    expect(p.requests.map((r) => r.path)).toEqual(['/index/article/id/7']);
    expect(page.article).toEqual(article);
  });

  it('stays empty after a refusal, without a message', async () => {
    p.answer('/index/article/id/8', 0, '文章不存在');
    const page = await openPage(p, ArticleDetailPage, { id: '8' });
    // The page stores `{}` when the answer holds no record, and the `article` getter reports that
    // as undefined because `id` is absent.
    expect([page.article, page.data.newsDetail, p.toasts]).toEqual([undefined, {}, []]);
  });

  it("opens article 12 on the main site's article page", async () => {
    const page = await openPage(p, ArticleWebPage, { id: '12' });
    expect(page.data.url).toBe('https://www.test:443/index/site/article.html?id=12');
    expect(articlePageAddress('http://127.0.0.1:9', '3')).toBe(
      'http://127.0.0.1:9/index/site/article.html?id=3',
    );
  });

  it('shows the web page of its parameter unchanged', async () => {
    // The blank and the Chinese character would come out changed if the page encoded its parameter
    // again.
    const url = 'https://www.test/a b?x=1&y=中';
    const page = await openPage(p, WebViewPage, { url });
    expect(page.data.url).toBe(url);
  });
});

describe('the picture pages', () => {
  // `as const` keeps the names as literal types, which lets `pictures[name]` type-check as a page
  // class.
  it.each([
    ['PingtaiyoushiPage', 'https://api.test:443/kx_img/pingtaiyoushi1.jpg'],
    ['PingtaibaozhangPage', 'https://api.test:443/kx_img/pingtaibaozhang.png'],
    ['RecruitPage', 'https://api.test:443/kx_img/recruit.jpg'],
    ['WechatGroupPage', 'https://api.test:443/kx_img/wechat_group.png'],
    ['ShopPage', 'https://api.test:443/kx_img/shop_jsz.jpg'],
  ] as const)('%s shows %s and asks for nothing', async (name, src) => {
    const page = await openPage(p, pictures[name]);
    expect(page.data.src).toBe(src);
    // The product is 0 as soon as either side is 0, so one check covers both.
    expect(page.data.width * page.data.height).toBeGreaterThan(0);
    expect(p.requests).toEqual([]);
  });

  it('the whole-home page shows a picture of the app, not one of the API host', async () => {
    const page = await openPage(p, pictures.QuanwudingzhiPage);
    expect(page.data.src).not.toContain('api.test');
    // Needed beside the line above, which an empty address would also pass.
    expect(page.data.src).not.toBe('');
  });
});
