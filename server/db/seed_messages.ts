/*
 * Gives the account registered under DEMO_PHONE a message history to show, built from a fixed
 * list. The list holds ages instead of dates, and seedDemoMessages subtracts them from the `now`
 * it is given, so the history looks equally recent whenever it is written. It finds the account,
 * stops if that account holds a message, then inserts the entries in list order. Entries marked as
 * read get a second statement, which needs the id that the insert returned.
 */
import { findAccountByMobile } from './accounts';
import type { Db } from './database';
import { insertMessage } from './messages';
import { DEMO_PHONE } from './seed-data';

/**
 * Message times are in milliseconds, so ages in hours are scaled by 3,600,000.
 */
const HOUR_MS = 3600 * 1000;

interface DemoMessage {
  msg_type: 1 | 2 | 3;
  title: string;
  content: string;
  page: string;
  /** Hours before the seeding. */
  hoursAgo: number;
  /**
   * A read entry needs an hoursAgo of at least 1, or its read time would lie after the seeding.
   */
  read: boolean;
}

/** The demo account's message centre: a fortnight of order messages, notices and offers, oldest first. */
export const DEMO_MESSAGES: DemoMessage[] = [
  {
    msg_type: 2,
    title: '欢迎加入Velquin快修',
    content: '完善资料并通过实名认证，即可享受更快的派单服务。',
    page: 'pages/my/authentication',
    hoursAgo: 330,
    read: true,
  },
  {
    msg_type: 3,
    title: '工单优惠券已到账',
    content: '维修、安装、搬运工单满300元减20元，30天内有效，支付工单时自动可选。',
    page: 'pages/my/coupon',
    hoursAgo: 320,
    read: true,
  },
  {
    msg_type: 1,
    title: '订单已发布',
    content: '您的封边机维修订单已发布，附近师傅正在查看。',
    page: 'pages/my/orderlist',
    hoursAgo: 290,
    read: true,
  },
  {
    msg_type: 1,
    title: '有师傅报价了',
    content: '王建军师傅为您的封边机维修订单报价680元，快去看看吧。',
    page: 'pages/my/orderlist',
    hoursAgo: 288,
    read: true,
  },
  {
    msg_type: 1,
    title: '师傅已开工',
    content: '王建军师傅已到达现场，开始维修您的封边机。',
    page: 'pages/my/orderlist',
    hoursAgo: 260,
    read: true,
  },
  {
    msg_type: 1,
    title: '订单已完工',
    content: '您的封边机维修已完工，请确认并支付订单费用。',
    page: 'pages/my/orderlist',
    hoursAgo: 254,
    read: true,
  },
  {
    msg_type: 2,
    title: '平台服务升级',
    content: '搬运订单现支持吊车与叉车同时预约，下单更便捷。',
    page: 'pages/my/msg_center',
    hoursAgo: 200,
    read: true,
  },
  {
    msg_type: 3,
    title: '冬季设备保养季',
    content: '12月保养订单满200元减30元，名额有限，先到先得。',
    page: 'pages/my/coupon',
    hoursAgo: 150,
    read: false,
  },
  {
    msg_type: 1,
    title: '有师傅报价了',
    content: '李志强师傅为您的衣柜安装订单报价450元，快去看看吧。',
    page: 'pages/my/orderlist',
    hoursAgo: 100,
    read: false,
  },
  {
    msg_type: 2,
    title: '闲置设备审核通过',
    content: '您发布的「九成新南兴封边机」已通过审核并上架。',
    page: 'pages/market/myMarketList',
    hoursAgo: 60,
    read: false,
  },
  {
    msg_type: 1,
    title: '师傅已开工',
    content: '李志强师傅已开始安装您的三门推拉衣柜。',
    page: 'pages/my/orderlist',
    hoursAgo: 30,
    read: false,
  },
  {
    msg_type: 3,
    title: '配件商城上新',
    content: '进口封边机压轮、修边刀到货，会员专享九五折。',
    page: 'pages/mall/index',
    hoursAgo: 5,
    read: false,
  },
];

/** Writes the demo account's messages; an account that has messages already gets none. */
export async function seedDemoMessages(db: Db, now: number): Promise<void> {
  const user = await findAccountByMobile(db, DEMO_PHONE);
  // Without the demo account there is no owner for the messages, so nothing is written.
  if (!user) return;
  // One row of any kind, read or unread, is enough to skip the whole list.
  const held = await db.selectFrom('messages').select('id').where('user_id', '=', user.id).limit(1).execute();
  if (held.length > 0) return;
  // hoursAgo and read are not columns, so they are taken out here and the rest is spread into the
  // insert.
  for (const { hoursAgo, read, ...message } of DEMO_MESSAGES) {
    const id = await insertMessage(db, {
      user_id: user.id,
      ...message,
      created_at: now - hoursAgo * HOUR_MS,
    });
    // Read one hour after arrival: for hoursAgo 330, created_at is now minus 330 hours and read_at
    // now minus 329. Unread entries are left without this update.
    if (read)
      await db
        .updateTable('messages')
        .set({ read_at: now - (hoursAgo - 1) * HOUR_MS })
        .where('id', '=', id)
        .execute();
  }
}
