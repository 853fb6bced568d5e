/*
 * Renders a registration form and handles both of its buttons on one address. GET fills the
 * invitation fields from the link's query; POST turns the url-encoded body into an InviteForm, and
 * the pressed button's action picks the step. After a code request or a refusal the form is
 * rendered again from the posted values, so the page itself carries the state between steps and no
 * session is kept here. A successful registration answers with a separate page that has no form.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteDeps } from '../app';
import { findAccountByMobile } from '../db/accounts';
import { isUnstorableText, UNSTORABLE_TEXT_MSG } from '../http/input';
import { Refusal } from '../http/refusal';
import { escapeHtml, htmlPage } from './html';
import { pagePolicy } from './security-headers';
import { NUMBER_TAKEN_MSG, register } from './registration';
import { sendCode } from './sms';

/**
 * The main site's registration page that invitation links and QR codes open: a plain form
 * posted back to the same address, so it needs no script and no other host. Its two buttons
 * ask for the SMS code and register; every value it shows again is escaped.
 */
export const INVITE_REGISTER_PATH = '/index/promote/register_user.html';

/** The fields the page keeps between its steps; the passwords are never sent back. */
export interface InviteForm {
  phone: string;
  code: string;
  invite: string;
  /**
   * Arrives in the link's query and travels in a hidden input, so it has to be rendered again at
   * each step to reach register.
   */
  sence: string;
}

/**
 * Shared by the form and the success page. The heading and lead are light because they lie on the
 * 180px blue band that body paints behind them.
 */
const STYLE = `
body{min-height:100vh;background:#f5f6f8 linear-gradient(#1b63d8,#1b63d8) no-repeat;background-size:100% 180px}
main{max-width:420px;margin:0 auto;padding:28px 16px 40px}
h1{color:#fff;font-size:22px;margin:0 0 4px}
.lead{color:#e6efff;margin:0 0 20px;font-size:14px}
form,.done{background:#fff;border-radius:12px;padding:8px 16px 18px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
label{display:block;font-size:13px;color:#5c6270;margin:14px 0 4px}
input{width:100%;height:44px;border:1px solid #dfe3ea;border-radius:8px;padding:0 12px;font-size:16px;background:#fff}
input:focus{outline:2px solid #1b63d8;border-color:#1b63d8}
.row{display:flex;gap:8px}
.row input{flex:1}
button{height:44px;border:0;border-radius:8px;font-size:16px;cursor:pointer}
.send{flex:0 0 120px;background:#eaf2ff;color:#1d5bc4}
.submit{width:100%;margin-top:22px;background:#1b63d8;color:#fff}
.notice{margin:14px 0 0;padding:10px 12px;border-radius:8px;font-size:14px}
.notice.error{background:#fff1f0;color:#c4352b}
.notice.info{background:#eaf2ff;color:#1d5bc4}
.done{text-align:center;padding:36px 16px}
.done h2{font-size:22px;color:#16a34a;margin:0 0 10px}
.done p{color:#5c6270;margin:0}
`;

/**
 * The policy of the page: no script at all, its own inline style, the form posted back here. It
 * is opened in a browser from a shared link, never framed.
 */
const INVITE_PAGE_POLICY = pagePolicy({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
});

export function inviteRegisterPage(
  form: InviteForm,
  notice?: { kind: 'error' | 'info'; text: string },
): string {
  // Builds the whole attribute, quotes included, so each field that is shown again passes through
  // escapeHtml.
  const value = (text: string) => `value="${escapeHtml(text)}"`;
  // The kind doubles as CSS class and picks the role: an error is an alert, which screen readers
  // announce at once, while info is a polite status. Without a notice the slot stays empty.
  const message = notice
    ? `<p class="notice ${notice.kind}" role="${notice.kind === 'error' ? 'alert' : 'status'}">${escapeHtml(notice.text)}</p>`
    : '';
  return htmlPage(
    '注册Velquin快修',
    `<main>
<h1>注册Velquin快修</h1>
<p class="lead">设备维修、安装、搬运，线上下单极速响应</p>
<form method="post" action="${INVITE_REGISTER_PATH}">
${message}
<label for="phone">手机号</label>
<input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" ${value(form.phone)}>
<label for="code">验证码</label>
<div class="row">
<input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码" ${value(form.code)}>
<button class="send" name="action" value="code">获取验证码</button>
</div>
<label for="password">密码</label>
<input id="password" name="password" type="password" maxlength="18" autocomplete="new-password" placeholder="输入密码(6-18个字符)">
<label for="repeat_password">确认密码</label>
<input id="repeat_password" name="repeat_password" type="password" maxlength="18" autocomplete="new-password" placeholder="确认密码(6-18个字符)">
<label for="invite">邀请码</label>
<input id="invite" name="invite" maxlength="32" placeholder="邀请码(选填)" ${value(form.invite)}>
<input type="hidden" name="sence" ${value(form.sence)}>
<button class="submit" name="action" value="register">注册</button>
</form>
</main>`,
    STYLE,
  );
}

