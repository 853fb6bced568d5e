/*
 * Serves the customer's chat page and the JSON calls its inline script makes, each of which first
 * turns its ticket into a conversation. The script fetches the messages so far, then repeats a
 * long poll, passing the highest message id it has shown as `after`; sending is a separate post,
 * and closing the page sends a beacon. A 401 answer ends the polling loop, while a failed request
 * is tried again after three seconds. The page id ties a wait to the beacon that ends it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope';
import { CHAT_PAGE_PATH } from './chat-address';
import { chatProductCard, type ChatProductCard } from './chat-product';
import {
  CHAT_TEXT_MAX,
  conversationOfTicket,
  customerLeft,
  customerNews,
  customerSays,
  customerWait,
  type ChatDeps,
} from './chat';
import { escapeHtml, htmlPage } from './html';
import { apiHostUrl } from './public-address';
import { framedByApp, inlinePagePolicy, pagePolicy } from './security-headers';
import { Refusal } from '../http/refusal';

/**
 * The customer-service chat page on the main site, opened by the app's web view at the address
 * "/user/userinfo" and "/product/info" give, and its JSON calls. Each call carries the page's
 * ticket, which names the conversation; answers are Envelopes (code 401: the ticket is no good).
 */

const Ticket = Type.String({ maxLength: 200 });
/** An id a chat page makes up for itself, so that its closing ends its own wait and no other. */
const PageId = Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' });
/**
 * `after` is the id of the last message the page has; the handlers read a missing one as 0. The
 * script sends `page` to the messages call too, where it is not used.
 */
const NewsQuery = Type.Object({ ticket: Ticket, after: Type.Optional(Type.Integer({ minimum: 0 })) });
const WaitQuery = Type.Object({ ...NewsQuery.properties, page: Type.Optional(PageId) });
const LeaveQuery = Type.Object({ ticket: Ticket, page: Type.Optional(PageId) });
const SendBody = Type.Object({ ticket: Ticket, text: Type.String({ maxLength: 4000 }) });

/**
 * Part of the page's HTML rather than a message: it has no id and does not move the script's
 * `after`.
 */
export const CHAT_GREETING = '您好，欢迎咨询Velquin快修，请问有什么可以帮您？';

/**
 * The body is a column as high as the window and `main` may shrink (`min-height:0`), so the
 * message list scrolls while the form stays at the bottom. The script uses a message's `from` as
 * the class of its list item, so `li.customer` must match that value.
 */
const STYLE = `
body{background:#f2f3f5;height:100vh;display:flex;flex-direction:column}
header{background:#fff;padding:12px 16px;text-align:center;border-bottom:1px solid #ebedf0}
h1{font-size:16px;font-weight:600;margin:0}
main{flex:1;display:flex;flex-direction:column;min-height:0}
.card{display:flex;gap:12px;align-items:center;background:#fff;margin:10px 12px 0;padding:10px;border-radius:10px}
.card img,.card .none{width:64px;height:64px;border-radius:6px;object-fit:cover;background:#f2f3f5;flex:none}
.card h2{font-size:14px;font-weight:500;margin:0 0 6px;line-height:1.4}
.card .price{color:#e8340c;font-size:16px;font-weight:600}
ol{list-style:none;margin:0;padding:12px;flex:1;overflow-y:auto}
li{display:flex;flex-direction:column;margin:0 0 12px;max-width:80%}
li p{margin:0;padding:9px 12px;border-radius:10px;background:#fff;white-space:pre-wrap;word-break:break-word}
li time{font-size:11px;color:#8a8f99;margin-top:2px}
li.customer{margin-left:auto;align-items:flex-end}
li.customer p{background:#ff3333;color:#fff}
#status{margin:0 12px;color:#c2410c;font-size:13px;min-height:0}
form{display:flex;gap:8px;padding:8px 12px calc(8px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #ebedf0}
textarea{flex:1;min-height:44px;max-height:120px;padding:10px;border:1px solid #dcdee0;border-radius:8px;font:inherit;resize:none}
button{min-width:64px;min-height:44px;border:0;border-radius:8px;background:#d92b2b;color:#fff;font:inherit}
.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
`;

