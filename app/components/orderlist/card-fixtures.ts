/*
 * Builds complete records for the tests, one builder for each order kind and one for a
 * technician's offer. Each builder spreads `fields` last, so what a test passes wins over the
 * default.
 */
import type { CarryCard, InstallCard, RepairCard, RobOffer } from '../../../wire/work-order';
import type { AssessCard, GoodsCard } from './OrderListItem';

// Cards as the list endpoints send them, with plain defaults: a test names only the fields it is about.

export function robOffer(fields: Partial<RobOffer> = {}): RobOffer {
  return {
    id: 1,
    wid: 7,
    name: '王师傅',
    avatar: '/uploads/w7.jpg',
    star: 4.8,
    visit_time: '2026-12-24 09:00',
    quote: '680.00',
    ...fields,
  };
}

/**
 * The spread into a card is shallow, so cards built without their own `rob_list` share this one
 * array. Pass a new list instead of pushing to it.
 */
const head = { status: 0, status_text: '抢单中', add_time: '2026-12-23 10:20:00', is_rob: 0, rob_list: [] };

export function repairCard(fields: Partial<RepairCard> = {}): RepairCard {
  return {
    ...head,
    id: 11,
    order_id: 'WX2026122300011',
    order_type: 1,
    brand: '南兴',
    specs: 'MB106',
    faults: ['主轴异响', '不能启动'],
    ...fields,
  };
}

export function installCard(fields: Partial<InstallCard> = {}): InstallCard {
  return { ...head, id: 21, order_id: 'AZ2026122300021', brand: '索菲亚', specs: '衣柜', ...fields };
}

/**
 * A given `carry_info` replaces the default object whole; spread the default one to change a
 * single field.
 */
export function carryCard(fields: Partial<CarryCard> = {}): CarryCard {
  return {
    ...head,
    id: 31,
    order_id: 'BY2026122300031',
    specs: '封边机',
    door_time: '2026-12-26',
    carry_info: {
      from_city_text: '佛山市顺德区',
      to_city_text: '东莞市厚街镇',
      goods_info: '封边机一台',
      goods_weight: '2.5',
      goods_volume: '6',
      truck_model_name: '4.2米厢式',
      truck_use_time: { time: '半天' },
      truck_use_leng: 0,
    },
    ...fields,
  };
}

/**
 * `id` and `order_id` differ, so a test of the detail route can tell which was used.
 */
export function assessCard(fields: Partial<AssessCard> = {}): AssessCard {
  return {
    id: 41,
    order_id: 'PG2026122300041',
    brand: '豪德',
    norms: 'HD-3000',
    produce_time: '2019',
    cate: '开料机',
    status: 0,
    assess_time: '',
    assess_amount: '',
    ...fields,
  };
}

export function goodsCard(fields: Partial<GoodsCard> = {}): GoodsCard {
  return {
    order_id: 'SP2026122300051',
    goods_name: '砂光机砂带',
    status_text: '待配送',
    create_time: '2026-12-20 14:00:00',
    total_price: '128.00',
    ...fields,
  };
}
