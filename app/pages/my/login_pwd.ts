import { PageModel } from '../../platform/page';
import { STORAGE_KEYS } from '../../store/keys';
import { acceptSignIn, rememberedPhone, signInBanner } from './sign-in';

export interface LoginPwdData {
  phone: string;
  password: string;
}

/** `pages/my/login_pwd`: sign-in by phone number and password; remembers the number for next time. */
export class LoginPwdPage extends PageModel<LoginPwdData> {
  data: LoginPwdData = { phone: '', password: '' };

  get bannerUrl(): string {
    return signInBanner(this.ctx);
  }

  override onLoad(): void {
    const phone = rememberedPhone(this.ctx);
    if (phone) this.data.phone = phone;
  }

  /** "登录": no checks of its own; every tap sends. */
  login(): void {
    const { phone, password } = this.data;
    void this.ctx.api.post('/login/sign', { phone, password }).then(({ data: answer }) => {
      if (acceptSignIn(this.ctx, phone, answer)) this.ctx.storage.set(STORAGE_KEYS.phone, phone);
    });
  }

  toRegister(): void {
    this.ctx.host.push('pages/my/login');
  }
}