// Messages are put in with textContent only: nothing a customer or the staff write is markup.
const SCRIPT = `
const ticket = new URLSearchParams(location.search).get('ticket') || '';
const newPageId = () => Math.random().toString(36).slice(2) + Date.now().toString(36);
let pageId = newPageId();
const list = document.getElementById('messages');
const statusLine = document.getElementById('status');
const shown = new Set();
let last = 0;
let over = false;
function add(m) {
  if (shown.has(m.id)) return;
  shown.add(m.id);
  last = Math.max(last, m.id);
  const item = document.createElement('li');
  item.className = m.from;
  const text = document.createElement('p');
  text.textContent = m.text;
  const time = document.createElement('time');
  time.textContent = m.time.slice(5, 16);
  item.append(text, time);
  list.append(item);
  list.scrollTop = list.scrollHeight;
}
function refuse(answer) {
  statusLine.textContent = answer.msg;
  if (answer.code === 401) over = true;
}
async function news(path) {
  const res = await fetch(path + '?ticket=' + encodeURIComponent(ticket) + '&page=' + pageId + '&after=' + last);
  const answer = await res.json();
  if (answer.code === 1) answer.data.forEach(add);
  else refuse(answer);
}
async function live() {
  while (!over) {
    try {
      await news('/kefu/wait');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  }
}
document.getElementById('send').addEventListener('submit', async (event) => {
  event.preventDefault();
  const input = document.getElementById('text');
  const text = input.value.trim();
  if (!text || over) return;
  const res = await fetch('/kefu/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket, text }),
  });
  const answer = await res.json();
  if (answer.code === 1) {
    input.value = '';
    statusLine.textContent = '';
    add(answer.data);
  } else refuse(answer);
});
addEventListener('pagehide', () =>
  navigator.sendBeacon('/kefu/leave?ticket=' + encodeURIComponent(ticket) + '&page=' + pageId),
);
// A page brought back from the back-forward cache said it left: it is present again under a new id.
addEventListener('pageshow', (event) => {
  if (event.persisted) pageId = newPageId();
});
news('/kefu/messages').then(live, () => live());
`;

/**
 * Runs the page's own inline script and style only; pictures come from the API host. Both are
 * the same on every variant of the page, so one policy serves them all.
 */
function chatPolicy(deps: ChatDeps) {
  // Rendered without a refusal, because the refusal page has no script and the policy needs both
  // the script and the style entries.
  const inline = inlinePagePolicy(chatPageHtml(undefined));
  const api = apiHostUrl(deps.settings);
  // `connect-src` covers the script's fetches and its closing beacon. The form can be denied any
  // target because its submit handler cancels the normal submission and posts with fetch.
  return pagePolicy({
    'default-src': ["'none'"],
    'script-src': inline['script-src']!,
    'style-src': inline['style-src']!,
    'img-src': [api, 'data:'],
    'connect-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    // The app shows the page in its web view.
    'frame-ancestors': framedByApp(deps.settings),
  });
}

/**
 * Without a picture an empty box of the same size keeps the layout, and without a price that line
 * is left out. Every value is escaped, as names may hold quotes or angle brackets.
 */
function cardHtml(card: ChatProductCard): string {
  const picture = card.picture
    ? `<img src="${escapeHtml(card.picture)}" width="64" height="64" alt="">`
    : '<span class="none"></span>';
  const price = card.price ? `<div class="price">￥${escapeHtml(card.price)}</div>` : '';
  return `<section class="card" aria-label="咨询的商品">${picture}<div><h2>${escapeHtml(card.name)}</h2>${price}</div></section>`;
}

/**
 * A non-empty `refusal` takes precedence over the card and yields a page with the message alone.
 * It has no form and no script, so nothing polls with a ticket that was turned down.
 */
