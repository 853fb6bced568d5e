import type { SavedEquipment } from '../../wire/equipment';
import type { PageContext } from '../platform/page';
import { isRecord } from '../config/envelope';
import type { EquipClickPayload, EquipmentDescription } from './equipment-types';
import { refId } from './equipment-types';
import { firstProblem, type FormRules } from '../forms/form-rules';

type Api = Pick<PageContext, 'api' | 'ui'>;

/** Loads the customer's saved pieces; the answer is taken whatever its code. */
export async function loadMyEquipList(ctx: Api, data: { equipList: SavedEquipment[] }): Promise<void> {
  const res = await ctx.api.post('/user/getMyEquipList', {});
  data.equipList = Array.isArray(res.data.data) ? res.data.data : [];
}

/** The checks of a described piece of furniture, in order. */
export const PIECE_RULES: FormRules<EquipmentDescription> = [
  { rule: (m) => refId(m.cate) !== '', message: '请选择分类' },
  { rule: (m) => refId(m.brand) !== '', message: '请选择品牌' },
  { rule: (m) => !!m.norms, message: '请填写设备名称' },
];

/** A machine is checked as a piece, and then for its production date. */
export const MACHINE_RULES: FormRules<EquipmentDescription> = [
  ...PIECE_RULES,
  { rule: (m) => !!m.produce_time, message: '请选择生产日期' },
];

export interface EquipStepHost {
  addEquipment: boolean;
  current: number;
  model: EquipmentDescription;
}

/**
 * Runs a step's check one press at a time: a press while the previous one is still on its way
 * (saving the machine) does nothing, so a double tap neither saves twice nor skips a step.
 */
export class OneAtATime {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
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
  const problem = firstProblem(MACHINE_RULES, data.model);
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
  data.current = 2;
}
