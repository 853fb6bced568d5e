import { PageModel } from '../../platform/page';
import type { UserInfo } from '../../../wire/user';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { FormDraft } from '../../forms/drafts';
import { sharedUserInfo } from '../../account/user-record';
import { PROFILE_LEAVE_DELAY, REGION_UNSET, filled } from './my_information';
import {
  moveRegionColumn,
  openRegionColumns,
  pickedRegion,
  regionText,
  type RegionColumnsState,
} from './region-picker';

export const PERSON_RULES: FormRules<UserInfo> = [
  { rule: (u) => filled(u.nickname), message: '请输入联系人姓名' },
  { rule: (u) => filled(u.mobile), message: '请输入手机号码' },
  { rule: (u) => filled(u.real_name), message: '请输入真实姓名' },
  { rule: (u) => filled(u.card_id), message: '请输入身份证号' },
];

export interface PersonData {
  /** The shared user record (`userInfo` of `common`), edited in place. */
  info: UserInfo;
  region: string;
  picker: RegionColumnsState;
  showPicker: boolean;
}

/**
 * `pages/my/person`: the contact and personal data, on the shared user record (no call of its
 * own to load it; opened by its address, the record comes before the page). A save without the
 * region picker confirmed or moved keeps the stored company region.
 */
export class PersonPage extends PageModel<PersonData> {
  data: PersonData = {
    info: sharedUserInfo(this.ctx),
    region: REGION_UNSET,
    picker: openRegionColumns([]),
    showPicker: false,
  };

  // Only what was typed or picked here: the rest of the record always comes from the server.
  readonly draft = new FormDraft<PersonData>(this.ctx, [
    'info.nickname',
    'info.mobile',
    'info.real_name',
    'info.card_id',
    'region',
    'picker',
  ]);

  override onLoad(): void {
    const info = sharedUserInfo(this.ctx);
    this.data.info = info;
    this.data.region = filled(info.company_address_now) ? info.company_address_now : REGION_UNSET;
    this.data.picker = openRegionColumns(this.ctx.store.common.addressTable);
    this.draft.open(this.data, 'pages/my/person');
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

  /**
   * Confirming shows the names at the picker's positions (the first entries when unmoved), and
   * the save takes their ids from then on.
   */
  confirmRegion(): void {
    this.data.picker.moved = true;
    const { province, city, district } = pickedRegion(this.data.picker);
    this.data.region = regionText(province?.label, city?.label, district?.label);
    this.data.showPicker = false;
  }

  /** "保存"; no busy flag: each tap sends. */
  async save(): Promise<void> {
    const info = this.data.info;
    const problem = firstProblem(PERSON_RULES, info);
    if (problem) {
      this.ctx.ui.toast(problem);
      return;
    }
    if (this.data.picker.moved) {
      const { province, city, district } = pickedRegion(this.data.picker);
      info.province = province?.value ?? '';
      info.city = city?.value ?? '';
      info.area = district?.value ?? '';
    } else {
      info.province = info.company_province;
      info.city = info.company_city;
      info.area = info.company_area;
    }
    const { data: answer } = await this.ctx.api.post('/user/configure', { ...info });
    if (answer.code !== 1) {
      this.ctx.ui.toast(answer.msg);
      return;
    }
    this.draft.saved();
    this.ctx.ui.toast('保存成功');
    info.company_address_now = this.data.region;
    this.ctx.timers.setTimeout(() => this.ctx.host.pop(), PROFILE_LEAVE_DELAY);
  }
}
