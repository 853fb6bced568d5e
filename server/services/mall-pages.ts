/*
 * Builds whole HTML documents as strings from data the caller has already loaded; nothing here
 * reads the database or the request. The page functions put shared fragments (search form, card
 * grid, category chips) into a body and pass it to `htmlPage` with the one `STYLE`. Strings are
 * escaped where they enter the body, except a product's content, which goes through
 * `articleBlocks` and `renderBlocks`. Paging, searching and narrowing down are plain links and a
 * GET form, so the state of a list lives in its address.
 */
import type { CategoryTree } from '../../wire/product';
import { articleBlocks, escapeHtml, htmlPage, renderBlocks } from './html';
import { PART_PHOTO_SIZE } from './mall-pictures';

/** The web mall's pages: the front page, a list of goods (a category or a search), a product. */

export interface MallCard {
  id: number;
  name: string;
  /** Full address of its picture. */
  image: string;
  brand: string;
  /** Yuan, "368.00". */
  price: string;
}

/**
 * Filled by the product route: prices are already formatted yuan text, and `pictures` holds full
 * addresses in carousel order.
 */
export interface MallProduct {
  name: string;
  brand: string;
  type: string;
  /**
   * The lowest variant price; `productPage` marks it as a starting price when there are several
   * variants.
   */
  price: string;
  stock: number;
  content: string;
  pictures: string[];
  variants: Array<{ attr: string; price: string }>;
}

/**
 * The routes are registered from these same two constants, so links and handlers move together; a
 * product's id follows `GOODS_PATH` as a path segment.
 */
export const GOODS_LIST_PATH = '/goods/list';
export const GOODS_PATH = '/goods/detail';
export const EMPTY_LIST_TEXT = '暂无商品';
export const MISSING_PRODUCT_TEXT = '商品不存在或已下架';

/**
 * Every page must pass this same string: the routes derive one content policy from a single page
 * and apply it to all of them. In the cards, `.name` is 2.8em high, two lines of 1.4, so short and
 * long names keep a row level.
 */
const STYLE = `
header{background:linear-gradient(135deg,#1d6ff2,#3f8cff);color:#fff;padding:22px 16px 40px}
header h1{margin:0;font-size:22px;letter-spacing:1px}
header p{margin:6px 0 0;opacity:.85;font-size:13px}
header a{color:#fff;text-decoration:none}
.bar{display:flex;align-items:center;gap:8px;padding:10px 12px;background:#fff}
.bar a.back{display:inline-flex;align-items:center;min-height:44px;padding:0 6px;text-decoration:none;color:#222}
form.search{display:flex;gap:8px;margin:-22px 12px 12px;background:#fff;border-radius:24px;padding:4px 4px 4px 16px;box-shadow:0 2px 8px rgba(29,111,242,.15)}
.bar form.search{margin:0;flex:1;box-shadow:none;background:#f2f3f5}
form.search input{flex:1;min-width:0;border:0;background:transparent;font-size:14px;outline:none}
form.search button{min-height:40px;padding:0 18px;border:0;border-radius:20px;background:#1d6ff2;color:#fff;font-size:14px}
.cats{background:#fff;margin:0 12px 12px;border-radius:10px;padding:10px 12px}
.cats h2{font-size:15px;margin:6px 0}
.chips{display:flex;flex-wrap:wrap;gap:8px;margin-bottom:6px}
.chips a{display:inline-flex;align-items:center;min-height:36px;padding:0 12px;border-radius:18px;background:#eaf2ff;color:#1d6ff2;font-size:13px;text-decoration:none}
.title{font-size:16px;margin:12px 16px 10px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px 16px}
.card{display:block;background:#fff;border-radius:10px;overflow:hidden;color:#222;text-decoration:none}
.card img,.pictures img{display:block;width:100%;height:auto;background:#e9edf1}
.info{padding:8px 10px 10px}
.name{font-size:14px;line-height:1.4;height:2.8em;overflow:hidden}
.brand{font-size:12px;color:#8a8f99;margin:2px 0 6px}
.price{color:#ff3333;font-weight:600}
.price small{font-size:12px}
.pages{display:flex;justify-content:center;gap:16px;padding:0 0 24px}
.pages a{display:inline-flex;align-items:center;min-height:44px;padding:0 18px;border-radius:22px;background:#fff;text-decoration:none}
.more{display:block;text-align:center;padding:12px 0 28px;min-height:44px}
.empty{padding:20vh 20px;text-align:center;color:#8a8f99}
main{max-width:640px;margin:0 auto;padding-bottom:32px}
.block{background:#fff;margin:0 0 10px;padding:14px 16px}
.block h1{font-size:18px;line-height:1.45;margin:0 0 6px}
.block h2{font-size:15px;margin:0 0 8px}
.block h3{font-size:15px;margin:14px 0 6px}
.block .price{font-size:22px}
.pictures{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;background:#fff}
.pictures img{flex:0 0 100%;scroll-snap-align:start}
.variants{list-style:none;margin:0;padding:0}
.variants li{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #f0f1f3;font-size:14px}
.variants .price{font-size:15px}
.stock{font-size:13px;color:#8a8f99}
.row{display:flex;gap:12px;margin:0;padding:6px 0;border-bottom:1px solid #f0f1f3;font-size:14px}
.row span{flex:0 0 6em;color:#8a8f99}
.note{margin:0 16px;padding:14px 16px;border-radius:10px;background:#1d6ff2;color:#fff;font-size:14px;text-align:center}
`;

