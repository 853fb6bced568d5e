/*
 * Builds the records the order detail tests start from. Each builder returns a new object with the
 * caller's fields spread last, so an override wins over its default; the three work-order builders
 * also share the fields of HEAD. Overrides replace top-level fields whole and nothing is merged
 * deeper or recomputed.
 */
import type { CarryDetailInfo } from '../../../wire/carry';
import type { CarryRecord, InstallRecord, RepairRecord, RobOffer } from '../../../wire/work-order';
import type { GoodsOrderRecord } from '../../../wire/goods-order';

// Work-order records as the platform sends them, with plain defaults: a test names only the
// fields it is about.

export function robOffer(fields: Partial<RobOffer> = {}): RobOffer {
  return {
    id: 1,
    wid: 7,
    name: '王师傅',
    avatar: '/avatar/worker-1.png',
    star: 4,
    visit_time: '2026-12-24 09:00',
    quote: '680.00',
    ...fields,
  };
}

/**
 * Spread shallowly into the work-order records, so records left at the defaults share one rob_list
 * array: pass a new list instead of pushing to it. Status 1 lies below 3, which makes the footer
 * offer the price raise and the cancel.
 */
const HEAD = {
  id: 31,
  order_id: 'WX20261223001',
  status: 1,
  status_text: '待选择师傅',
  add_time: '2026-12-23 10:00:00',
  is_rob: 1,
  rob_list: [] as RobOffer[],
  paid: 0,
  is_evaluate: 0,
  wid: 0,
  worker: null,
  user_name: '李先生',
  user_phone: '13800138000',
  user_address: '广东省佛山市顺德区乐从镇家具城A座',
  door_time: '2026-12-25',
  future_price: '300.00',
  add_price: '0.00',
  outlay_price: '300.00',
  invioce_id: 0,
  invioce_type: 1,
  invioce_title: '',
  grade: null,
};

export function repairRecord(fields: Partial<RepairRecord> = {}): RepairRecord {
  return {
    ...HEAD,
    order_type: 1,
    brand: '马氏',
    specs: 'MJ6132',
    cate: '推台锯',
    produce_time: '2018-05',
    faults_text: ['电机异响'],
    fault_mark: '开机后异响',
    fault_images: [],
    ...fields,
  };
}

export function installRecord(fields: Partial<InstallRecord> = {}): InstallRecord {
  return {
    ...HEAD,
    specs: '衣柜',
    cate: '全屋定制',
    brand: '索菲亚',
    install_mark: '',
    install_images: [],
    ...fields,
  };
}

/**
 * The defaults take the short branches of the sections: a distance of -1 gives null, a
 * truck_use_leng of 0 adds no length, and the absent crane and forklift fields give no vehicle
 * line.
 */
export function carryDetail(fields: Partial<CarryDetailInfo> = {}): CarryDetailInfo {
  return {
    load_goods_date: '2026-12-26',
    load_goods_time: '08:00-10:00',
    from_city_text: '佛山市顺德区',
    from_user_address: '乐从镇家具城A座',
    from_postion: { longitude: 113.09, latitude: 22.91 },
    to_city_text: '广州市番禺区',
    to_user_address: '大石街道105号',
    to_postion: { longitude: 113.31, latitude: 23.0 },
    goods_info: '封边机',
    goods_weight: '2',
    goods_volume: '',
    truck_model_name: '4.2米厢式货车',
    truck_use_time: { time: '半天' },
    truck_use_leng: 0,
    special_requirement: [],
    follow_info: '1人跟车',
    price_type: 0,
    price: '800',
    unit: { id: 0, value: '趟' },
    distance: -1,
    ...fields,
  };
}

/**
 * To change one field of the carrying details, pass `carry_detail: carryDetail({ ... })`; a
 * partial object would drop the other defaults.
 */
export function carryRecord(fields: Partial<CarryRecord> = {}): CarryRecord {
  return { ...HEAD, mark: '', pay_type: 'wechat', carry_detail: carryDetail(), ...fields };
}

/**
 * The sums agree by hand, 100.00 + 12.50 - 20.00 = 92.50, so a test that overrides one of them
 * must adjust pay_price itself.
 */
export function goodsOrderRecord(fields: Partial<GoodsOrderRecord> = {}): GoodsOrderRecord {
  return {
    order_id: 'G20261223001',
    status: 0,
    status_text: '待付款',
    paid: 0,
    user_name: '李工',
    user_phone: '13800138000',
    user_address: '广东省佛山市顺德区乐从镇家具城A座',
    add_time: '2026-12-23 10:20:00',
    total_price: '100.00',
    pay_postage: '12.50',
    is_online_postage: 0,
    is_online_postage_text: '到付',
    coupon_price: '20.00',
    pay_price: '92.50',
    cart_list: [
      {
        name: '封边机压轮',
        cart_num: 2,
        price: '45.00',
        attr: ['直径80mm', '聚氨酯'],
        image: 'https://api.test/uploads/roller.png',
      },
    ],
    ...fields,
  };
}
