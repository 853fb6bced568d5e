import type { CarryOrderRequest, CarryPlace } from '../../wire/carry';

/** Places as the location picker hands them over: a furniture market in Foshan, one in Guangzhou. */
export const LELIU: CarryPlace = {
  latitude: 22.9612,
  longitude: 113.0926,
  address: { province: '广东省', city: '佛山市', district: '顺德区', detail_address: '乐从家具城3号门' },
  address_type: 0,
};
export const DASHI: CarryPlace = {
  latitude: 23.0121,
  longitude: 113.3069,
  address: { province: '广东省', city: '广州市', district: '番禺区', detail_address: '大石家具城北区' },
  address_type: 0,
};

/** A complete carrying order as the form sends it on 2026-12-23; tests change what they try. */
export function carryOrderBody(overrides: Partial<CarryOrderRequest> = {}): CarryOrderRequest {
  return {
    address: { from: LELIU, to: DASHI },
    goods: { info: '精密推台锯一台', weight: '3', volume: '4.5' },
    loadGoodsTime: { date: '2026-12-24', time: { time: '08:00-10:00' } },
    model: {
      truck: { model: { model: '4.2米' }, useCar: { time: '1天' }, carLength: '3', carType: 'truck' },
      crane: { model: { model: '8吨' }, useCar: { time: '0.5天' }, carType: 'crane' },
      forklift: '',
    },
    specialRequirement: [3, 1],
    follow: { number: '1人跟车' },
    mark: '设备需防潮',
    price: { type: 0, detail: { price: '800', unit: { id: 0, value: '趟' } } },
    pay_type: { name: '微信支付', type: 'wechat' },
    invoice: {},
    insurance: false,
    ...overrides,
  };
}
