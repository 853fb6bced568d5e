import { PageModel, type PageQuery } from '../../platform/page';
import type { AddressIdRequest, AddressInput } from '../../../wire/address';
import { isRecord } from '../../config/envelope';
import { FormDraft } from '../../forms/drafts';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import {
  CITY_PLACEHOLDER,
  DISTRICT_PLACEHOLDER,
  PROVINCE_PLACEHOLDER,
  UNCHOSEN_REGION,
  citiesOf,
  districtsOf,
  isRegionChosen,
  regionEntries,
  regionText,
  type RegionEntry,
} from './region-picker';

import { ADDRESS_POSITION_EVENT } from '../chooselocation/address-position';

export { ADDRESS_POSITION_EVENT };

/** The place record the location picker hands over. */
export interface PlacePayload {
  latitude?: number;
  longitude?: number;
  address?: {
    province?: string;
    city?: string;
    district?: string;
    detail_address?: string;
    province_value?: number | string;
    city_value?: number | string;
    district_value?: number | string;
  };
  address_type?: number;
}

/** The editor's whole model: a new address, or the stored one as loaded (with its `id`). */
export type AddressModel = AddressInput & Partial<AddressIdRequest>;

export interface EditAddressData {
  option: PageQuery;
  model: AddressModel;
  provincelist: RegionEntry[];
  citylist: RegionEntry[];
  arealist: RegionEntry[];
  provinceIdx: number[];
  cityIdx: number[];
  areaIdx: number[];
  showProvince: boolean;
  showCity: boolean;
  showArea: boolean;
  /** True while a save may start. */
  clickshow: boolean;
  /** The region text of a place handed over by the location picker. */
  regionText: string;
}

/** The address editor's checks, in order; the postal code is optional. */
export const ADDRESS_RULES: FormRules<AddressModel> = [
  { rule: (m) => !!m.name, message: '请填写联系人姓名' },
  { rule: (m) => !!m.phone, message: '手机号不能为空' },
  { rule: (m) => String(m.phone).length === 11, message: '手机号格式不正确' },
  { rule: (m) => isRegionChosen(m.province), message: '请选择省份' },
  { rule: (m) => isRegionChosen(m.city), message: '请选择城市' },
  { rule: (m) => isRegionChosen(m.area), message: '请选择区域' },
  { rule: (m) => !!m.address, message: '请输入详细地址' },
];

function emptyAddress(): AddressModel {
  return {
    name: '',
    phone: '',
    postal_code: '',
    province_name: '',
    city_name: '',
    area_name: '',
    address: '',
    province: 0,
    city: 0,
    area: 0,
    default: 0,
    latitude: 0,
    longitude: 0,
    address_type: 0,
  };
}

/** `pages/my/edit_address`: adds an address (no `id`) or edits the stored one. */
export class EditAddressPage extends PageModel<EditAddressData> {
  data: EditAddressData = {
    option: {},
    model: emptyAddress(),
    provincelist: [{ ...PROVINCE_PLACEHOLDER }],
    citylist: [{ ...CITY_PLACEHOLDER }],
    arealist: [{ ...DISTRICT_PLACEHOLDER }],
    provinceIdx: [0],
    cityIdx: [0],
    areaIdx: [0],
    showProvince: false,
    showCity: false,
    showArea: false,
    clickshow: true,
    regionText: '',
  };

  get editing(): boolean {
    const id = this.data.option.id;
    return id !== undefined && id !== '';
  }

  private get tree() {
    return this.ctx.store.common.addressTable;
  }

  readonly draft = new FormDraft<EditAddressData>(this.ctx, [
    'model',
    'regionText',
    // The pickers' columns follow the region chosen.
    'citylist',
    'arealist',
    'provinceIdx',
    'cityIdx',
    'areaIdx',
  ]);

  override onLoad(query: PageQuery): void {
    this.data.option = query;
    // A new address keeps a draft; an edit always starts from the stored address.
    if (!this.editing) this.draft.open(this.data, 'pages/my/edit_address');
    if (this.editing) {
      void this.ctx.api.post('/take_address/info', { id: query.id }).then(({ data: answer }) => {
        if (answer.code === 1 && isRecord(answer.data)) this.data.model = answer.data;
        else if (answer.code !== 1) this.ctx.ui.toast(answer.msg);
      });
    }
    this.data.provincelist = regionEntries(this.tree, PROVINCE_PLACEHOLDER);
  }

