/*
 * Supplies the payment part of the operator's page: the markup with its defaults filled in, and
 * the script that sends its forms to the JSON actions. Listing and marking share one output per
 * section, so the answer to a mark replaces the list it was picked from. The script sits inside a
 * function, which keeps short names such as `v` and `list` out of the scope it shares with the
 * page's other scripts.
 */
import { COUPON_DEFAULTS, COUPON_SCOPES } from './payments';

/** Runs on the operator page after the page's own script, whose `call` it uses. */
export const PAYMENT_SECTIONS_SCRIPT = `
(() => {
  const v = (id) => document.getElementById(id).value.trim();
  const number = (id) => (v(id) === '' ? undefined : Number(v(id)));
  document.getElementById('coupon-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    const body = { phone: v('coupon-phone'), title: v('coupon-title'), type_text: v('coupon-type'),
      applies_to: v('coupon-scope'), min_price: number('coupon-min'), price: number('coupon-price'),
      days: number('coupon-days') };
    document.getElementById('coupon-out').textContent = await call('POST', '/_operator/coupons', body);
  });
  const list = async () => {
    document.getElementById('offline-out').textContent =
      await call('GET', '/_operator/payments/offline?phone=' + encodeURIComponent(v('offline-phone')));
  };
  document.getElementById('offline-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    await list();
  });
  document.getElementById('received-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    document.getElementById('offline-out').textContent =
      await call('POST', '/_operator/payments/offline/received', { prepay_id: v('received-id') });
  });
  document.getElementById('refunds-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    const refunded = v('refunds-state') === 'refunded' ? '?refunded=true' : '';
    document.getElementById('refunds-out').textContent =
      await call('GET', '/_operator/payments/refunds' + refunded);
  });
  document.getElementById('refunded-form').addEventListener('submit', async (e) => {
    e.preventDefault();
    document.getElementById('refunds-out').textContent =
      await call('POST', '/_operator/payments/refunds/refunded', { id: number('refunded-id') });
  });
})();
`;

/** The operator page's sections for coupons, offline payments and money owed back. */
export function paymentSections(): string {
  // The coupon action falls back on the same constant, so the form shows what an omitted field
  // would give. A number input left blank becomes undefined and drops out of the JSON: clearing
  // the days sends no `days`, and the coupon gets 30.
  const d = COUPON_DEFAULTS;
  // The keys are sent unchanged as `applies_to`, so each must also be a literal that the grant
  // request accepts. With the default `all`, the first option becomes `<option value="all"
  // selected>`.
  const scopes = Object.entries(COUPON_SCOPES)
    .map(
      ([value, text]) =>
        `<option value="${value}"${value === d.applies_to ? ' selected' : ''}>${text}</option>`,
    )
    .join('');
  // Each id here is looked up by the script; a renamed one gives null there, and the error stops
  // that script and those joined after it. The operator copies `prepay_id` or `id` from a listing
  // into the form that marks it. For refunds, the choice `owed` sends no query at all, and only
  // `refunded` adds `?refunded=true`.
  return `<section>
  <h2>发放优惠券</h2>
  <form id="coupon-form">
    <label for="coupon-phone">手机号</label><input id="coupon-phone" value="13800138000">
    <label for="coupon-title">名称</label><input id="coupon-title" value="${d.title}">
    <label for="coupon-type">类型</label><input id="coupon-type" value="${d.type_text}">
    <label for="coupon-scope">适用订单</label><select id="coupon-scope">${scopes}</select>
    <label for="coupon-min">订单满（元）</label><input id="coupon-min" inputmode="decimal" value="${d.min_price}">
    <label for="coupon-price">减（元）</label><input id="coupon-price" inputmode="decimal" value="${d.price}">
    <label for="coupon-days">有效天数</label><input id="coupon-days" inputmode="numeric" value="${d.days}">
    <button>发放</button>
  </form>
  <pre id="coupon-out"></pre>
</section>
<section>
  <h2>线下付款</h2>
  <form id="offline-form">
    <label for="offline-phone">手机号</label><input id="offline-phone" value="13800138000">
    <button>查看待确认的线下付款</button>
  </form>
  <form id="received-form">
    <label for="received-id">支付单号（prepay_id）</label><input id="received-id">
    <button>确认已收款</button>
  </form>
  <pre id="offline-out"></pre>
</section>
<section>
  <h2>待退款</h2>
  <p>支付已失效（订单已取消、金额已变）后仍到账的款项，需原路退回客户。</p>
  <form id="refunds-form">
    <label for="refunds-state">状态</label>
    <select id="refunds-state"><option value="owed" selected>待退款</option><option value="refunded">已退款</option></select>
    <button>查看</button>
  </form>
  <form id="refunded-form">
    <label for="refunded-id">退款编号（id）</label><input id="refunded-id" inputmode="numeric">
    <button>标记已退款</button>
  </form>
  <pre id="refunds-out"></pre>
</section>`;
}
