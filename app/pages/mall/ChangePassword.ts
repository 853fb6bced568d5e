import { PageModel } from '../../platform/page';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { CodeCountdown, sendControlText } from '../../account/countdown';
import { rememberedPhone } from '../my/sign-in';
import { PASSWORD_LEAVE_DELAY, SIGN_IN_AFTER_PASSWORD } from './FindPassword';

export interface ChangePasswordForm {
  phone: string;
  password: string;
  code: string;
  /** The repeated password. */
  rep_pass: string;
  type: 1;
}

export interface ChangePasswordData {
  formdata: ChangePasswordForm;
  /** "获取", or the seconds left while the countdown runs. */
  codetxt: string | number;
}

export const CHANGE_CODE_RULES: FormRules<ChangePasswordData> = [
  { rule: (d) => d.formdata.phone.length === 11, message: '手机号输入错误' },
];

/**
 * `pages/mall/ChangePassword`: a new password for the number of the last password sign-in (the
 * only number the app keeps). The title bar's "保存" sends it; the token stays.
 */
export class ChangePasswordPage extends PageModel<ChangePasswordData> {
  data: ChangePasswordData = {
    formdata: { phone: '', password: '', code: '', rep_pass: '', type: 1 },
    codetxt: '获取',
  };

  private readonly countdown = new CodeCountdown(this.ctx.timers);

  private showCountdown(left: number | undefined): void {
    this.data.codetxt = left ?? '获取';
  }

  override onReady(): void {
    this.data.formdata.phone = rememberedPhone(this.ctx);
  }

  override onNavigationBarButtonTap(): void {
    void this.save();
  }

  /** The send control's text. */
  sendText(): string {
    return sendControlText(this.data.codetxt);
  }

  /** The send control; a running countdown is tested before the number. */
  async getCode(): Promise<void> {
    if (this.countdown.running) return;
    const problem = firstProblem(CHANGE_CODE_RULES, this.data);
    if (problem) {
      this.ctx.ui.toast(problem);
      return;
    }
    const { data: answer } = await this.ctx.api.post('/login/verification', {
      phone: this.data.formdata.phone,
      type: 'login',
    });
    this.ctx.ui.toast(answer.msg);
    if (answer.code === 1) this.countdown.start((left) => this.showCountdown(left));
  }

  /** "保存": the whole form. */
  async save(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/login/forgetpass', { ...this.data.formdata });
    this.ctx.ui.toast(answer.msg);
    if (answer.code !== 1) return;
    this.ctx.timers.setTimeout(() => this.ctx.host.relaunch(SIGN_IN_AFTER_PASSWORD), PASSWORD_LEAVE_DELAY);
  }
}
