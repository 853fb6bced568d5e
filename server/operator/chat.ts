/*
 * Gives the operator the customers' conversations: five routes over the chat service, and the
 * HTML, script and style of the page's section. The page first loads the conversation list
 * together with the newest message id, then waits for messages after that id and moves the id
 * forward with each batch. Opening a conversation loads its history, and live messages that arrive
 * in it are reported back as seen. The script finds its elements by id and the style goes by
 * class, so the three strings depend on each other.
 */
import { Type } from 'typebox';
import { ActionBody } from './action-input';
import type { ApiInstance } from '../app';
import { conversationSummaries, latestChatMessageId } from '../db/chat';
import { Refusal } from '../http/refusal';
import { staffHistory, staffReplies, staffSaw, staffWait, type ChatDeps } from '../services/chat';
import { formatDateTime } from '../services/time';

/** "客服" on the operator page: the customers' conversations, their history, replies, live. */

const ConversationQuery = Type.Object({ conversation_id: Type.Integer({ minimum: 1 }) });
/**
 * Zero is allowed, unlike for the conversation ids: the page's script starts from 0 and stays
 * there while no message exists.
 */
const WaitQuery = Type.Object({ after: Type.Integer({ minimum: 0 }) });
/**
 * The schema limits just the upper length. What the chat service itself refuses about a text comes
 * back as a `Refusal`, which the reply route turns into a 400.
 */
const ReplyBody = ActionBody({
  conversation_id: Type.Integer({ minimum: 1 }),
  text: Type.String({ maxLength: 4000 }),
});
/**
 * `upto` is a message id, not a count. The page sends the id of the last message in a batch that
 * belongs to the open conversation.
 */
const SeenBody = ActionBody({
  conversation_id: Type.Integer({ minimum: 1 }),
  upto: Type.Integer({ minimum: 1 }),
});

/**
 * Caps the list that is fetched again after every batch of live messages.
 */
const CONVERSATIONS_SHOWN = 100;

export function chatActions(api: ApiInstance, deps: ChatDeps): void {
  // The newest id is read before the summaries, and that order matters. Say it is 40 and message
  // 41 arrives between the two reads: the list may already show 41, and the wait after 40 still
  // delivers it. Read the other way round, 41 could be missing from the list and skipped by the
  // wait as well. `updated_at` stands after the spread so that the formatted time replaces the raw
  // one.
  api.get('/_operator/chat/conversations', async () => ({
    latest_id: await latestChatMessageId(deps.db),
    conversations: (await conversationSummaries(deps.db, CONVERSATIONS_SHOWN)).map((c) => ({
      ...c,
      updated_at: formatDateTime(c.updated_at),
    })),
  }));

  api.get(
    '/_operator/chat/messages',
    { schema: { querystring: ConversationQuery } },
    async (request, reply) => {
      const lines = await staffHistory(deps, request.query.conversation_id);
      // Only a missing result is a 404. An empty history is an array, hence truthy, and is
      // answered as it is.
      if (!lines) return reply.status(404).send({ error: 'no such conversation' });
      return lines;
    },
  );

  // A long poll: answers with the messages of any conversation after `after`, or [] after a while.
  api.get('/_operator/chat/wait', { schema: { querystring: WaitQuery } }, async (request, reply) => {
    // Ties the wait to its client: when the page goes away, the response closes and the signal
    // tells `staffWait`. `close` also fires after an ordinary answer, when the wait is already
    // over and the abort has nothing left to stop.
    const abort = new AbortController();
    reply.raw.on('close', () => abort.abort());
    return staffWait(deps, request.query.after, abort.signal);
  });

  api.post('/_operator/chat/seen', { schema: { body: SeenBody } }, async (request) => {
    // The result is not looked at, so the answer is ok unless the call throws.
    await staffSaw(deps, request.body.conversation_id, request.body.upto);
    return { ok: true };
  });

  // Has four ends: the sent message, 404 for an unknown conversation, 400 for a text the service
  // refuses, and any other error passed on.
  api.post('/_operator/chat/reply', { schema: { body: ReplyBody } }, async (request, reply) => {
    try {
      // The `await` has to stay inside the `try`: a promise returned without it would reject
      // outside, and the `catch` would never see the `Refusal`.
      const sent = await staffReplies(deps, request.body.conversation_id, request.body.text);
      if (!sent) return reply.status(404).send({ error: 'no such conversation' });
      // The page draws the message from this answer at once, and the long poll may bring the same
      // one. The script therefore looks for the message's id in the log before it adds a line.
      return sent;
    } catch (error) {
      if (error instanceof Refusal) return reply.status(400).send({ error: error.message });
      // Anything but a `Refusal` is no fault of the input, so it goes on to the error handler
      // instead of being answered as a 400.
      throw error;
    }
  });
}

/**
 * The section's part of the page's one script, after its `call`. Conversations and messages are
 * put in with textContent only; the live view is a loop of long polls.
 */
