import { PageModel } from '../../platform/page';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { FormDraft } from '../../forms/drafts';
import { ORDER_PHOTO_LIMIT, uploadPhotos } from '../../config/uploads';

export interface FeedbackData {
  model: { content: string };
  /** Addresses of the uploaded photos, in the order their uploads answered. */
  localFiles: string[];
  imageshow: boolean;
  imageurl: string;
}

/** What picking photos needs of the phone: the camera and the album. */
export const PHOTO_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'];
export const PERMISSION_REFUSED_TEXT = '请打开相册存储功能（点击确定后在权限中授权相册存储功能）';
export const FEEDBACK_PHOTO_LIMIT_TEXT = '最多只能上传9张图片。';
/** The extra form field every feedback photo upload carries. */
export const FEEDBACK_UPLOAD_FIELDS = { user: 'test' };

export const FEEDBACK_RULES: FormRules<FeedbackData> = [
  { rule: (d) => d.model.content !== '', message: '请填写反馈' },
  { rule: (d) => d.localFiles.length > 0, message: '请选择图片' },
];

/** How long "提交成功" stays before the form closes. */
export const CLOSE_AFTER_SENT_MS = 2000;

/**
 * `pages/my/feedback`: a description and at least one photo for the platform. The photos live
 * only while the form is open. There is no busy flag: a second "提交" sends again.
 */
export class FeedbackPage extends PageModel<FeedbackData> {
  data: FeedbackData = { model: { content: '' }, localFiles: [], imageshow: false, imageurl: '' };

  readonly draft = new FormDraft<FeedbackData>(this.ctx, ['model', 'localFiles']);

  override onLoad(): void {
    this.draft.open(this.data, 'pages/my/feedback');
  }

  override onUnload(): void {
    this.draft.close();
  }

  /** Room for another photo: the add control shows only then. */
  get canAdd(): boolean {
    return this.data.localFiles.length < ORDER_PHOTO_LIMIT;
  }

  async onChooseImage(): Promise<void> {
    // The answers do not hold up the picking; a refusal only says where to allow it.
    for (const name of PHOTO_PERMISSIONS) {
      void this.ctx.device.android.requestPermissions([name]).then(
        (granted) => granted || this.ctx.ui.toast(PERMISSION_REFUSED_TEXT),
        () => this.ctx.ui.toast(PERMISSION_REFUSED_TEXT),
      );
    }
    const held = this.data.localFiles.length;
    // With 9 held nothing more fits (the add control is hidden then).
    if (held >= ORDER_PHOTO_LIMIT) return this.ctx.ui.toast(FEEDBACK_PHOTO_LIMIT_TEXT);
    const picked = await this.ctx.device.media.pickImages({
      count: ORDER_PHOTO_LIMIT - held,
      sources: ['album', 'camera'],
    });
    await uploadPhotos(this.ctx, picked, this.data.localFiles, FEEDBACK_UPLOAD_FIELDS);
  }

  bigclick(index: number): void {
    const photo = this.data.localFiles[index];
    if (photo === undefined) return;
    this.data.imageurl = photo;
    this.data.imageshow = true;
  }

  closeImage(): void {
    this.data.imageshow = false;
  }

  deleteclick(index: number): void {
    this.data.localFiles.splice(index, 1);
  }

  async onSave(): Promise<void> {
    const problem = firstProblem(FEEDBACK_RULES, this.data);
    if (problem) return this.ctx.ui.toast(problem);
    const { data: answer } = await this.ctx.api.post('/user/feedback', {
      content: this.data.model.content,
      images: this.data.localFiles.join(','),
    });
    if (answer.code !== 1) return this.ctx.ui.toast(answer.msg);
    this.draft.saved();
    this.ctx.ui.toast('提交成功');
    this.ctx.timers.setTimeout(() => this.ctx.host.pop(1), CLOSE_AFTER_SENT_MS);
  }
}
