import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { RouteDeps } from '../app';
import { nicknameOf } from '../db/accounts';
import { userOfToken } from '../http/auth';
import { escapeHtml, htmlPage } from './html';
import { secondHandRoutes } from './second-hand-page';
import { buildSite } from './sites';

/** The few goods the local web mall shows on its front page. */
export const MALL_FRONT_GOODS = [
  { name: '封边机压轮总成', variant: '南兴 NB-5 适配', price: '368.00', hue: 214 },
  { name: '数控开料机主轴 9kW', variant: 'HSD 风冷', price: '6880.00', hue: 200 },
  { name: '精密裁板锯合金锯片', variant: '300×3.2×30 96齿', price: '245.00', hue: 24 },
  { name: '排钻气缸', variant: 'SC32×50', price: '132.00', hue: 160 },
  { name: '同步带 5M-1500', variant: '宽 25mm', price: '86.00', hue: 280 },
  { name: '封边机修边刀', variant: 'Φ70×4T', price: '198.00', hue: 340 },
];

const STYLE = `
header{background:linear-gradient(135deg,#1d6ff2,#3f8cff);color:#fff;padding:22px 16px 40px}
header h1{margin:0;font-size:22px;letter-spacing:1px}
header p{margin:6px 0 0;opacity:.85;font-size:13px}
.search{margin:-22px 16px 12px;background:#fff;border-radius:22px;padding:10px 16px;color:#9aa1ab;box-shadow:0 2px 8px rgba(29,111,242,.15);font-size:14px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px 24px}
.card{background:#fff;border-radius:10px;overflow:hidden}
.pic{height:120px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:15px;font-weight:600;padding:0 10px;text-align:center}
.info{padding:8px 10px 10px}
.name{font-size:14px;line-height:1.4;height:2.8em;overflow:hidden}
.variant{font-size:12px;color:#8a8f99;margin:2px 0 6px}
.price{color:#ff3333;font-weight:600}
.price small{font-size:12px}
`;

function frontPage(greeting: string): string {
  const cards = MALL_FRONT_GOODS.map(
    (g) => `<div class="card">
<div class="pic" style="background:linear-gradient(135deg,hsl(${g.hue} 70% 52%),hsl(${g.hue} 75% 38%))">${escapeHtml(g.name)}</div>
<div class="info"><div class="name">${escapeHtml(g.name)}</div><div class="variant">${escapeHtml(g.variant)}</div>
<div class="price"><small>￥</small>${escapeHtml(g.price)}</div></div>
</div>`,
  ).join('\n');
  return htmlPage(
    'Velquin商城',
    `<header><h1>Velquin商城</h1><p>${escapeHtml(greeting)}</p></header>
<div class="search">商品名称/规格搜索</div>
<div class="grid">${cards}</div>`,
    STYLE,
  );
}

/**
 * The web mall: its front page, opened in the app with `token` and `client`, and the pages that
 * shared listing cards link to.
 */
export async function buildMall(
  deps: RouteDeps,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = buildSite(deps.settings, logger);
  app.get('/', async (request, reply) => {
    const query = request.query as { token?: string; client?: string };
    const userId = await userOfToken(deps.db, query.token, deps.now());
    const nickname = userId === undefined ? undefined : await nicknameOf(deps.db, userId);
    const greeting =
      nickname !== undefined
        ? `${nickname}，欢迎回来 · 配件正品 极速发货`
        : '海量配件 品类齐全 · 登录后下单更方便';
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .send(frontPage(greeting));
  });
  await secondHandRoutes(app, deps);
  await app.ready();
  return app;
}
