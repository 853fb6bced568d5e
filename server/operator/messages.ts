/*
 * Lets the operator write a message to one user or to every account, and read and settle the
 * users' feedback. The send route picks its recipient from `phone` and `all`, then hands one
 * message object to `sendMessage` or `sendMessageToAll`. Feedback is listed from the database and
 * marked by id. `MESSAGE_SCRIPT` works on the ids in `messageSections`; its `feedbackList` loads
 * the list again after a marking, so the button goes away once the server reports the entry as
 * handled.
 */
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import type { ApiInstance } from '../app';
import { findAccountByMobile } from '../db/accounts';
import { latestFeedback, markFeedbackHandled } from '../db/messages';
import { sendMessage, sendMessageToAll, type MessageDeps } from '../services/messages';
import { formatDateTime } from '../services/time';

/** Messages written by the platform's staff, and the users' feedback, on the operator page. */

const MessageBody = ActionBody({
  /** One user by number; absent (or "") with `all` for every account. */
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  all: Type.Optional(Type.Boolean()),
  msg_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  content: Type.String({ minLength: 1, maxLength: 1000 }),
  page: Type.String({ maxLength: 300 }),
});
const FeedbackBody = ActionBody({ id: Type.Integer({ minimum: 1 }) });

/**
 * Handed to `latestFeedback` as the size of the list; the page has no way to ask for more.
 */
const FEEDBACK_SHOWN = 50;

export function messageActions(api: ApiInstance, deps: MessageDeps): void {
  api.post('/_operator/messages/send', { schema: { body: MessageBody } }, async (request, reply) => {
    const { phone, all, msg_type, title, content, page } = request.body;
    // Copied field by field, so `phone` and `all` stay out of what the services receive.
    const message = { msg_type, title, content, page };
    // Absent, "" and a number of spaces all become '', so one test covers them.
    const to = phone?.trim() ?? '';
    // A number wins over `all`: with both given, the message goes to that one account. The page's
    // script sends '' for the number when the box is ticked.
    if (all && to === '') {
      // Order messages are about one customer's order; everyone gets notices and offers only.
      if (message.msg_type === 1)
        return reply.status(400).send({ error: 'an order message goes to one user' });
      return sendMessageToAll(deps, message);
    }
    // Without a number and without `all` there is nobody to look up, so the database isn't asked
    // and the 404 follows.
    const user = to === '' ? undefined : await findAccountByMobile(deps.db, to);
    if (!user) return reply.status(404).send({ error: 'no such user' });
    return { users: 1, push: await sendMessage(deps, user.id, message) };
  });

  // Pictures are kept as one text joined by commas: "a.png,b.png" is returned as ["a.png",
  // "b.png"]. `handled` tells whether `handled_at` is set; the time itself isn't sent.
  api.get('/_operator/feedback', async () =>
    (await latestFeedback(deps.db, FEEDBACK_SHOWN)).map((f) => ({
      id: f.id,
      mobile: f.mobile,
      content: f.content,
      images: f.images.split(','),
      created_at: formatDateTime(f.created_at),
      handled: f.handled_at !== null,
    })),
  );

  api.post('/_operator/feedback/handled', { schema: { body: FeedbackBody } }, async (request, reply) => {
    // A falsy result is read as an id that doesn't exist.
    if (!(await markFeedbackHandled(deps.db, request.body.id, deps.now())))
      return reply.status(404).send({ error: 'no such feedback' });
    return { id: request.body.id, handled: true };
  });
}

/** The sections' part of the page's one script, after its `call`. */
export const MESSAGE_SCRIPT = `
document.getElementById('msg-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const v = (id) => document.getElementById(id).value.trim();
  const all = document.getElementById('msg-all').checked;
  document.getElementById('msg-out').textContent = await call('POST', '/_operator/messages/send', {
    phone: all ? '' : v('msg-phone'), all, msg_type: Number(v('msg-type')), title: v('msg-title'), content: v('msg-content'), page: v('msg-page'),
  });
});
async function feedbackList() {
  const res = await fetch('/_operator/feedback', { headers: { 'x-operator-key': keyInput.value } });
  const out = document.getElementById('feedback-list');
  if (!res.ok) { out.textContent = res.status + ' ' + (await res.text()); return; }
  out.replaceChildren(...(await res.json()).map((f) => {
    const item = document.createElement('li');
    const head = document.createElement('p');
    head.textContent = '#' + f.id + ' ' + f.mobile + ' ' + f.created_at + (f.handled ? ' · 已处理' : ' · 未处理');
    const text = document.createElement('p');
    text.textContent = f.content;
    const pictures = document.createElement('div');
    for (const address of f.images) {
      const img = document.createElement('img');
      img.src = address; img.width = 72; img.height = 72; img.alt = '反馈图片'; img.loading = 'lazy';
      pictures.append(img);
    }
    item.append(head, text, pictures);
    if (!f.handled) {
      const done = document.createElement('button');
      done.type = 'button';
      done.textContent = '标记已处理';
      done.addEventListener('click', async () => {
        await call('POST', '/_operator/feedback/handled', { id: f.id });
        await feedbackList();
      });
      item.append(done);
    }
    return item;
  }));
}
document.getElementById('feedback-load').addEventListener('click', feedbackList);
`;

/** The page's sections for messages and feedback; their script is `MESSAGE_SCRIPT`. */
export function messageSections(): string {
  // The type box is free text, so the script sends Number(...) to satisfy the numeric literals of
  // `MessageBody`; a 4 is refused by the schema. `feedback-list` starts empty and gets its words
  // through `textContent`, which shows markup in a user's text as plain characters.
  return `<section>
  <h2>发送消息</h2>
  <form id="msg-form">
    <label for="msg-phone">手机号</label><input id="msg-phone" value="13800138000">
    <label class="check"><input id="msg-all" type="checkbox"> 发给全部用户（系统通知、优惠推荐）</label>
    <label for="msg-type">类型（1 订单消息，2 系统通知，3 优惠推荐）</label><input id="msg-type" inputmode="numeric" value="2">
    <label for="msg-title">标题</label><input id="msg-title" value="系统通知">
    <label for="msg-content">内容</label><textarea id="msg-content" rows="2">平台服务升级，下单更便捷</textarea>
    <label for="msg-page">打开页面</label><input id="msg-page" value="pages/my/msg_center">
    <button>发送</button>
  </form>
  <pre id="msg-out"></pre>
</section>
<section>
  <h2>意见反馈</h2>
  <button type="button" id="feedback-load">查看反馈</button>
  <ul id="feedback-list" class="feedback-list"></ul>
</section>`;
}

/**
 * The script gives pictures a 72 by 72 box, and `object-fit:cover` crops other shapes to fill it
 * instead of stretching them.
 */
export const MESSAGE_STYLE = `
.check input{width:auto}
.feedback-list{list-style:none;padding:0}
.feedback-list li{border-top:1px solid #eef0f3;padding:8px 0}
.feedback-list p{margin:4px 0}
.feedback-list img{object-fit:cover;border-radius:4px;margin:0 6px 6px 0}
`;
