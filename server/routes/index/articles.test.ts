/*
 * Runs the article endpoints against a seeded host, checking answers against the wire schemas as
 * well as for order, time format and refusals. The tests share one database, and the article
 * inserted along the way stays in category 2; the tests after it read other categories.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../../testing/api-host';
import { Article, ArticleEntry } from '../../../wire/index';

let host: TestHost;

beforeAll(async () => {
  host = await testApiHost({ seed: true });
});
afterAll(() => host.close());

describe('articles', () => {
  it('offers the news tabs 公告, 资讯, 维保 with msg exactly "获取成功"', async () => {
    const { json } = await host.post('/index/article_category', {});
    expect(json).toEqual({
      code: 1,
      msg: '获取成功',
      data: [
        { id: 1, name: '公告' },
        { id: 2, name: '资讯' },
        { id: 3, name: '维保' },
      ],
    });
  });

  // Category 5 is not among the news tabs above, yet its list must be served like the others.
  it.each([1, 2, 3, 5])(
    'lists category %d newest first, with date-time texts and picture paths or null',
    async (id) => {
      const { json } = await host.post(`/index/article_list/article_category_id/${id}`, {});
      expect(json.msg).toBe('获取成功');
      expect(json.data.length).toBeGreaterThanOrEqual(4);
      for (const entry of json.data) {
        expect(Value.Check(ArticleEntry, entry)).toBe(true);
        expect(entry.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        expect(entry.list_image === null || entry.list_image.startsWith('/')).toBe(true);
      }
      // Texts in this fixed-width form sort alphabetically in time order, so sorting and reversing
      // them yields newest first.
      const times = json.data.map((e: { create_time: string }) => e.create_time);
      expect(times).toEqual([...times].sort().reverse());
    },
  );

  it('writes the time in China time', async () => {
    // China is eight hours ahead of UTC, so 16:30:05 on 1 January becomes 00:30:05 on the 2nd.
    // Reading `data[0]` below relies on this being the newest article of the category.
    await host.db
      .insertInto('articles')
      .values({
        article_category_id: 2,
        title: 't',
        list_image: null,
        create_time: Date.UTC(2026, 0, 1, 16, 30, 5),
      })
      .execute();
    const { json } = await host.post('/index/article_list/article_category_id/2', {});
    expect(json.data[0].create_time).toBe('2026-01-02 00:30:05');
  });

  it('answers an empty list for a category without articles', async () => {
    expect((await host.post('/index/article_list/article_category_id/99', {})).json).toEqual({
      code: 1,
      msg: '获取成功',
      data: [],
    });
  });

  it('answers one article with its content', async () => {
    // The id comes from the list, so the test doesn't depend on how the seed numbers its articles.
    const first = (await host.post('/index/article_list/article_category_id/3', {})).json.data[0];
    const { json } = await host.post(`/index/article/id/${first.id}`, {});
    expect(json.code).toBe(1);
    expect(Value.Check(Article, json.data)).toBe(true);
    expect(json.data).toMatchObject({
      id: first.id,
      title: first.title,
      article_category_id: 3,
      category_name: '维保',
    });
    expect(json.data.content).toContain('<p>');
  });

  // 9999 is a well-formed id with no article behind it, while "abc" is no id at all; the two get
  // different messages.
  it.each([
    ['/index/article/id/9999', '文章不存在'],
    ['/index/article/id/abc', '参数错误'],
    ['/index/article_list/article_category_id/abc', '参数错误'],
  ])('refuses %s', async (path, msg) => {
    expect((await host.post(path, {})).json).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
  });
});
