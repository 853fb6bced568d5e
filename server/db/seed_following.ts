/*
 * Creates the technicians and then plays out six demo orders through the same service calls that
 * move an order along, rather than writing finished states into rows. Each order is placed at a
 * time before `now`, and its later steps are dated by offsets from that time, so the history reads
 * in order. The steps depend on each other: an offer must exist before it is chosen, and an order
 * is chosen before work starts. An order's final state is simply where its calls stop.
 */
import type { Db } from './database';
import { findAccountByMobile } from './accounts';
import { addressesOfUser } from './addresses';
import { DEMO_PHONE } from './seed-data';
import { allTechnicians, insertTechnician, offersOfOrders, type TechnicianRow } from './work-orders';
import { loadingDays, publishCarryOrder } from '../services/carry-orders';
import { ownAddress } from '../services/order-checks';
import { storeOrder, type NewOrder } from '../services/orders';
import { finishWork, sendOffer, startWork } from '../services/technician-work';
import { formatDateTime } from '../services/time';
import { cancelOrder, chooseOffer, gradeOrder, recordPaid } from '../services/work-orders';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The platform's technicians around the demo account's workshop; `days` since each joined, the
 * base where each sets out from.
 */
export const TECHNICIANS = [
  {
    name: '王建军',
    phone: '13926801231',
    base_latitude: 22.8407,
    base_longitude: 113.2511,
    avatar: '/avatar/worker-1.png',
    verify: 3,
    skills: '封边机、开料锯、数控钻',
    regions: '佛山市顺德区、南海区',
    complete_images: '/kx_img/article/edge.png,/kx_img/article/cnc.png',
    days: 486,
  },
  {
    name: '李志强',
    phone: '13728504412',
    base_latitude: 22.8058,
    base_longitude: 113.2912,
    avatar: '/avatar/worker-2.png',
    verify: 3,
    skills: '数控开料机、加工中心、六面钻',
    regions: '佛山市顺德区、东莞市',
    complete_images: '/kx_img/article/cnc.png',
    days: 352,
  },
  {
    name: '陈国华',
    phone: '13857203398',
    base_latitude: 23.0301,
    base_longitude: 113.1432,
    avatar: '/avatar/worker-3.png',
    verify: 3,
    skills: '推台锯、精密裁板锯、衣柜安装',
    regions: '佛山市南海区、禅城区',
    complete_images: '/kx_img/article/saw.png,/kx_img/article/edge.png',
    days: 271,
  },
  {
    name: '刘海涛',
    phone: '13962117705',
    base_latitude: 22.8125,
    base_longitude: 113.2023,
    avatar: '/avatar/worker-4.png',
    verify: 0,
    skills: '设备搬运、吊装、叉车装卸',
    regions: '佛山市顺德区、广州市番禺区',
    complete_images: '',
    days: 143,
  },
  {
    name: '张伟',
    phone: '15165390826',
    base_latitude: 22.8726,
    base_longitude: 113.2245,
    avatar: '/avatar/worker-5.png',
    verify: 0,
    skills: '排钻、封边机、橱柜安装',
    regions: '佛山市顺德区',
    complete_images: '/kx_img/article/saw.png',
    days: 96,
  },
  {
    name: '黄志明',
    phone: '13690215578',
    base_latitude: 22.5176,
    base_longitude: 113.3926,
    avatar: '',
    verify: 0,
    skills: '砂光机、热压机',
    regions: '中山市、江门市',
    complete_images: '',
    days: 38,
  },
  {
    name: '周文斌',
    phone: '18822730641',
    base_latitude: 23.0445,
    base_longitude: 113.1601,
    avatar: '/avatar/worker-6.png',
    verify: 3,
    skills: 'CNC雕刻机、拆单软件调试',
    regions: '佛山市南海区、广州市白云区',
    complete_images: '/kx_img/article/cnc.png',
    days: 205,
  },
  {
    name: '李师傅',
    phone: '13543317902',
    base_latitude: 22.8583,
    base_longitude: 113.2357,
    avatar: '/avatar/worker-7.png',
    verify: 0,
    skills: '家具安装、衣柜、木门',
    regions: '佛山市顺德区、南海区',
    complete_images: '',
    days: 12,
  },
];

/**
 * Turns each entry's `days` into a joining time, so 12 becomes twelve days before `now`, and keeps
 * `days` itself out of the inserted row. The rows are then read back because offers need the
 * technicians' ids.
 */
async function seedTechnicians(db: Db, now: number): Promise<TechnicianRow[]> {
  for (const { days, ...t } of TECHNICIANS)
    await insertTechnician(db, { ...t, joined_at: now - days * DAY_MS });
  return allTechnicians(db);
}

/** A date and time of the day `days` after `from`, China time, as a technician names a visit. */
function visitAt(from: number, days: number, time: string): string {
  // Keeps the date, the first ten characters, and puts the given time after it: one day after a
  // moment on 2026-12-23 with '09:00' gives '2026-12-24 09:00'.
  return `${formatDateTime(from + days * DAY_MS).slice(0, 10)} ${time}`;
}

