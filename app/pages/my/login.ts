import { PageModel } from '../../platform/page';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { CODE_COUNTDOWN_SECONDS, CodeCountdown, sendControlText } from '../../account/countdown';
import { acceptSignIn, isMobileNumber, rememberedPhone, signInBanner } from './sign-in';

export interface LoginData {
  /** true: the number step; false: the code step. */
  showPhone: boolean;
  /** The agreement box. */
  checked: boolean;
  tipTitle: string;
  tipText: string;
  phone: string;
  /** Seconds left, or "重新获取验证码" once the countdown has run out. */
  time: number | string;
  loginBtn: string;
  captcha: string;
  /** Set while a code request or its countdown is under way. */
  sendLock: boolean;
}

/** The checks before a code is requested: the agreement first, then the number. */
export const CODE_REQUEST_RULES: FormRules<LoginData> = [
  { rule: (d) => d.checked, message: '请勾选同意注册协议' },
  { rule: (d) => isMobileNumber(d.phone), message: '请填写正确的手机号' },
];

export const COUNTDOWN_SECONDS = CODE_COUNTDOWN_SECONDS;
export const COUNTDOWN_DONE = '重新获取验证码';

/**
 * `pages/my/login`: sign-in by phone number and SMS code; a number without an account gets one.
 * The whole app relaunches here whenever it finds itself signed out.
 */
export class LoginPage extends PageModel<LoginData> {
  data: LoginData = {
    showPhone: true,
    checked: false,
    tipTitle: '请输入手机号码',
    tipText: '未注册过的手机号码，将自动创建账号！',
    phone: '',
    time: COUNTDOWN_SECONDS,
    loginBtn: '登录',
    captcha: '',
    sendLock: false,
  };

  private readonly countdown = new CodeCountdown(this.ctx.timers);

  private showCountdown(left: number | undefined): void {
    if (left !== undefined) {
      this.data.time = left;
      return;
    }
    this.data.time = COUNTDOWN_DONE;
    this.data.sendLock = false;
  }

  get bannerUrl(): string {
    return signInBanner(this.ctx);
  }

  override onLoad(): void {
    const phone = rememberedPhone(this.ctx);
    if (phone) {
      this.data.phone = phone;
      this.data.checked = true;
    }
  }

  toggleChecked(): void {
    this.data.checked = !this.data.checked;
  }

  /** "下一步", and the re-send after the checks: asks the server to text a code to the number. */
  getCode(): void {
    const d = this.data;
    if (d.sendLock) return;
    const problem = firstProblem(CODE_REQUEST_RULES, d);
    if (problem) {
      this.ctx.ui.toast(problem);
      return;
    }
    const phone = d.phone;
    d.showPhone = false;
    d.sendLock = true;
    d.tipTitle = '请输入验证码';
    void this.ctx.api.post('/user/verification ', { phone, type: 'login' }).then(({ data: answer }) => {
      if (answer.code === 1) {
        this.countdown.start((left) => this.showCountdown(left));
        if (answer.type === 'reg') d.loginBtn = '立即注册';
      } else {
        d.sendLock = false;
      }
      d.tipText = '验证码已发送至 ' + phone;
      this.ctx.ui.toast(answer.msg);
    });
  }

  /** The countdown's text. */
  sendText(): string {
    return sendControlText(this.data.time);
  }

  /** A tap on the countdown: sends again once the last countdown has run out (or the request failed). */
  resendCode(): void {
    if (this.data.sendLock) return;
    this.data.time = COUNTDOWN_SECONDS;
    this.getCode();
  }

  /** The sign-in button: no checks of its own; every tap sends. */
  login(): void {
    const { phone, captcha } = this.data;
    void this.ctx.api.post('/login/login', { phone, captcha }).then(({ data: answer }) => {
      acceptSignIn(this.ctx, phone, answer);
    });
  }

  toPasswordLogin(): void {
    this.ctx.host.push('pages/my/login_pwd');
  }

  openAgreement(): void {
    this.ctx.host.push('pages/my/terms_of_service?ident=register_service_clause');
  }
}
