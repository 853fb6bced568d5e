/*
 * Assembles the main site's Fastify instance and renders its article page. Pictures, chat and
 * invitation registration are added by their own modules on the same instance, while the article
 * route is defined here: it reads the id, lets articlePage choose between the article and a 404
 * page, and sends the result. All routes have to be in place before ready() is awaited, because
 * Fastify accepts none afterwards.
 */
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { RouteDeps } from '../app';
import { countOf } from '../http/input';
import { articleOf } from './articles';
import { ChatHub } from './chat-live';
import { chatPageRoutes } from './chat-page';
import { articleBlocks, escapeHtml, htmlPage, renderBlocks } from './html';
import { MAIN_SITE_PICTURES, servePictures } from './pictures';
import { serveInviteRegisterPage } from './invite-register-page';
import { fullApiAddress } from './public-address';
import { framedByApp, pagePolicy } from './security-headers';
import { buildSite } from './sites';

const ARTICLE_STYLE = `
body{background:#fff}
article{max-width:760px;margin:0 auto;padding:20px 18px 40px}
h1{font-size:21px;line-height:1.45;margin:0 0 10px}
.meta{color:#8a8f99;font-size:13px;margin-bottom:18px;display:flex;gap:12px}
.tag{color:#1d6ff2;background:#eaf2ff;border-radius:4px;padding:0 6px}
.cover{width:100%;border-radius:10px;margin-bottom:16px;display:block}
h3{font-size:17px;margin:22px 0 8px;padding-left:9px;border-left:3px solid #1d6ff2}
p{margin:0 0 12px;text-align:justify}
p.item{padding-left:16px;position:relative}
p.item::before{content:"";position:absolute;left:4px;top:.7em;width:5px;height:5px;border-radius:50%;background:#1d6ff2}
.empty{padding:30vh 20px;text-align:center;color:#8a8f99}
`;

async function articlePage(deps: RouteDeps, id: number): Promise<{ status: number; html: string }> {
  // An id of 0 or below skips the query and is answered like an article that was not found.
  const article = Number.isInteger(id) && id > 0 ? await articleOf(deps.db, id) : undefined;
  if (!article) {
    return {
      status: 404,
      html: htmlPage('文章不存在', '<div class="empty">文章不存在或已下架</div>', ARTICLE_STYLE),
    };
  }
  // Without a list image the whole tag is left out, so no broken picture shows.
  const cover = article.list_image
    ? `<img class="cover" src="${escapeHtml(fullApiAddress(deps.settings, article.list_image))}" alt="">`
    : '';
  // The output of renderBlocks goes in as markup, unlike the other fields, which are escaped here.
  const body = `<article>
<h1>${escapeHtml(article.title)}</h1>
<div class="meta"><span class="tag">${escapeHtml(article.category_name)}</span><span>${escapeHtml(article.create_time)}</span><span>${escapeHtml(article.author)}</span></div>
${cover}
${renderBlocks(articleBlocks(article.content))}
</article>`;
  return { status: 200, html: htmlPage(article.title, body, ARTICLE_STYLE) };
}

/**
 * The main site: the sign-in banner, technicians' pictures, the article page, the chat page and
 * the registration page of invitation links.
 */
export async function buildMainSite(
  deps: RouteDeps,
  logger: FastifyServerOptions['logger'] = false,
  chat = new ChatHub(),
): Promise<FastifyInstance> {
  const app = buildSite(deps.settings, logger);
  servePictures(app, MAIN_SITE_PICTURES);
  // Pictures may load from any host, but with default-src 'none' and no script-src the page runs
  // no script.
  const articlePolicy = pagePolicy({
    'default-src': ["'none'"],
    'img-src': ['*', 'data:'],
    'style-src': ["'unsafe-inline'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    // The app shows articles in its web view.
    'frame-ancestors': framedByApp(deps.settings),
  });
  app.get('/index/site/article.html', { config: articlePolicy }, async (request, reply) => {
    // When countOf yields no number, 0 stands in and leads to the 404 page.
    const id = countOf((request.query as { id?: string }).id, 1, Number.MAX_SAFE_INTEGER) ?? 0;
    const page = await articlePage(deps, id);
    return reply.status(page.status).type('text/html; charset=utf-8').send(page.html);
  });
  // The default hub is new for each call, so a caller that needs to share one must pass it in.
  chatPageRoutes(app, { ...deps, chat });
  // Call it once per instance: it adds a url-encoded body parser, and Fastify throws on a second
  // one for the same type.
  serveInviteRegisterPage(app, deps);
  await app.ready();
  return app;
}
