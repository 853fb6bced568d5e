import type { Db } from './index';
import { DEMO_PHONE } from './seed-data';
import { insertAddress } from '../routes/take_address';
import { insertOrder, ownAddress, ownInvoice } from '../routes/order/publish';

/** The categories of the order forms with their brands, in the order the pickers show them. */
export const MACHINE_CATALOGUE: Record<'repair' | 'install', Array<{ name: string; brands: string[] }>> = {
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

function seedCatalogue(db: Db): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM machine_categories').get() as { n: number };
  if (count.n > 0) return;
  const category = db.prepare('INSERT INTO machine_categories (kind, name, sort) VALUES (?, ?, ?)');
  const brand = db.prepare('INSERT INTO machine_brands (category_id, name, sort) VALUES (?, ?, ?)');
  for (const kind of ['repair', 'install'] as const) {
    MACHINE_CATALOGUE[kind].forEach((c, ci) => {
      const id = Number(category.run(kind, c.name, ci).lastInsertRowid);
      c.brands.forEach((name, bi) => brand.run(id, name, bi));
    });
  }
}

/** The demo account's own address, invoice, saved machine and a few orders waiting for offers. */
function seedDemoAccount(db: Db, now: number): void {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_PHONE) as
    { id: number } | undefined;
  if (!user) return;
  const owns = (table: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ?`).get(user.id) !== undefined;
  if (owns('take_addresses') || owns('invoices') || owns('saved_equipment') || owns('work_orders')) return;

  const addressId = insertAddress(
    db,
    user.id,
    {
      name: '李建国',
      phone: DEMO_PHONE,
      postal_code: '528300',
      province: '44',
      city: '4406',
      area: '440606',
      province_name: '广东省',
      city_name: '佛山市',
      area_name: '顺德区',
      address: '伦教街道三洲工业区兴业路8号',
      latitude: 0,
      longitude: 0,
      address_type: 0,
    },
    true,
    now,
  );
  const invoiceId = Number(
    db
      .prepare(
        `INSERT INTO invoices (user_id, type, title, tax_no, delivery, email, address, is_default, created_at, updated_at)
         VALUES (?, 2, '佛山市顺德区建国家具厂', '91440606MA4UJ2K83X', 2, 'jianguo@example.com', '', 1, ?, ?)`,
      )
      .run(user.id, now, now).lastInsertRowid,
  );
  const machine = db
    .prepare(
      `SELECT c.id AS cate_id, c.name AS cate, b.id AS brand_id, b.name AS brand FROM machine_categories c
       JOIN machine_brands b ON b.category_id = c.id
       WHERE c.kind = 'repair' AND c.name = '封边机' AND b.name = '南兴'`,
    )
    .get() as { cate_id: number; cate: string; brand_id: number; brand: string } | undefined;
  let equipId = 0;
  if (machine) {
    equipId = Number(
      db
        .prepare(
          `INSERT INTO saved_equipment (user_id, cate_id, cate, brand_id, brand, specs, produce_time, created_at)
           VALUES (?, ?, ?, ?, ?, 'MF-360全自动封边机', '2019-06-18', ?)`,
        )
        .run(user.id, machine.cate_id, machine.cate, machine.brand_id, machine.brand, now).lastInsertRowid,
    );
  }

  const address = ownAddress(db, user.id, String(addressId));
  const invoice = ownInvoice(db, user.id, String(invoiceId));
  const day = 24 * 3600 * 1000;
  insertOrder(
    db,
    user.id,
    {
      kind: 'repair',
      order_type: 1,
      cate: '封边机',
      brand: '南兴',
      norms: 'MF-360全自动封边机',
      produce_time: '2019-06-18',
      equip_id: equipId,
      faults: '3',
      faults_mark: '封边后边条容易脱落，胶锅温度不稳定。',
      install_time: new Date(now + 2 * day + 8 * 3600 * 1000).toISOString().slice(0, 10),
      future_price: '500',
      future_price_fen: 50000,
      pay_type: 'wechat',
      address,
      invoice,
      raw_query: '',
    },
    now - 2 * 3600 * 1000,
  );
  insertOrder(
    db,
    user.id,
    {
      kind: 'install',
      cate: '衣柜',
      brand: '索菲亚',
      norms: '三门推拉衣柜',
      mark: '板材已到场，需上门组装并固定到墙面。',
      install_time: new Date(now + 3 * day + 8 * 3600 * 1000).toISOString().slice(0, 10),
      future_price: '300',
      future_price_fen: 30000,
      pay_type: 'offline',
      address,
      raw_query: '',
    },
    now - 3600 * 1000,
  );
}

/**
 * The order side of the demo data: the category catalogue of the order forms and the demo
 * account's address, invoice, saved machine and orders. Each part is written only while it is
 * missing, so calling this again (or on a database seeded before) changes nothing.
 */
export function seedOrderData(db: Db, now: number = Date.now()): void {
  db.transaction(() => {
    seedCatalogue(db);
    seedDemoAccount(db, now);
  })();
}
