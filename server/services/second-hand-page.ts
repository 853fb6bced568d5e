import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../app';
import { LISTING_STATUS, listingById, picturesOfListing } from '../db/market';
import { escapeHtml, htmlPage } from './html';
import { yuan } from './order-amounts';
import { apiHostUrl, fullApiAddress } from './public-address';
import { framedByApp, inlinePagePolicy, pagePolicy } from './security-headers';

/** A listed listing as its public page shows it; pictures are full addresses with their sizes. */
export interface SharedListing {
  title: string;
  content: string;
  price_fen: number;
  brand: string;
  cate: string;
  power: string;
  operation: string;
  used: string;
  abrasion: string;
  province: string;
  city: string;
  pictures: Array<{ address: string; width: number; height: number }>;
}

/** The listing shown under an id, or undefined when there is none or it is not listed. */
export type SharedListingLookup = (deps: RouteDeps, id: number) => Promise<SharedListing | undefined>;

/** A listing as the market shows it to everyone: only while it is listed. */
export const listedListing: SharedListingLookup = async ({ db, settings }, id) => {
  const row = await listingById(db, id);
  if (!row || row.status !== LISTING_STATUS.listed) return undefined;
  const pictures = await picturesOfListing(db, row.id);
  return {
    title: row.title,
    content: row.description,
    price_fen: row.price_fen,
    brand: row.brand,
    cate: row.cate,
    power: row.power,
    operation: row.operation,
    used: row.used_year,
    abrasion: row.abrasion,
    province: row.province,
    city: row.city,
    pictures: pictures.map((p) => ({
      address: fullApiAddress(settings, p.path),
      width: p.width,
      height: p.height,
    })),
  };
};

export const SECOND_HAND_PATH = '/SecondHand/detail/id/:id';
export const NOT_LISTED_TEXT = '该闲置设备不存在或已下架';
export const CONTACT_TEXT = '打开Velquin快修App，在“闲置”中找到这台设备，即可查看卖家联系方式';

/** The parameters in the order and with the labels the app's detail uses. */
const PARAMETERS = [
  ['brand', '品牌'],
  ['cate', '设备名称'],
  ['power', '电源类型'],
  ['operation', '操作方式'],
  ['used', '使用年限'],
  ['abrasion', '成色'],
] as const;

const STYLE = `
body{background:#f5f6f8}
main{max-width:640px;margin:0 auto;padding-bottom:32px}
.card{background:#fff;margin:0 0 10px;padding:14px 16px}
h1{font-size:18px;line-height:1.45;margin:0 0 8px}
.tag{display:inline-block;font-size:12px;line-height:20px;padding:0 6px;margin-right:6px;border-radius:4px;color:#1d6ff2;background:#eaf2ff;vertical-align:2px}
.price{color:#ff3333;font-size:22px;font-weight:700}
.price small{font-size:14px}
.place{color:#8a8f99;font-size:13px;margin-top:4px}
.content{white-space:pre-wrap;margin:0}
h2{font-size:15px;margin:0 0 8px}
dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:6px 16px;font-size:14px}
dt{color:#8a8f99}
dd{margin:0}
.pictures img{display:block;width:100%;height:auto;margin-bottom:8px;background:#e9edf1}
.contact{margin:0 16px;padding:14px 16px;border-radius:10px;background:#1d6ff2;color:#fff;font-size:14px;text-align:center}
.empty{padding:30vh 20px;text-align:center;color:#8a8f99}
`;

function parameterRows(listing: SharedListing): string {
  const rows = PARAMETERS.filter(([key]) => listing[key] !== '').map(
    ([key, label]) => `<dt>${label}</dt><dd>${escapeHtml(listing[key])}</dd>`,
  );
  return rows.length === 0
    ? ''
    : `<section class="card"><h2>设备参数</h2><dl>${rows.join('')}</dl></section>`;
}

function pictureList(listing: SharedListing): string {
  if (listing.pictures.length === 0) return '';
  // The first picture is on the first screen; the others wait until they are scrolled near.
  const images = listing.pictures.map(
    (p, i) =>
      `<img src="${escapeHtml(p.address)}" width="${p.width}" height="${p.height}" alt="${escapeHtml(listing.title)} 图${i + 1}"${i > 0 ? ' loading="lazy"' : ''}>`,
  );
  return `<section class="card pictures">${images.join('')}</section>`;
}

/** The page of one listed listing. */
export function secondHandPage(listing: SharedListing): string {
  const price = listing.price_fen === 0 ? '电议' : `<small>￥</small>${yuan(listing.price_fen)}`;
  const place = [listing.province, listing.city].filter((part) => part !== '').join(' ');
  const tag = listing.abrasion ? `<span class="tag">${escapeHtml(listing.abrasion)}</span>` : '';
  const body = `<main>
<section class="card">
<h1>${tag}${escapeHtml(listing.title)}</h1>
<div class="price">${price}</div>
${place ? `<div class="place">所在地：${escapeHtml(place)}</div>` : ''}
</section>
${pictureList(listing)}
${listing.content ? `<section class="card"><h2>设备描述</h2><p class="content">${escapeHtml(listing.content)}</p></section>` : ''}
${parameterRows(listing)}
<p class="contact">${CONTACT_TEXT}</p>
</main>`;
  // What a messenger or browser shows when the page's address is pasted rather than shared as a card.
  const first = listing.pictures[0];
  const head = [
    `<meta property="og:title" content="${escapeHtml(listing.title)}">`,
    `<meta property="og:description" content="${escapeHtml(listing.content.slice(0, 80))}">`,
    first ? `<meta property="og:image" content="${escapeHtml(first.address)}">` : '',
  ].join('');
  return htmlPage(`${listing.title}-Velquin快修闲置设备`, body, STYLE, head + '\n');
}

export function notListedPage(): string {
  return htmlPage('闲置设备', `<div class="empty">${NOT_LISTED_TEXT}</div>`, STYLE);
}

/**
 * The public page a shared listing card links to, on the mall host: people who get the card in
 * a chat open it without the app, so it shows the listing and says how to reach the seller.
 */
export async function secondHandRoutes(
  app: FastifyInstance,
  deps: RouteDeps,
  lookup: SharedListingLookup = listedListing,
): Promise<void> {
  // Its own context, so the page's headers leave the mall's other pages as they are.
  await app.register(async (site) => {
    // The style is the same on every page, so one policy covers them all.
    const policy = {
      ...inlinePagePolicy(notListedPage()),
      'img-src': ["'self'", apiHostUrl(deps.settings)],
      // The app may show the page in its web view.
      'frame-ancestors': framedByApp(deps.settings),
    };
    site.get(SECOND_HAND_PATH, { config: pagePolicy(policy) }, async (request, reply) => {
      const raw = (request.params as { id: string }).id;
      const id = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : 0;
      const listing = id > 0 ? await lookup(deps, id) : undefined;
      void reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
      if (!listing) return reply.status(404).send(notListedPage());
      return reply.send(secondHandPage(listing));
    });
  });
}