export const CHAT_SCRIPT = `
const chatList = document.getElementById('chat-list');
const chatLog = document.getElementById('chat-log');
const chatState = { open: 0, latest: 0, live: false };
async function chatJson(method, path, body) {
  const res = await fetch(path, {
    method,
    headers: Object.assign({ 'x-operator-key': keyInput.value }, body ? { 'content-type': 'application/json' } : {}),
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(answer.error || String(res.status));
  return answer;
}
function chatLine(m) {
  const item = document.createElement('li');
  item.className = m.from;
  item.dataset.id = m.id;
  const text = document.createElement('p');
  text.textContent = m.text;
  const time = document.createElement('time');
  time.textContent = (m.from === 'staff' ? '客服 ' : '客户 ') + m.time;
  item.append(text, time);
  chatLog.append(item);
  chatLog.scrollTop = chatLog.scrollHeight;
}
async function chatConversations() {
  const answer = await chatJson('GET', '/_operator/chat/conversations');
  chatState.latest = Math.max(chatState.latest, answer.latest_id);
  chatList.replaceChildren(...answer.conversations.map((c) => {
    const item = document.createElement('li');
    const open = document.createElement('button');
    open.type = 'button';
    open.dataset.conversation = c.id;
    open.textContent = c.mobile + (c.product_id ? ' · 商品' + c.product_id : ' · 咨询') + ' · ' + c.last_text.slice(0, 20);
    if (c.unread > 0) {
      const badge = document.createElement('span');
      badge.className = 'unread';
      badge.textContent = String(c.unread);
      badge.setAttribute('aria-label', c.unread + '条未读');
      open.append(' ', badge);
    }
    open.addEventListener('click', () => chatOpen(c.id));
    item.append(open);
    return item;
  }));
}
async function chatOpen(id) {
  chatState.open = id;
  document.getElementById('chat-open').textContent = '会话 ' + id;
  chatLog.replaceChildren();
  (await chatJson('GET', '/_operator/chat/messages?conversation_id=' + id)).forEach(chatLine);
  await chatConversations();
}
async function chatLive() {
  while (chatState.live) {
    try {
      const lines = await chatJson('GET', '/_operator/chat/wait?after=' + chatState.latest);
      for (const m of lines) {
        chatState.latest = Math.max(chatState.latest, m.id);
        if (m.conversation_id === chatState.open && !chatLog.querySelector('[data-id="' + m.id + '"]')) chatLine(m);
      }
      const seen = lines.filter((m) => m.conversation_id === chatState.open).at(-1);
      if (seen) await chatJson('POST', '/_operator/chat/seen', { conversation_id: chatState.open, upto: seen.id });
      if (lines.length > 0) await chatConversations();
    } catch (error) {
      document.getElementById('chat-out').textContent = String(error.message || error);
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  }
}
document.getElementById('chat-load').addEventListener('click', async () => {
  try {
    await chatConversations();
    if (!chatState.live) { chatState.live = true; chatLive(); }
  } catch (error) {
    document.getElementById('chat-out').textContent = String(error.message || error);
  }
});
document.getElementById('chat-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const input = document.getElementById('chat-text');
  if (!chatState.open || !input.value.trim()) return;
  try {
    const sent = await chatJson('POST', '/_operator/chat/reply', { conversation_id: chatState.open, text: input.value });
    input.value = '';
    if (!chatLog.querySelector('[data-id="' + sent.message.id + '"]')) chatLine(sent.message);
    document.getElementById('chat-out').textContent = sent.pushed ? '客户不在线，已推送通知' : '客户在线';
  } catch (error) {
    document.getElementById('chat-out').textContent = String(error.message || error);
  }
});
`;

/** The page's section for the customer-service chat; its script is `CHAT_SCRIPT`. */
export function chatSection(): string {
  // The reply button has no type and so submits the form, which the script intercepts; the list
  // button is `type="button"` and stands outside it. `chat-list` and `chat-log` serve both as ids
  // for the script and as classes for the style. `aria-live` lets a screen reader announce new
  // lines without interrupting.
  return `<section id="chat">
  <h2>客服</h2>
  <button type="button" id="chat-load">会话列表（实时）</button>
  <ul id="chat-list" class="chat-list"></ul>
  <h3 id="chat-open">未选择会话</h3>
  <ol id="chat-log" class="chat-log" aria-live="polite"></ol>
  <form id="chat-form">
    <label for="chat-text">回复</label><textarea id="chat-text" rows="2"></textarea>
    <button>发送回复</button>
  </form>
  <pre id="chat-out"></pre>
</section>`;
}

/** The section's own look, added to the page's style. */
export const CHAT_STYLE = `
.chat-list{list-style:none;padding:0;margin:8px 0}
.chat-list button{background:#f2f4f7;color:#222;width:100%;text-align:left;margin-top:6px}
.unread{display:inline-block;min-width:20px;padding:0 6px;border-radius:10px;background:#e8340c;color:#fff;text-align:center}
.chat-log{list-style:none;padding:8px;margin:8px 0;max-height:320px;overflow-y:auto;background:#f7f8fa;border-radius:6px}
.chat-log li{margin:6px 0;max-width:80%}
.chat-log li.staff{margin-left:auto;text-align:right}
.chat-log p{display:inline-block;margin:0;padding:6px 10px;border-radius:8px;background:#fff;white-space:pre-wrap}
.chat-log li.staff p{background:#1d6ff2;color:#fff}
.chat-log time{display:block;font-size:11px;color:#8a8f99}
`;