/**
 * Gives the browser the square shape before a picture arrives, so with `height:auto` in the style
 * the layout does not jump while loading.
 */
const SIZE = `width="${PART_PHOTO_SIZE}" height="${PART_PHOTO_SIZE}"`;

/**
 * Submits `name` alone, so a new search leaves the current category and page and starts at page
 * one of the whole catalogue. The limit of 50 matches the length the list route cuts the text to.
 */
function searchForm(name: string): string {
  return `<form class="search" action="${GOODS_LIST_PATH}" method="get" role="search">
<input type="search" name="name" value="${escapeHtml(name)}" placeholder="商品名称/规格搜索" aria-label="商品名称/规格搜索" maxlength="50">
<button type="submit">搜索</button>
</form>`;
}

/** Cards in two columns; the first row is on the first screen, the rest load when near. */
function cardGrid(cards: readonly MallCard[]): string {
  if (cards.length === 0) return `<div class="empty">${EMPTY_LIST_TEXT}</div>`;
  // Indexes 0 and 1 load at once, index 2 onwards lazily; the 2 stands for the two columns of
  // `.grid` and has to change with them.
  const items = cards.map(
    (c, i) => `<a class="card" href="${GOODS_PATH}/${c.id}">
<img src="${escapeHtml(c.image)}" ${SIZE} alt="${escapeHtml(c.name)}"${i >= 2 ? ' loading="lazy"' : ''}>
<div class="info"><div class="name">${escapeHtml(c.name)}</div><div class="brand">${escapeHtml(c.brand)}</div>
<div class="price"><small>￥</small>${escapeHtml(c.price)}</div></div>
</a>`,
  );
  return `<div class="grid">${items.join('\n')}</div>`;
}

/**
 * The list address with only the values that differ from the default: an empty name, no category
 * and page 1 are left out. `{ name: '', cateId: 12, page: 2 }` gives the query
 * `cate_id=12&page=2`.
 */
function listHref(query: { name?: string; cateId?: number; page?: number }): string {
  const params = new URLSearchParams();
  if (query.name) params.set('name', query.name);
  if (query.cateId) params.set('cate_id', String(query.cateId));
  if (query.page && query.page > 1) params.set('page', String(query.page));
  const text = params.toString();
  // Escaped here for use inside `href`, so callers insert the result as it is; a second escaping
  // would spoil the `&` between parameters.
  return escapeHtml(text ? `${GOODS_LIST_PATH}?${text}` : GOODS_LIST_PATH);
}

/**
 * Only first-level categories become links; their second levels appear as `narrower` chips once
 * the list page of one is open.
 */
function categories(tree: CategoryTree): string {
  return tree.cateList
    .map(
      (type) =>
        `<section class="cats"><h2>${escapeHtml(type.name)}</h2><div class="chips">${type.children
          .map((first) => `<a href="${listHref({ cateId: first.id })}">${escapeHtml(first.name)}</a>`)
          .join('')}</div></section>`,
    )
    .join('\n');
}