export function chatPageHtml(card: ChatProductCard | undefined, refusal?: string): string {
  const body = refusal
    ? `<header><h1>在线客服</h1></header><main><p id="status" role="alert">${escapeHtml(refusal)}</p></main>`
    : `<header><h1>在线客服</h1></header>
<main>
${card ? cardHtml(card) : ''}
<ol id="messages" aria-live="polite" aria-label="聊天记录"><li class="staff"><p>${escapeHtml(CHAT_GREETING)}</p></li></ol>
<p id="status" role="status"></p>
<form id="send">
  <label class="visually-hidden" for="text">消息</label>
  <textarea id="text" rows="1" maxlength="${CHAT_TEXT_MAX}" placeholder="请输入您要咨询的问题"></textarea>
  <button>发送</button>
</form>
</main>
<script>${SCRIPT}</script>`;
  return htmlPage('在线客服', body, STYLE);
}

/**
 * `no-store` keeps caches from answering for the handler, so a page fetched again has its ticket
 * checked again.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

/** The chat's routes on the main site. */
export function chatPageRoutes(site: FastifyInstance, deps: ChatDeps): void {
  const app = site.withTypeProvider<TypeBoxTypeProvider>();
  // Held polls would otherwise keep the server from closing until their wait ran out. The hub also
  // answers later waits at once after this.
  site.addHook('preClose', async () => deps.chat.closeAll());

  // The ticket is optional here, so a request without one passes the schema and is left to
  // conversationOfTicket. The policy is computed once, when the route is registered.
  app.get(
    CHAT_PAGE_PATH,
    { schema: { querystring: Type.Object({ ticket: Type.Optional(Ticket) }) }, config: chatPolicy(deps) },
    async (request, reply) => {
      let conversation;
      try {
        conversation = await conversationOfTicket(deps, request.query.ticket);
      } catch (error) {
        // A person sees this answer in the web view, so a refusal becomes a readable page instead
        // of an envelope. Other errors are not about the ticket and are passed on.
        if (error instanceof Refusal) return sendPage(reply, 401, chatPageHtml(undefined, error.message));
        throw error;
      }
      // A `product_id` of 0 marks the general chat, which has no card.
      const card =
        conversation.product_id > 0 ? await chatProductCard(deps, conversation.product_id) : undefined;
      return sendPage(reply, 200, chatPageHtml(card));
    },
  );

  // The script's first call. Whether it succeeds or fails, the script goes on to the waiting loop.
  app.get('/kefu/messages', { schema: { querystring: NewsQuery } }, async (request) => {
    const conversation = await conversationOfTicket(deps, request.query.ticket);
    return ok(await customerNews(deps, conversation, request.query.after ?? 0));
  });

  // The ticket is checked once, as the wait begins. One that expires meanwhile does not cut the
  // wait short; the script's next call is refused and its loop stops.
  app.get('/kefu/wait', { schema: { querystring: WaitQuery } }, async (request, reply) => {
    const conversation = await conversationOfTicket(deps, request.query.ticket);
    const abort = new AbortController();
    // The response's close event also comes after a normal answer; by then the wait is over and
    // the abort has no effect.
    reply.raw.on('close', () => abort.abort());
    // The connection may have closed while the ticket was read, before anyone listened.
    if (request.raw.socket?.destroyed) abort.abort();
    // The pattern demands at least one character, so the empty text cannot match an id that a page
    // sent.
    const page = request.query.page ?? '';
    return ok(await customerWait(deps, conversation, page, request.query.after ?? 0, abort.signal));
  });

  // The answer carries the new message, which the script shows at once. A running wait may bring
  // the same message, and the script skips ids it has already shown.
  app.post('/kefu/send', { schema: { body: SendBody } }, async (request) => {
    const conversation = await conversationOfTicket(deps, request.body.ticket);
    return ok(await customerSays(deps, conversation, request.body.text), '发送成功');
  });

  // The page's beacon as it closes: replies from now on reach the customer as a push.
  app.post('/kefu/leave', { schema: { querystring: LeaveQuery } }, async (request) => {
    // The ticket comes in the query because the script's beacon is a post without a body.
    const conversation = await conversationOfTicket(deps, request.query.ticket);
    await customerLeft(deps, conversation, request.query.page ?? '');
    return ok(null);
  });
}
