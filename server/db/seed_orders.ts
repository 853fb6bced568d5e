import type { Db } from './database';
import { findAccountByMobile } from './accounts';
import { addressesOfUser, insertAddress } from './addresses';
import { atomically } from './atomically';
import { machineByNames } from './catalogue';
import { equipmentOfUser, insertEquipment } from './equipment';
import { insertInvoice, invoicesOfUser } from './invoices';
import { hasOrders } from './orders';
import { DEMO_PHONE } from './seed-data';
import { seedMachineCatalogue } from './seed_catalogue';
import { seedFollowing } from './seed_following';
import { ownAddress, ownInvoice } from '../services/order-checks';
import { storeOrder } from '../services/orders';

/** Whether the user owns anything of the order side yet: addresses, invoices, machines or orders. */
async function ownsOrderRecords(db: Db, userId: number): Promise<boolean> {
  return (
    (await addressesOfUser(db, userId)).length > 0 ||
    (await invoicesOfUser(db, userId)).length > 0 ||
    (await equipmentOfUser(db, userId)).length > 0 ||
    (await hasOrders(db, userId))
  );
}

/** The demo account's own address, invoice, saved machine and a few orders waiting for offers. */
async function seedDemoAccount(db: Db, now: number): Promise<void> {
  const user = await findAccountByMobile(db, DEMO_PHONE);
  if (!user || (await ownsOrderRecords(db, user.id))) return;

  const addressId = await insertAddress(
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
  const invoiceId = await insertInvoice(
    db,
    user.id,
    {
      type: 2,
      title: '佛山市顺德区建国家具厂',
      tax_no: '91440606MA4UJ2K83X',
      delivery: 2,
      email: 'jianguo@example.com',
      address: '',
    },
    true,
    now,
  );
  const machine = await machineByNames(db, 'repair', '封边机', '南兴');
  const equipId = machine
    ? await insertEquipment(
        db,
        user.id,
        { ...machine, specs: 'MF-360全自动封边机', produce_time: '2019-06-18' },
        now,
      )
    : 0;

  const address = await ownAddress(db, user.id, String(addressId));
  const invoice = await ownInvoice(db, user.id, String(invoiceId));
  const day = 24 * 3600 * 1000;
  await storeOrder(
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
  await storeOrder(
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
 * The order side of the demo data: the category catalogue of the order forms, the technicians,
 * and the demo account's address, invoice, saved machine and orders in every state. Each part is written only while it is
 * missing, so calling this again (or on a database seeded before) changes nothing.
 */
export function seedOrderData(db: Db, now: number = Date.now()): Promise<void> {
  return atomically(db, async (trx) => {
    await seedMachineCatalogue(trx);
    await seedDemoAccount(trx, now);
    await seedFollowing(trx, now);
  });
}
