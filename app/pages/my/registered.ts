import { PageModel } from '../../platform/page';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { CODE_COUNTDOWN_SECONDS, CodeCountdown, sendControlText } from '../../account/countdown';
import { SIGN_IN_ROUTE } from '../../first-pages';

export const REGISTER_AGREEMENT_ROUTE = 'pages/my/terms_of_service?ident=register_service_clause';

export interface RegisterForm {
  phone: string;
  /** The SMS code. */
  code: string;
  /** The invitation code, optional. */
  invite: string;
  password: string;
  repeat_password: string;
}

export interface RegisteredData {
  model: RegisterForm;
  /** The agreement box. */
  check: boolean;
  captchaText: string;
  /** Seconds left while the countdown runs; 60 otherwise. */
  captchaTimeout: number;
  /** 1: the send control is active; 2: the countdown runs. */
  captchaTimerHandle: 1 | 2;
}

export const CODE_RULES: FormRules<RegisteredData> = [
  { rule: (d) => d.model.phone !== '', message: '请输入手机号' },
];

/** The length and equality of the passwords are the server's to check. */
export const REGISTER_RULES: FormRules<RegisteredData> = [
  { rule: (d) => d.check, message: '请先阅读并同意注册条款' },
];

/** `pages/my/registered`: an account with number, SMS code, password and an invitation code. */
export class RegisteredPage extends PageModel<RegisteredData> {
  data: RegisteredData = {
    model: { phone: '', code: '', invite: '', password: '', repeat_password: '' },
    check: false,
    captchaText: '获取',
    captchaTimeout: CODE_COUNTDOWN_SECONDS,
    captchaTimerHandle: 1,
  };

  private readonly countdown = new CodeCountdown(this.ctx.timers);

  private showCountdown(left: number | undefined): void {
    const d = this.data;
    if (left === undefined) {
      d.captchaTimeout = CODE_COUNTDOWN_SECONDS;
      d.captchaText = '获取';
      d.captchaTimerHandle = 1;
      return;
    }
    d.captchaTimerHandle = 2;
    d.captchaTimeout = left;
  }

  /** The send control's text. */
  sendText(): string {
    const d = this.data;
    return sendControlText(d.captchaTimerHandle === 2 ? d.captchaTimeout : d.captchaText);
  }

  toggleCheck(): void {
    this.data.check = !this.data.check;
  }

  /** The send control: sends only while it shows "获取". */
  async getCaptcha(): Promise<void> {
    if (this.data.captchaTimerHandle !== 1) return;
    const problem = firstProblem(CODE_RULES, this.data);
    if (problem) {
      this.ctx.ui.toast(problem);
      return;
    }
    const { data: answer } = await this.ctx.api.post('/user/verification ', {
      phone: this.data.model.phone,
      type: 'reg',
    });
    if (answer.code !== 1) {
      this.ctx.ui.toast(answer.msg);
      return;
    }
    this.countdown.start((left) => this.showCountdown(left));
    this.ctx.ui.toast('验证码获取成功');
  }

  /** "注册": sends the whole form. */
  async register(): Promise<void> {
    const problem = firstProblem(REGISTER_RULES, this.data);
    if (problem) {
      this.ctx.ui.toast(problem);
      return;
    }
    const { data: answer } = await this.ctx.api.post('/login/register', { ...this.data.model });
    if (answer.code !== 1) {
      this.ctx.ui.toast(answer.msg);
      return;
    }
    this.ctx.ui.toast('注册成功');
    this.ctx.host.replace(SIGN_IN_ROUTE);
  }

  openAgreement(): void {
    this.ctx.host.push(REGISTER_AGREEMENT_ROUTE);
  }
}
