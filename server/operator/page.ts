/*
 * Builds the operator's page as one HTML string from its own key, SMS and push sections and the
 * sections, scripts and styles of the neighbouring modules. In the browser, a form's handler reads
 * its inputs, sends them through `call`, which adds the key header, and writes the returned text
 * into the `pre` below the form. A refusal is shown the same way, as its status followed by the
 * JSON body.
 */
import { htmlPage } from '../services/html';
import { TECHNICIAN_SCRIPT, technicianSection } from './technicians';
import { MARKET_SCRIPT, marketSection } from './market';
import { PAYMENT_SECTIONS_SCRIPT, paymentSections } from './payments-page';
import { MESSAGE_SCRIPT, MESSAGE_STYLE, messageSections } from './messages';
import { CHAT_SCRIPT, CHAT_STYLE, chatSection } from './chat';
import { GOODS_ORDER_SCRIPT, goodsOrderSection } from './goods-orders';
import { ACCOUNTS_SCRIPT, accountsSection } from './accounts';

/**
 * The selectors are plain element names, so sections from other modules get this look without
 * adding classes.
 */
const STYLE = `
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:20px;color:#1d6ff2}
section{background:#fff;border-radius:10px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h2{font-size:16px;margin:0 0 12px}
label{display:block;margin:8px 0 4px;color:#555;font-size:13px}
input,textarea,select{width:100%;padding:8px 10px;border:1px solid #d8dce3;border-radius:6px;font:inherit;background:#fff}
button{margin-top:10px;padding:8px 18px;border:0;border-radius:6px;background:#1d6ff2;color:#fff;font:inherit;cursor:pointer}
pre{background:#f2f4f7;padding:10px;border-radius:6px;white-space:pre-wrap;word-break:break-all;min-height:1.6em}
`;

// The page holds no data: every action is a JSON request that carries the key as a header.
const SCRIPT = `
const keyInput = document.getElementById('key');
keyInput.value = sessionStorage.getItem('operatorKey') || '';
keyInput.addEventListener('change', () => sessionStorage.setItem('operatorKey', keyInput.value));
async function call(method, path, body) {
  const res = await fetch(path, {
    method,
    headers: Object.assign({ 'x-operator-key': keyInput.value }, body ? { 'content-type': 'application/json' } : {}),
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.status + ' ' + JSON.stringify(await res.json(), null, 2);
}
document.getElementById('sms-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const phone = document.getElementById('sms-phone').value.trim();
  document.getElementById('sms-out').textContent = await call('GET', '/_operator/sms/latest?phone=' + encodeURIComponent(phone));
});
document.getElementById('push-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const v = (id) => document.getElementById(id).value.trim();
  document.getElementById('push-out').textContent = await call('POST', '/_operator/push', {
    phone: v('push-phone'), title: v('push-title'), content: v('push-content'), page: v('push-page'),
  });
});
`;

/**
 * The scripts are joined into one script element and so share one top-level scope. `SCRIPT` comes
 * first because the others use its `call`. Two parts declaring the same top-level `const` would be
 * a syntax error that stops the whole script, so a new part needs distinct names or a function
 * around it.
 */
export function operatorPage(): string {
  // The script stands after the sections because it looks up their elements as soon as it runs.
  // The module styles follow `STYLE`, so at equal specificity their rules win. The typed key is
  // kept in `sessionStorage`, which survives a reload of the tab but is not shared with other
  // tabs.
  return htmlPage(
    'Velquin快修 运营后台',
    `<main>
<h1>Velquin快修 · 运营后台（本地）</h1>
<section>
  <h2>运营密钥</h2>
  <label for="key">x-operator-key</label>
  <input id="key" type="password" autocomplete="off">
</section>
<section>
  <h2>最新短信验证码</h2>
  <form id="sms-form">
    <label for="sms-phone">手机号</label><input id="sms-phone" value="13800138000">
    <button>查询</button>
  </form>
  <pre id="sms-out"></pre>
</section>
<section>
  <h2>发送推送</h2>
  <form id="push-form">
    <label for="push-phone">手机号</label><input id="push-phone" value="13800138000">
    <label for="push-title">标题</label><input id="push-title" value="订单提醒">
    <label for="push-content">内容</label><textarea id="push-content" rows="2">有师傅报价了，快去看看吧</textarea>
    <label for="push-page">打开页面</label><input id="push-page" value="pages/my/orderlist">
    <button>发送</button>
  </form>
  <pre id="push-out"></pre>
</section>
${technicianSection()}
${marketSection()}
${paymentSections()}
${messageSections()}
${chatSection()}
${goodsOrderSection()}
${accountsSection()}
</main>
<script>${SCRIPT}${TECHNICIAN_SCRIPT}${MARKET_SCRIPT}${PAYMENT_SECTIONS_SCRIPT}${MESSAGE_SCRIPT}${CHAT_SCRIPT}${GOODS_ORDER_SCRIPT}${ACCOUNTS_SCRIPT}</script>`,
    STYLE + MESSAGE_STYLE + CHAT_STYLE,
  );
}
