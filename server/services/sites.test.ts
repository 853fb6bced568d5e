/*
 * Requests pages of the main site and the web mall and checks their status, content and escaping.
 * Both are built from the deps of one seeded test host, so a row written through its database
 * appears in the pages they serve. The host itself gets no route modules; it supplies the database
 * and the signed-in user. Tests leave their rows in place, so later ones must not count on an
 * untouched seed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApiHost, type TestHost } from '../testing/api-host';
import { buildMainSite } from './main-site';
import { buildMall } from './mall';
import { MAIN_SITE_PICTURES } from './pictures';

let host: TestHost;
let site: FastifyInstance;
let mall: FastifyInstance;

beforeAll(async () => {
  // The seed holds the article and the goods that the tests below look for by their text.
  host = await testApiHost({ seed: true, modules: () => [] });
  site = await buildMainSite(host.deps);
  mall = await buildMall(host.deps);
});
afterAll(async () => {
  // The two sites close before the host whose deps they were built from.
  await site.close();
  await mall.close();
  await host.close();
});

describe('the main site', () => {
  // One case for each key of the picture table, so a picture added there is tested without a
  // change here.
  it.each(Object.keys(MAIN_SITE_PICTURES))('serves %s as SVG', async (url) => {
    const res = await site.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
  });

  it('shows an article with its title, date and paragraphs', async () => {
    // Finds the seeded article by the start of its title, so the test depends on no fixed id; a
    // missing article throws here instead of showing up as a 404.
    const row = await host.db
      .selectFrom('articles')
      .select(['id', 'title'])
      .where('title', 'like', '封边机开胶%')
      .executeTakeFirstOrThrow();
    const res = await site.inject({ method: 'GET', url: `/index/site/article.html?id=${row.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<h1>${row.title}</h1>`);
    expect(res.body).toContain('2025-07-01 09:00:00');
    expect(res.body).toContain('<h3>逐项排查</h3>');
    expect(res.body).toContain('胶锅温度不足');
  });

  it('renders no markup of a stored article, only its text', async () => {
    // Title and content carry different markup because they are treated differently: the title's
    // tags come out escaped as visible text, while the content keeps its paragraph and loses the
    // image and the script.
    const { id } = await host.db
      .insertInto('articles')
      .values({
        article_category_id: 2,
        title: '<script>alert(1)</script>标题',
        list_image: null,
        content: '<p>正文<img src=x onerror="alert(2)"></p><script>alert(3)</script>',
        author: '',
        create_time: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const res = await site.inject({ method: 'GET', url: `/index/site/article.html?id=${id}` });
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;标题');
    expect(res.body).toContain('<p>正文</p>');
    // The escaped title holds "&lt;script", which this pattern does not match, so only live markup
    // fails the test.
    expect(res.body).not.toMatch(/<script|onerror|<img src=x/);
  });

  // Article 1 exists: a text JavaScript reads as 1 names it no more than any other text.
  it.each(['9999', 'abc', '', '0x1', '1e0', '1.0'])('answers 404 for the article id "%s"', async (id) => {
    const res = await site.inject({ method: 'GET', url: `/index/site/article.html?id=${id}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('文章不存在');
  });
});

describe('the web mall', () => {
  it('shows "Velquin商城" with goods, greeting a signed-in user by an escaped nickname', async () => {
    const { userId, token } = await host.signIn();
    await host.db.updateTable('users').set({ nickname: '<b>老王</b>' }).where('id', '=', userId).execute();
    const res = await mall.inject({ method: 'GET', url: `/?token=${token}&client=user` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Velquin商城');
    expect(res.body).toContain('封边机压轮总成');
    expect(res.body).toContain('&lt;b&gt;老王&lt;/b&gt;');
    // The token arrives in the address; the page must not repeat it, for instance in a link.
    expect(res.body).not.toContain(token);
  });

  it('shows the front page to a visitor without a valid token', async () => {
    // The token decodes to "<script>", so one request covers both a token that signs nobody in and
    // a page that would echo it unescaped.
    const res = await mall.inject({ method: 'GET', url: '/?token=%3Cscript%3E&client=user' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Velquin商城');
    expect(res.body).not.toContain('<script>');
  });
});
