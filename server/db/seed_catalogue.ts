/*
 * Writes two separate catalogues: the machines and furniture offered in the order forms, and the
 * goods types of the mall. Each seeding function checks for its own catalogue and writes it in the
 * same transaction, so a failure midway leaves nothing behind. Rows go in from parent to child,
 * because every insert below the top needs the id its parent's insert returned. Array positions
 * are stored as the display order and start again at 0 under each parent.
 */
import type { Db } from './database';
import { atomically } from './atomically';
import {
  hasMachineCatalogue,
  hasMallCatalogue,
  insertMachineBrand,
  insertMachineCategory,
  insertProductBrand,
  insertProductCategory,
  insertProductType,
} from './catalogue';
import { MALL_CATALOGUE } from './seed-data';
import type { MachineKind } from '../../wire/equipment';

/** The categories of the order forms with their brands, in the order the pickers show them. */
export const MACHINE_CATALOGUE: Record<MachineKind, Array<{ name: string; brands: string[] }>> = {
  repair: [
    { name: '封边机', brands: ['南兴', '豪德', '弘亚', '极东', '豪迈', '比雅斯'] },
    { name: '推台锯/精密裁板锯', brands: ['马氏', '阿尔通', '力好', '南兴', '金田'] },
    { name: '数控开料机', brands: ['南兴', '豪德', '弘亚', '极东', '先达', '比雅斯'] },
    { name: '砂光机', brands: ['南兴', '鼎力', '海珉', '马氏'] },
    { name: '多排钻', brands: ['马氏', '南兴', '豪德', '先达'] },
    { name: '六面钻', brands: ['豪德', '弘亚', '极东', '比雅斯', '豪迈'] },
    { name: '冷压机', brands: ['马氏', '华一', '锦鸿', '南兴'] },
    { name: '木工雕刻机', brands: ['精雕', '先达', '星辉', '品脉'] },
    { name: '电子开料锯', brands: ['豪迈', '南兴', '弘亚', '马氏'] },
    { name: '侧孔机', brands: ['豪德', '先达', '极东'] },
  ],
  install: [
    { name: '衣柜', brands: ['索菲亚', '欧派', '尚品宅配', '好莱客', '志邦'] },
    { name: '橱柜', brands: ['欧派', '金牌', '志邦', '我乐', '皮阿诺'] },
    { name: '床', brands: ['慕思', '喜临门', '顾家家居', '芝华仕'] },
    { name: '沙发', brands: ['顾家家居', '芝华仕', '左右', '林氏家居'] },
    { name: '餐桌', brands: ['全友', '林氏家居', '红苹果', '曲美'] },
    { name: '书柜', brands: ['全友', '曲美', '索菲亚', '光明家具'] },
    { name: '鞋柜', brands: ['索菲亚', '好莱客', '全友'] },
    { name: '榻榻米', brands: ['尚品宅配', '欧派', '维意定制'] },
  ],
};

/** The machine and furniture catalogue of the order forms, written only while it is missing. */
export function seedMachineCatalogue(db: Db): Promise<void> {
  return atomically(db, async (trx) => {
    if (await hasMachineCatalogue(trx)) return;
    // Record<MachineKind, …> makes the compiler demand an entry for every kind, but this list is
    // written by hand: a new kind has to be added here too, or its entry is never inserted.
    for (const kind of ['repair', 'install'] as const) {
      for (const [ci, c] of MACHINE_CATALOGUE[kind].entries()) {
        const id = await insertMachineCategory(trx, kind, c.name, ci);
        // Brands belong to one category, so a name listed under several categories gets a row
        // under each of them.
        for (const [bi, name] of c.brands.entries()) await insertMachineBrand(trx, id, name, bi);
      }
    }
  });
}

/** The mall's goods types with their two category levels and brands, written only while missing. */
export function seedMallCatalogue(db: Db): Promise<void> {
  return atomically(db, async (trx) => {
    if (await hasMallCatalogue(trx)) return;
    // For the first type this writes 3 first-level categories at positions 0 to 2, 4 + 4 + 3 = 11
    // children below them, and 4 brands.
    for (const [ti, t] of MALL_CATALOGUE.entries()) {
      const typeId = await insertProductType(trx, t.name, ti);
      for (const [fi, first] of t.categories.entries()) {
        // A first-level category passes 0 where its children pass the id returned here as their
        // parent.
        const firstId = await insertProductCategory(trx, typeId, 0, first.name, fi);
        for (const [si, name] of first.children.entries())
          await insertProductCategory(trx, typeId, firstId, name, si);
      }
      // Brands hang on the goods type, not on one of its categories.
      for (const [bi, name] of t.brands.entries()) await insertProductBrand(trx, typeId, name, bi);
    }
  });
}
