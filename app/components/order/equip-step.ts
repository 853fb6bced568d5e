import type { MachineKind, SavedEquipment } from '../../../wire/equipment';
import type { PageContext } from '../../platform/page';
import { isRecord } from '../../config/envelope';
import type { CategoryChoice, EquipClickPayload, EquipmentDescription } from './equipment-types';
import { refId } from './equipment-types';

type Api = Pick<PageContext, 'api' | 'ui'>;

/** Loads the category list of the equipment step ("repair" machines or "install" furniture). */
export async function loadCategoryList(
  ctx: Api,
  data: { list: CategoryChoice[] },
  type: MachineKind,
): Promise<void> {
  const res = await ctx.api.post('/index/getmachine', { type });
  if (res.data.code === 1) {
    // A list that arrives as anything but a list keeps the placeholder.
    if (Array.isArray(res.data.data)) data.list = res.data.data;
  } else ctx.ui.toast(res.data.msg);
}

/** Loads the customer's saved pieces; the answer is taken whatever its code. */
export async function loadMyEquipList(ctx: Api, data: { equipList: SavedEquipment[] }): Promise<void> {
  const res = await ctx.api.post('/user/getMyEquipList', {});
  data.equipList = Array.isArray(res.data.data) ? res.data.data : [];
}

/** The first failing check of a described piece, or undefined; furniture has no date. */
export function equipmentProblem(model: EquipmentDescription, withDate: boolean): string | undefined {
  if (!refId(model.cate)) return '请选择分类';
  if (!refId(model.brand)) return '请选择品牌';
  if (!model.norms) return '请填写设备名称';
  if (withDate && !model.produce_time) return '请选择生产日期';
  return undefined;
}

export interface EquipStepHost {
  addEquipment: boolean;
  current: number;
  model: EquipmentDescription;
}

/**
 * Step 1 of the machine forms (repair and assessment): takes the reported description into the
 * host's record, checks it, saves the piece to the customer's list when the tick is set (the new
 * piece's id becomes `equip_id`), and moves on to step 2.
 */
export async function completeEquipStep(
  ctx: Api,
  data: EquipStepHost,
  payload: EquipClickPayload,
): Promise<void> {
  data.addEquipment = payload.addEquipment;
  Object.assign(data.model, payload.model);
  const problem = equipmentProblem(data.model, true);
  if (problem) {
    ctx.ui.toast(problem);
    return;
  }
  if (data.addEquipment) {
    const res = await ctx.api.post('/user/addEquip', { ...data.model });
    // A refusal carries no piece: the order then goes out without one.
    const saved = res.data.data;
    data.model.equip_id = isRecord(saved) ? (saved.id ?? '') : '';
  } else if (data.model.equip_id === undefined) {
    data.model.equip_id = 0;
  }
  data.current += 1;
}
