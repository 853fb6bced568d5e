import { PageModel } from '../../platform/page';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { CodeCountdown, sendControlText } from '../../account/countdown';

/** Where both password pages lead once the new password is set. */
export const SIGN_IN_AFTER_PASSWORD = 'pages/my/login?index=1';
/** How long the server's confirmation shows before the page leaves. */
export const PASSWORD_LEAVE_DELAY = 2000;

export interface FindPasswordForm {
  phone: string;
  password: string;
  code: string;
}

export interface FindPasswordData {
  formdata: FindPasswordForm;
  /** "获取", or the seconds left while the countdown runs. */
  codetext: string | number;
}

export const FIND_CODE_RULES: FormRules<FindPasswordData> = [
  { rule: (d) => d.formdata.phone !== '', message: '请输入手机号' },
];

/** `pages/mall/FindPassword`: a new password after an SMS code to the number. */
export class FindPasswordPage extends PageModel<FindPasswordData> {
  data: FindPasswordData = { formdata: { phone: '', password: '', code: '' }, codetext: '获取' };

  private readonly countdown = new CodeCountdown(this.ctx.timers);

  private showCountdown(left: number | undefined): void {
    this.data.codetext = left ?? '获取';
  }

  /** The send control's text. */
  sendText(): string {
    return sendControlText(this.data.codetext);
  }

  /** The send control; the number is tested before the running countdown. */
  async getCode(): Promise<void> {
    const problem = firstProblem(FIND_CODE_RULES, this.data);
    if (problem) {
      this.ctx.ui.toast(problem);
      return;
    }
    if (this.countdown.running) return;
    const { data: answer } = await this.ctx.api.post('/user/verification ', {
      phone: this.data.formdata.phone,
      type: 'login',
    });
    if (answer.code !== 1) {
      this.ctx.ui.toast(answer.msg);
      return;
    }
    this.countdown.start((left) => this.showCountdown(left));
    this.ctx.ui.toast('验证码获取成功');
  }

  /** "完成". */
  async submit(): Promise<void> {
    const { phone, password, code } = this.data.formdata;
    const { data: answer } = await this.ctx.api.post('/login/forgetpass', { phone, password, code });
    this.ctx.ui.toast(answer.msg);
    if (answer.code !== 1) return;
    this.ctx.timers.setTimeout(() => this.ctx.host.replace(SIGN_IN_AFTER_PASSWORD), PASSWORD_LEAVE_DELAY);
  }
}
