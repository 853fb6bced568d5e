import { isCalendarDate, textOf, wholeNumberOf } from '../http/input';
import { machineBrandOf, machineCategoryOf } from '../db/catalogue';
import * as equipment from '../db/equipment';
import type { EquipmentFields } from '../db/equipment';
import type { Db } from '../db/database';
import type { AddEquipData, AddEquipRequest, PickedEntry, SavedEquipment } from '../../wire/equipment';
import { addWithinCap } from './list-caps';
import { refuse } from './refuse';

export const EQUIPMENT_NOT_FOUND_MSG = '设备不存在';

function pickedId(entry: PickedEntry | string | undefined): number | undefined {
  return typeof entry === 'object' ? wholeNumberOf(entry.id) : undefined;
}

/**
 * The equipment step's checks with its messages. The category and brand must be entries of the
 * machine list, so a saved piece always names a real category (the forms' "请选择" placeholder
 * is refused here); their names are taken from the list.
 */
export async function checkEquipment(db: Db, body: AddEquipRequest): Promise<EquipmentFields> {
  const cateId = pickedId(body.cate);
  const category =
    (cateId === undefined ? undefined : await machineCategoryOf(db, cateId, 'repair')) ??
    refuse('请选择分类');
  const brandId = pickedId(body.brand);
  const brand =
    (brandId === undefined ? undefined : await machineBrandOf(db, brandId, category.id)) ??
    refuse('请选择品牌');
  const specs = textOf(body.norms);
  if (specs === '') refuse('请填写设备名称');
  const produceTime = textOf(body.produce_time);
  if (produceTime === '') refuse('请选择生产日期');
  if (!isCalendarDate(produceTime)) refuse('生产日期格式不正确');
  return {
    cate_id: category.id,
    cate: category.name,
    brand_id: brand.id,
    brand: brand.name,
    specs,
    produce_time: produceTime,
  };
}

export function equipmentList(db: Db, userId: number): Promise<SavedEquipment[]> {
  return equipment.equipmentOfUser(db, userId);
}

export async function addEquipment(
  db: Db,
  userId: number,
  body: AddEquipRequest,
  now: number,
): Promise<AddEquipData> {
  const fields = await checkEquipment(db, body);
  const id = await addWithinCap(db, 'saved_equipment', userId, (trx) =>
    equipment.insertEquipment(trx, userId, fields, now),
  );
  return { id };
}

/** The user's own saved machine; another user's is as unknown as a missing one. */
export async function ownEquipmentOf(db: Db, userId: number, id: number): Promise<SavedEquipment> {
  return (await equipment.pieceOfUser(db, userId, id)) ?? refuse(EQUIPMENT_NOT_FOUND_MSG);
}