export function frontPage(greeting: string, tree: CategoryTree, cards: readonly MallCard[]): string {
  return htmlPage(
    'Velquin商城',
    `<header><h1>Velquin商城</h1><p>${escapeHtml(greeting)}</p></header>
${searchForm('')}
${categories(tree)}
<h2 class="title">热销配件</h2>
${cardGrid(cards)}
<a class="more" href="${GOODS_LIST_PATH}">查看全部商品</a>`,
    STYLE,
  );
}

export interface ListPageInput {
  /** What the list shows: the category's name, or the search text. */
  heading: string;
  /**
   * The search text, "" when there is none; it refills the search box and travels in the paging
   * links.
   */
  name: string;
  cateId?: number;
  page: number;
  cards: readonly MallCard[];
  /**
   * Set by the route when a page came back full, without counting the total, so a page past the
   * last goods must still render; `cardGrid` answers it with the empty text.
   */
  hasNext: boolean;
  /** A first-level category's second levels, to narrow the list down; [] otherwise. */
  narrower: ReadonlyArray<{ id: number; name: string }>;
}

export function goodsListPage(input: ListPageInput): string {
  const { name, cateId, page } = input;
  // Both links keep the search and the category, so paging stays within the same result. When
  // neither applies the text is empty and the whole `nav` is left out.
  const links = [
    page > 1 ? `<a href="${listHref({ name, cateId, page: page - 1 })}">上一页</a>` : '',
    input.hasNext ? `<a href="${listHref({ name, cateId, page: page + 1 })}">下一页</a>` : '',
  ].join('');
  // A narrower chip carries its category id alone, so choosing one drops the search text and
  // returns to page one.
  return htmlPage(
    `${input.heading}-Velquin商城`,
    `<div class="bar"><a class="back" href="/">‹ 首页</a>${searchForm(name)}</div>
<h1 class="title">${escapeHtml(input.heading)}</h1>
${
  input.narrower.length
    ? `<nav class="cats chips" aria-label="二级品类">${input.narrower
        .map((c) => `<a href="${listHref({ cateId: c.id })}">${escapeHtml(c.name)}</a>`)
        .join('')}</nav>`
    : ''
}
${cardGrid(input.cards)}
${links ? `<nav class="pages" aria-label="翻页">${links}</nav>` : ''}`,
    STYLE,
  );
}

export function productPage(product: MallProduct): string {
  // The carousel shows one full-width picture at a time, so only the first loads at once.
  const pictures = product.pictures.map(
    (address, i) =>
      `<img src="${escapeHtml(address)}" ${SIZE} alt="${escapeHtml(product.name)} 图${i + 1}"${i > 0 ? ' loading="lazy"' : ''}>`,
  );
  const variants = product.variants
    .map(
      (v) => `<li><span>${escapeHtml(v.attr)}</span><span class="price">￥${escapeHtml(v.price)}</span></li>`,
    )
    .join('');
  const stock = product.stock > 0 ? `库存 ${product.stock} 件` : '已售罄';
  // With variants at 36.00 and 58.00 the route passes 36.00 and the page adds 起 ("from"); a single
  // variant shows its price alone.
  return htmlPage(
    `${product.name}-Velquin商城`,
    `<div class="bar"><a class="back" href="/">‹ 首页</a>${searchForm('')}</div>
<main>
<div class="pictures">${pictures.join('')}</div>
<section class="block">
<h1>${escapeHtml(product.name)}</h1>
<div class="price"><small>￥</small>${escapeHtml(product.price)}${product.variants.length > 1 ? ' 起' : ''}</div>
<div class="stock">${escapeHtml(product.brand)} · ${escapeHtml(product.type)} · ${stock}</div>
</section>
<section class="block"><h2>可选规格</h2><ul class="variants">${variants}</ul></section>
<section class="block"><h2>产品详情</h2>${renderBlocks(articleBlocks(product.content))}</section>
<p class="note">打开Velquin快修App，在商城中找到该商品即可下单</p>
</main>`,
    STYLE,
  );
}

/**
 * Also rendered once while the routes are set up, as the sample the shared content policy is taken
 * from, so it has to work without any data.
 */
export function missingProductPage(): string {
  return htmlPage('Velquin商城', `<div class="empty">${MISSING_PRODUCT_TEXT}</div>`, STYLE);
}