export function registeredPage(): string {
  return htmlPage(
    '注册成功',
    `<main>
<h1>注册Velquin快修</h1>
<p class="lead">设备维修、安装、搬运，线上下单极速响应</p>
<div class="done" role="status"><h2>注册成功</h2><p>请打开Velquin快修App<br>使用手机号和密码登录</p></div>
</main>`,
    STYLE,
  );
}

/**
 * A missing field becomes '' and outer spaces go, so ' 123 ' gives '123'. Passwords bypass this
 * helper.
 */
const field = (body: Record<string, string>, name: string) => (body[name] ?? '').trim();

/** Serves the page on the main site: GET shows it with the link's code, POST runs a step. */
export function serveInviteRegisterPage(app: FastifyInstance, deps: RouteDeps): void {
  // A browser form posts url-encoded text; nothing else is read here.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Replies to a POST repeat the phone number and the SMS code, hence no-store. The status stays
  // 200 for refusals too, as both callers leave the default.
  const send = (reply: FastifyReply, html: string, status = 200) =>
    reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);

  app.get(INVITE_REGISTER_PATH, { config: INVITE_PAGE_POLICY }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated parameter can arrive as an array, and anything but a string becomes ''. Trimming
    // comes before the cut to 32 characters, the same limit as the invite input's maxlength.
    const text = (v: unknown) =>
      typeof v === 'string' && !isUnstorableText(v, false) ? v.trim().slice(0, 32) : '';
    return send(
      reply,
      inviteRegisterPage({ phone: '', code: '', invite: text(query.invite_code), sence: text(query.sence) }),
    );
  });

  app.post(INVITE_REGISTER_PATH, { config: INVITE_PAGE_POLICY }, async (request, reply) => {
    // A POST without a body leaves nothing to read; the empty object turns each field into ''.
    const body = (request.body ?? {}) as Record<string, string>;
    const form: InviteForm = {
      phone: field(body, 'phone'),
      code: field(body, 'code'),
      invite: field(body, 'invite'),
      sence: field(body, 'sence'),
    };
    // Taken exactly as typed, since trimming would silently change a password that begins or ends
    // with a space.
    const password = body.password ?? '';
    const repeat = body.repeat_password ?? '';
    try {
      // Runs before either step, so text that cannot be stored reaches neither the account lookup
      // nor register. Both passwords are checked as well, though they are not part of the form.
      if ([...Object.values(form), password, repeat].some((v) => isUnstorableText(v, false)))
        throw new Refusal(UNSTORABLE_TEXT_MSG);
      if (field(body, 'action') === 'code') {
        // The lookup comes before sendCode, so a number that already has an account costs no SMS.
        if (await findAccountByMobile(deps.db, form.phone)) throw new Refusal(NUMBER_TAKEN_MSG);
        await sendCode(deps.db, form.phone, 'reg', request.ip, deps.now(), request.log);
        return send(reply, inviteRegisterPage(form, { kind: 'info', text: '验证码已发送，请注意查收' }));
      }
      // Any action other than 'code', a missing one included, ends up here. The spread passes
      // invite and sence along with the phone and code.
      await register(deps.db, { ...form, password, repeat_password: repeat }, deps.now());
      return send(reply, registeredPage());
    } catch (error) {
      // Only a Refusal carries text meant for the visitor; other errors go on to Fastify's error
      // handling instead of being printed on the page.
      if (!(error instanceof Refusal)) throw error;
      return send(reply, inviteRegisterPage(form, { kind: 'error', text: error.message }));
    }
  });
}
