import { PageModel } from '../../platform/page';
import type { ReviewState } from '../../../wire/user';
import { uploadToApiHost } from '../../config/uploads';

/** How long the server's answer shows before the page closes after a submission. */
export const SUBMITTED_LEAVE_DELAY = 2000;

/** The three picture slots: the card's front and back, and the face photograph. */
export type PhotoSlot = 'front' | 'back' | 'face';

export interface AuthenticationData {
  /** The review state; 1 until the server's answer is in, so that nothing can be sent before. */
  auth_verify: ReviewState;
  name: string;
  card_id: string;
  /** Front and back of the identity card. */
  card_img: [string, string];
  real_img: string;
  fail_mark: string;
  /** The page draws its own title bar below the status bar. */
  systemBarHeight: number;
}

/** `pages/my/authentication`: the legal name, the card number and three photographs for review. */
export class AuthenticationPage extends PageModel<AuthenticationData> {
  data: AuthenticationData = {
    auth_verify: 1,
    name: '',
    card_id: '',
    card_img: ['', ''],
    real_img: '',
    fail_mark: '',
    systemBarHeight: this.ctx.host.statusBarHeight(),
  };

  override async onReady(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/user/userauthentication', {});
    if (answer.code !== 1) return;
    const record = answer.data;
    const d = this.data;
    d.auth_verify = record.auth_verify;
    d.name = record.name;
    d.card_id = record.card_id;
    d.card_img = [record.card_img[0] ?? '', record.card_img[1] ?? ''];
    d.real_img = record.real_img;
    d.fail_mark = record.fail_mark;
  }

  /** Whether the slots take pictures: not while under review, nor once approved. */
  get editable(): boolean {
    return this.data.auth_verify === 0 || this.data.auth_verify === 2;
  }

  /** A tap on a slot: one picture, uploaded with the token as a form field. */
  async choosePhoto(slot: PhotoSlot): Promise<void> {
    if (!this.editable) return;
    const [file] = await this.ctx.device.media.pickImages({ count: 1, sources: ['album', 'camera'] });
    if (!file) return;
    const address = await uploadToApiHost(this.ctx, '/index/upload_file', file, 'fullurl', {
      tokenField: 'token',
    });
    if (address === undefined) return;
    if (slot === 'front') this.data.card_img[0] = address;
    else if (slot === 'back') this.data.card_img[1] = address;
    else this.data.real_img = address;
  }

  /** "提交认证": the page's values as they stand; the server makes the checks. */
  async submit(): Promise<void> {
    if (!this.editable) return;
    const { name, card_id, card_img, real_img } = this.data;
    const { data: answer } = await this.ctx.api.post('/user/authentication', {
      name,
      card_id,
      card_img: [...card_img],
      certificate_img: '',
      real_img,
    });
    this.ctx.ui.toast(answer.msg);
    if (answer.code === 1) this.ctx.timers.setTimeout(() => this.ctx.host.pop(), SUBMITTED_LEAVE_DELAY);
  }

  back(): void {
    this.ctx.host.pop();
  }
}
