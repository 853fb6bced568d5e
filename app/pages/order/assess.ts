import type { PickedEntry, SavedEquipment } from '../../../wire/equipment';
import { PageModel } from '../../platform/page';
import { FormDraft } from '../../forms/drafts';
import { firstProblem, type FormRules } from '../../forms/form-rules';
import { pickOrderPhotos } from '../../config/uploads';
import { saveOrder } from '../../order/save-order';
import {
  placeholderCategoryList,
  refName,
  type CategoryChoice,
  type EquipClickPayload,
} from '../../order/equipment-types';
import { OneAtATime, completeEquipStep, loadMyEquipList } from '../../order/equip-step';
import { loadCategoryList } from '../../order/category-list';

export const ASSESS_SAVE_PATH = '/order/repair/assessment';

export type OrderKind = 'repair' | 'install' | 'assess';

/** The kind bar of the assessment form: the other kinds open their own forms above it. */
export const ASSESS_KINDS: ReadonlyArray<{ kind: OrderKind; label: string; route?: string }> = [
  { kind: 'repair', label: '维修', route: 'pages/order/repair' },
  { kind: 'install', label: '安装', route: 'pages/order/install' },
  { kind: 'assess', label: '评估' },
];

export interface AssessOrder {
  name: string;
  phone: string;
  cate: PickedEntry | string;
  brand: PickedEntry | string;
  norms: string;
  images: string;
  install_time: string;
  produce_time: string;
  mark: string;
  equip_id?: number | string;
}

/** Photos are the only requirement of step 2: contact, phone and notes are optional. */
export const ASSESS_STEP2_RULES: FormRules<AssessOrder> = [
  { rule: (m) => !!m.images, message: '请选择图片' },
];

export interface AssessData {
  tab: 1 | 2;
  current: number;
  addEquipment: boolean;
  cateIndex: number;
  brandIndex: number;
  list: CategoryChoice[];
  equipList: SavedEquipment[];
  imageValue: string[];
  onclick: boolean;
  model: AssessOrder;
}

/** The assessment form: the machine, then contact, notes and photos. */
export class AssessPage extends PageModel<AssessData> {
  data: AssessData = {
    tab: 1,
    current: 1,
    addEquipment: false,
    cateIndex: 0,
    brandIndex: 0,
    list: placeholderCategoryList(),
    equipList: [],
    imageValue: [],
    onclick: true,
    model: {
      name: '',
      phone: '',
      norms: '',
      images: '',
      install_time: '',
      produce_time: '',
      mark: '',
      cate: {},
      brand: {},
    },
  };

  readonly draft = new FormDraft<AssessData>(this.ctx, [
    'current',
    'cateIndex',
    'brandIndex',
    'imageValue',
    'model',
  ]);

  override onLoad(): void {
    this.draft.open(this.data, 'pages/order/assess');
  }

  override onUnload(): void {
    this.draft.close();
  }

  override onReady(): void {
    void loadCategoryList(this.ctx, this.data, 'repair');
  }

  /** A back request leaves the form and the page below it. */
  override onBackPress(): boolean {
    this.ctx.host.pop(2);
    return true;
  }

  chooseKind(kind: OrderKind): void {
    const route = ASSESS_KINDS.find((k) => k.kind === kind)?.route;
    if (route) this.ctx.host.push(route);
  }

  changeTab(tab: 1 | 2): void {
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    if (tab === 2) void loadMyEquipList(this.ctx, this.data);
  }

  private readonly equipStep = new OneAtATime();

  handleEquipClick(payload: EquipClickPayload): Promise<void> {
    return this.equipStep.run(() => completeEquipStep(this.ctx, this.data, payload));
  }

  imagesClick(): Promise<void> {
    return pickOrderPhotos(this.ctx, this.data.imageValue);
  }

  prevStep(): void {
    this.data.current = 1;
  }

  async save(): Promise<void> {
    if (!this.data.onclick) return;
    const { model } = this.data;
    model.images = this.data.imageValue.join(',');
    const problem = firstProblem(ASSESS_STEP2_RULES, model);
    if (problem) return this.ctx.ui.toast(problem);
    // The sent copy carries the names; the form keeps its records, since "上一步" leads back to
    // step 1, whose checks need the chosen category and brand after a refused submission.
    const record = { ...model, cate: refName(model.cate), brand: refName(model.brand) };
    await saveOrder(this.ctx, this.data, ASSESS_SAVE_PATH, record, this.draft);
  }
}