/**
 * The demo account's orders in every state of their life, each brought there by the moves the
 * technicians and the customer make: offered on, chosen, in progress, finished and unpaid,
 * paid and evaluated, cancelled.
 */
async function seedFollowedOrders(db: Db, technicians: TechnicianRow[], now: number): Promise<void> {
  // Without the account or an address no order is written, though the technicians already are.
  // Both must exist before the first run, since later runs stop as soon as they find technicians.
  const user = await findAccountByMobile(db, DEMO_PHONE);
  const [home] = user ? await addressesOfUser(db, user.id) : [];
  if (!user || !home) return;
  const address = await ownAddress(db, user.id, String(home.id));
  // Names are bound by position, so they fit only while the rows come back in the order of
  // `TECHNICIANS`. The cast promises the compiler a first row but checks nothing at run time;
  // `offer` accepts undefined and then does nothing.
  const [wang, li, chen, liu, zhang] = technicians as [TechnicianRow, ...TechnicianRow[]];

  // Stores an order as if placed `hoursAgo` hours before `now` and returns that time as `at`, from
  // which the later steps are counted.
  const publish = async (order: Omit<NewOrder, 'raw_query' | 'address'>, hoursAgo: number) => {
    const at = now - hoursAgo * 3600 * 1000;
    const stored = await storeOrder(db, user.id, { ...order, address, raw_query: '' }, at);
    return { ...stored, at };
  };
  // Sends an offer `minutesLater` minutes after the order was placed, naming a visit at 09:00 on
  // the day after the offer.
  const offer = async (
    order: { order_no: string; at: number },
    who: TechnicianRow | undefined,
    quote: number,
    minutesLater: number,
  ) => {
    if (!who) return;
    const at = order.at + minutesLater * 60 * 1000;
    await sendOffer(
      db,
      { order_no: order.order_no, technician_id: who.id, visit_time: visitAt(at, 1, '09:00'), quote },
      at,
    );
  };
  // Accepts the first offer found, two hours after the order was placed. Offers on orders passed
  // here must therefore come less than 120 minutes after placing; those below come after 15 to 40.
  // With no offer it does nothing and the order stays open.
  const choose = async (order: { id: number; at: number }, kind: 'repair' | 'install' | 'carry') => {
    const [first] = await offersOfOrders(db, [order.id]);
    if (!first) return;
    await chooseOffer(
      db,
      user.id,
      kind,
      {
        id: first.id,
        wid: first.technician_id,
        name: first.name,
        avatar: first.avatar,
        star: 5,
        visit_time: first.visit_time,
        quote: '',
        order_id: order.id,
      },
      order.at + 2 * 3600 * 1000,
    );
  };

  // Stays at the offered stage, with two offers to compare and no choice made. As in the other
  // orders stored through `publish`, the expected price is given twice and both must agree: '600'
  // and 60000 fen.
  const saw = await publish(
    {
      kind: 'repair',
      order_type: 1,
      cate: '推台锯',
      brand: '马氏',
      norms: 'MJ6132精密推台锯',
      produce_time: '2020-03-12',
      faults: '2,5',
      faults_mark: '主轴转动时异响明显，锯片有跳动。',
      install_time: formatDateTime(now + 2 * DAY_MS).slice(0, 10),
      future_price: '600',
      future_price_fen: 60000,
      pay_type: 'wechat',
    },
    5,
  );
  // Placed five hours ago, so the offers date from 4 h 40 min and 4 h 15 min before `now`.
  await offer(saw, wang, 680, 20);
  await offer(saw, li, 720, 45);

  // Ends as chosen but not started: placed 26 hours ago and accepted 24 hours ago, with
  // installation wanted tomorrow.
  const cabinet = await publish(
    {
      kind: 'install',
      cate: '橱柜',
      brand: '欧派',
      norms: '整体橱柜（L型）',
      mark: '柜体已到货，需安装台面和吊柜。',
      install_time: formatDateTime(now + DAY_MS).slice(0, 10),
      future_price: '450',
      future_price_fen: 45000,
      pay_type: 'offline',
    },
    26,
  );
  await offer(cabinet, chen, 480, 30);
  await choose(cabinet, 'install');

  // Ends in progress: placed 50 hours ago, accepted 48 hours ago and started 30 hours ago, with no
  // call to finish it.
  const cutter = await publish(
    {
      kind: 'repair',
      order_type: 3,
      cate: '数控开料机',
      brand: '豪德',
      norms: 'KN-1325数控开料机',
      produce_time: '2018-09-01',
      faults: '7',
      faults_mark: '希望升级控制系统，加装自动换刀。',
      install_time: formatDateTime(now).slice(0, 10),
      future_price: '1500',
      future_price_fen: 150000,
      pay_type: 'alipay',
    },
    50,
  );
  await offer(cutter, li, 1580, 40);
  await choose(cutter, 'repair');
  await startWork(db, cutter.order_no, cutter.at + 20 * 3600 * 1000);

  // A carry order has two addresses and its own form, so it goes through `publishCarryOrder`
  // instead of `publish`, and its placing time is worked out here.
  const movingAt = now - 72 * 3600 * 1000;
  // Takes the second of the loading days counted from the placing time, not from `now`, so the
  // date suits an order placed three days ago.
  const [, loadDay] = loadingDays(movingAt);
  const moving = await publishCarryOrder(
    db,
    user.id,
    {
      address: {
        from: {
          latitude: 22.9612,
          longitude: 113.0926,
          address: {
            province: '广东省',
            city: '佛山市',
            district: '顺德区',
            detail_address: '伦教街道三洲工业区兴业路8号',
          },
          address_type: 0,
        },
        to: {
          latitude: 23.0121,
          longitude: 113.3069,
          address: {
            province: '广东省',
            city: '广州市',
            district: '番禺区',
            detail_address: '大石街道105国道旁',
          },
          address_type: 0,
        },
      },
      goods: { info: '自动封边机一台', weight: '2.5', volume: '6' },
      loadGoodsTime: { date: loadDay ?? '', time: { time: '08:00-10:00' } },
      model: {
        truck: { model: { model: '4.2米' }, useCar: { time: '1天' }, carLength: '4', carType: 'truck' },
        crane: { model: { model: '8吨' }, useCar: { time: '0.5天' }, carType: 'crane' },
        forklift: '',
      },
      specialRequirement: [1],
      follow: { number: '1人跟车' },
      mark: '设备需防潮，包装勿拆。',
      price: { type: 0, detail: { price: '900', unit: { id: 0, value: '趟' } } },
      pay_type: { name: '微信支付', type: 'wechat' },
      invoice: {},
      insurance: false,
    },
    movingAt,
  );
  // Adds the placing time, giving the order the shape `offer` and `choose` expect.
  const movingOrder = { ...moving, at: movingAt };
  await offer(movingOrder, liu, 950, 30);
  await choose(movingOrder, 'carry');
  // Started 48 hours and finished 42 hours before `now`. No payment is recorded, so the order is
  // left finished and unpaid.
  await startWork(db, moving.order_no, movingAt + 24 * 3600 * 1000);
  await finishWork(db, moving.order_no, movingAt + 30 * 3600 * 1000);

  // Goes through the full course: placed seven days ago, started six days ago, finished three
  // hours after that, then paid and graded five days ago.
  const edge = await publish(
    {
      kind: 'repair',
      order_type: 1,
      cate: '封边机',
      brand: '南兴',
      norms: 'MF-360全自动封边机',
      produce_time: '2019-06-18',
      faults: '1',
      faults_mark: '开机后控制面板无显示。',
      install_time: formatDateTime(now - 5 * DAY_MS).slice(0, 10),
      future_price: '300',
      future_price_fen: 30000,
      pay_type: 'wechat',
    },
    24 * 7,
  );
  await offer(edge, wang, 300, 15);
  await choose(edge, 'repair');
  await startWork(db, edge.order_no, edge.at + DAY_MS);
  await finishWork(db, edge.order_no, edge.at + DAY_MS + 3 * 3600 * 1000);
  // Payment takes the order's numeric id, while starting and finishing take its order number. It
  // comes before the grade, so the order is paid when it is evaluated.
  await recordPaid(db, edge.id, edge.at + 2 * DAY_MS);
  // Here `order_id` carries the order number, not the numeric id.
  await gradeOrder(
    db,
    user.id,
    { grade: 5, content: '守时 技能专业 ', order_id: edge.order_no },
    edge.at + 2 * DAY_MS,
  );

  // Ends cancelled: placed four days ago, offered on an hour later and withdrawn by the customer
  // two hours after that, with the offer never chosen.
  const wardrobe = await publish(
    {
      kind: 'install',
      cate: '衣柜',
      brand: '尚品宅配',
      norms: '两门平开衣柜',
      mark: '旧衣柜需先拆除。',
      install_time: formatDateTime(now - 2 * DAY_MS).slice(0, 10),
      future_price: '200',
      future_price_fen: 20000,
      pay_type: 'offline',
    },
    24 * 4,
  );
  await offer(wardrobe, zhang, 260, 60);
  await cancelOrder(db, user.id, 'install', wardrobe.order_no, wardrobe.at + 3 * 3600 * 1000);
}

/**
 * The technicians and, when the demo account exists, its orders in every state. Written only
 * while there are no technicians yet, so running it again changes nothing.
 */
export async function seedFollowing(db: Db, now: number): Promise<void> {
  // Any technician at all stops the seeding, not just one from the demo list.
  if ((await allTechnicians(db)).length > 0) return;
  const technicians = await seedTechnicians(db, now);
  await seedFollowedOrders(db, technicians, now);
}