  override onUnload(): void {
    this.draft.close();
  }

  override onShow(): void {
    this.ctx.events.on(ADDRESS_POSITION_EVENT, (payload) => this.takePlace(payload as PlacePayload));
  }

  override onReady(): void {
    this.ctx.host.setTitle(this.editing ? '修改地址' : '新增地址');
  }

  /** A place from the location picker fills the region and the address line. */
  takePlace(place: PlacePayload): void {
    const model = this.data.model;
    const address = place.address ?? {};
    model.latitude = place.latitude ?? 0;
    model.longitude = place.longitude ?? 0;
    // Without codes (a picker opened without asking for them) no region counts as chosen.
    model.province = address.province_value ?? 0;
    model.city = address.city_value ?? 0;
    model.area = address.district_value ?? 0;
    model.address = address.detail_address ?? '';
    model.province_name = address.province ?? '';
    model.city_name = address.city ?? '';
    model.area_name = address.district ?? '';
    this.data.regionText = regionText(address.province, address.city, address.district);
    model.address_type = place.address_type ?? 0;
    this.ctx.events.off(ADDRESS_POSITION_EVENT);
  }

  openProvince(): void {
    this.data.showProvince = true;
  }

  openCity(): void {
    this.data.showCity = true;
  }

  openArea(): void {
    this.data.showArea = true;
  }

  closePickers(): void {
    this.data.showProvince = false;
    this.data.showCity = false;
    this.data.showArea = false;
  }

  /** Province confirmed at position p: city and district go back to their placeholders. */
  chooseProvince(p: number): void {
    const d = this.data;
    const entry = d.provincelist[p];
    if (!entry) return;
    d.provinceIdx = [p];
    d.model.province = entry.id;
    d.model.province_name = entry.name;
    const cities = citiesOf(this.tree, p);
    d.citylist = regionEntries(cities, CITY_PLACEHOLDER);
    d.arealist = regionEntries(cities.length ? districtsOf(this.tree, p, 0) : [], DISTRICT_PLACEHOLDER);
    d.cityIdx = [0];
    d.areaIdx = [0];
    d.model.city = UNCHOSEN_REGION;
    d.model.city_name = CITY_PLACEHOLDER.name;
    d.model.area = UNCHOSEN_REGION;
    d.model.area_name = DISTRICT_PLACEHOLDER.name;
    d.showProvince = false;
  }

  /** City confirmed at position c: the district goes back to its placeholder. */
  chooseCity(c: number): void {
    const d = this.data;
    const entry = d.citylist[c];
    if (!entry) return;
    d.cityIdx = [c];
    d.model.city = entry.id;
    d.model.city_name = entry.name;
    const districts = Number(entry.id) > 0 ? districtsOf(this.tree, d.provinceIdx[0], c) : [];
    d.arealist = regionEntries(districts, DISTRICT_PLACEHOLDER);
    d.areaIdx = [0];
    d.model.area = UNCHOSEN_REGION;
    d.model.area_name = DISTRICT_PLACEHOLDER.name;
    d.showCity = false;
  }

  chooseArea(a: number): void {
    const d = this.data;
    const entry = d.arealist[a];
    if (!entry) return;
    d.areaIdx = [a];
    d.model.area = entry.id;
    d.model.area_name = entry.name;
    d.showArea = false;
  }

  setDefault(on: boolean): void {
    this.data.model.default = on ? 1 : 0;
  }

  save(): void {
    const d = this.data;
    if (!d.clickshow) return;
    d.clickshow = false;
    const problem = firstProblem(ADDRESS_RULES, d.model);
    if (problem) {
      d.clickshow = true;
      this.ctx.ui.toast(problem);
      return;
    }
    const editing = this.editing;
    // An edit names the address the page was opened for when the stored one did not load.
    const sent = editing
      ? this.ctx.api.post('/take_address/edit', { ...d.model, id: d.model.id ?? d.option.id })
      : this.ctx.api.post('/take_address/add_take_address', d.model);
    void sent.then(({ data: answer }) => {
      if (answer.code !== 1) {
        d.clickshow = true;
        this.ctx.ui.toast(answer.msg);
        return;
      }
      // The flag stays down until the page is gone, so a second tap cannot save twice.
      this.draft.saved();
      this.ctx.ui.toast(editing ? '修改成功' : '添加成功');
      this.ctx.timers.setTimeout(() => this.ctx.host.pop(1), 2000);
    });
  }
}
