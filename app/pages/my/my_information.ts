import { PageModel } from '../../platform/page';
import type { UserInfo, ReviewState } from '../../../wire/user';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { FormDraft } from '../../forms/drafts';
import { postOrGiveUp, whileBusy, type BusyFlag } from '../../order/save-order';
import { storedPictureAddress, uploadToApiHost } from '../../config/uploads';
import { keepUserInfo, sharedUserInfo } from '../../account/user-record';
import { SIGN_IN_ROUTE } from '../../first-pages';
import {
  moveRegionColumn,
  openRegionColumns,
  pickedRegion,
  regionText,
  type RegionColumnsState,
} from './region-picker';

export const REGION_UNSET = '请选择地区';
/** How long "保存成功" shows before a profile page closes. */
export const PROFILE_LEAVE_DELAY = 2000;

/** Chinese characters only (U+4E00 to U+9FA5), at least two. */
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,}$/;

export function isChineseName(name: string): boolean {
  return CHINESE_NAME.test(name);
}

export const filled = (text: string | null | undefined) => text !== undefined && text !== null && text !== '';

/** The company profile's checks, in order; the region is not checked. */
export const PROFILE_RULES: FormRules<UserInfo> = [
  { rule: (u) => isChineseName(u.real_name), message: '请输入正确的姓名' },
  { rule: (u) => filled(u.mobile), message: '请输入手机号' },
  { rule: (u) => filled(u.company_name), message: '请输入公司名称' },
  { rule: (u) => filled(u.industry), message: '请输入所属行业' },
  { rule: (u) => filled(u.industry_product), message: '请输入行业产品' },
  { rule: (u) => filled(u.address), message: '请输入详细地址' },
  { rule: (u) => filled(u.business_license), message: '请上传营业执照' },
];

export interface MyInformationData extends BusyFlag {
  /** The shared user record (`userInfo` of `common`), edited in place. */
  info: UserInfo;
  /** The company region as shown, or "请选择地区". */
  region: string;
  /** The licence picture's address; "" shows the sample. */
  licence: string;
  verify: ReviewState;
  fail_mark: string;
  picker: RegionColumnsState;
  showPicker: boolean;
}

/** `pages/my/my_information`: the company profile with its licence, submitted for review. */
export class MyInformationPage extends PageModel<MyInformationData> {
  data: MyInformationData = {
    onclick: true,
    info: sharedUserInfo(this.ctx),
    region: REGION_UNSET,
    licence: '',
    verify: 0,
    fail_mark: '',
    picker: openRegionColumns([]),
    showPicker: false,
  };

  // Only what was typed or picked here: the rest of the record always comes from the server.
  readonly draft = new FormDraft<MyInformationData>(this.ctx, [
    'info.real_name',
    'info.company_name',
    'info.industry',
    'info.industry_product',
    'info.address',
    'info.business_license',
    'info.province',
    'info.city',
    'info.area',
    'licence',
    'region',
    'picker',
  ]);

  override async onLoad(): Promise<void> {
    const { data: answer } = await this.ctx.api.post('/user/userinfo');
    if (answer.code === 401) {
      this.ctx.host.relaunch(SIGN_IN_ROUTE);
      return;
    }
    if (answer.code !== 1) this.ctx.ui.toast(answer.msg);
    const info = keepUserInfo(this.ctx, answer.data);
    const d = this.data;
    d.info = info;
    info.province = info.company_province;
    info.city = info.company_city;
    info.area = info.company_area;
    d.licence = filled(info.business_license)
      ? storedPictureAddress(this.ctx.config.url, info.business_license)
      : '';
    d.verify = info.verify;
    d.fail_mark = info.fail_mark;
    d.region = filled(info.company_address_now) ? info.company_address_now : REGION_UNSET;
    d.picker = openRegionColumns(this.ctx.store.common.addressTable);
    this.draft.open(d, 'pages/my/my_information');
  }

  override onUnload(): void {
    this.draft.close();
  }

  openPicker(): void {
    this.data.showPicker = true;
  }

  closePicker(): void {
    this.data.showPicker = false;
  }

  columnChange(column: number, position: number): void {
    moveRegionColumn(this.ctx.store.common.addressTable, this.data.picker, column, position);
  }

  /** Confirming writes the names as the region text and the ids into the record. */
  confirmRegion(): void {
    const { province, city, district } = pickedRegion(this.data.picker);
    const info = this.data.info;
    this.data.region = regionText(province?.label, city?.label, district?.label);
    info.province = province?.value ?? '';
    info.city = city?.value ?? '';
    info.area = district?.value ?? '';
    this.data.showPicker = false;
  }

  /** The licence box: one picture, uploaded with the token header. */
  async chooseLicence(): Promise<void> {
    const [file] = await this.ctx.device.media.pickImages({ count: 1, sources: ['album', 'camera'] });
    if (!file) return;
    const path = await uploadToApiHost(this.ctx, '/user/upload_business_license', file, 'url', {
      tokenHeader: true,
    });
    if (path === undefined) return;
    this.data.licence = storedPictureAddress(this.ctx.config.url, path);
    this.data.info.business_license = path;
  }

  /** "提交审核" / "再次提交审核"; nothing while a save is under way. */
  save(): Promise<void> {
    if (!this.data.onclick) return Promise.resolve();
    const problem = firstProblem(PROFILE_RULES, this.data.info);
    if (problem) {
      this.ctx.ui.toast(problem);
      return Promise.resolve();
    }
    const info = this.data.info;
    return whileBusy(
      this.data,
      () => postOrGiveUp(this.ctx, '/user/configure', { ...info }),
      (answer, release) => {
        if (answer?.code !== 1) {
          release();
          if (answer) this.ctx.ui.toast(answer.msg);
          else this.draft.unsent();
          return;
        }
        this.draft.saved();
        this.ctx.ui.toast('保存成功');
        info.company_address_now = this.data.region;
        this.ctx.timers.setTimeout(() => this.ctx.host.pop(), PROFILE_LEAVE_DELAY);
      },
    );
  }
}
