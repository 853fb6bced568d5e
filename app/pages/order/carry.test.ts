/*
 * Drives the carrying-order form through its public methods on a simulated platform and checks the
 * form state, toasts, navigation and requests that result. Helpers build on one another:
 * `pickPlace` feeds `fillGoods`, which with `fillTransport` brings `atStep3` to the payment step,
 * and `bid` adds the price that a fixed-price submission needs. They share the platform in `p`, so
 * scripted answers, sent requests and stored drafts of one test are seen by each page it opens.
 * Time moves only when a test advances the platform's clock, which lets delays and timeouts be
 * checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { invoiceRecord, publishedOrder } from '../../platform/testing/fixtures';
import type { CarryConf, CarryPlace } from '../../../wire/carry';
import type { ReverseGeocode } from '../../platform/contract';
import { ChooseLocationPage } from '../chooselocation/index';
import { CarryPage, decimalInput } from './carry';
import { DRAFT_KEPT_OFFLINE_TEXT, DRAFT_RESTORED_TEXT } from '../../forms/drafts';

const CONF_PATH = '/user/getCarryConfInfo';
/**
 * The constant keeps its literal type, which `Scripted<typeof SAVE>` relies on to type a deferred
 * answer for this path.
 */
const SAVE = '/order/Carry/add';

/**
 * The helpers below pick values out of this record, such as the date 2026-12-24, the crane 8吨 and
 * the rider option 不跟车, so a change here has to be carried over to them. The number of special
 * requirements also fixes the length of the expected chip arrays: three entries, three flags.
 */
const CONF: CarryConf = {
  date_list: ['2026-12-23', '2026-12-24', '2026-12-25'],
  load_goods_time: [{ time: '08:00-10:00' }, { time: '10:00-12:00' }],
  use_car_time: [{ time: '0.5天' }, { time: '1天' }],
  truck_model: [{ model: '4.2米' }],
  crane_model: [{ model: '8吨' }],
  forklift_model: [{ model: '3吨' }],
  follow_car: [{ number: '不跟车' }, { number: '1人跟车' }],
  special_requirement: [
    { id: 1, requirement: '需要装卸工' },
    { id: 2, requirement: '需要拆装设备' },
    { id: 3, requirement: '需要木箱包装' },
  ],
};

/**
 * Only the district and the detail vary, which is enough to tell the loading place from the
 * unloading one. `address_type` is 0 for both, and the submission test expects it to be sent as 0
 * for the unloading place too.
 */
function place(district: string, detail: string): CarryPlace {
  return {
    latitude: 22.96,
    longitude: 113.09,
    address: { province: '广东省', city: '佛山市', district, detail_address: detail },
    address_type: 0,
  };
}

let p: TestPlatform;

// A new platform for each test starts the toast, navigation, request and draft records empty,
// which the exact list comparisons below depend on. The configuration is answered here because
// opening the page requests it; a test that wants another answer scripts it again before calling
// `open`.
beforeEach(() => {
  p = new TestPlatform();
  p.store.set('token', 'tok');
  p.answer(CONF_PATH, 1, '', CONF);
});

/**
 * Calling this twice within a test opens a second page on the same platform, which is how the
 * draft tests come back to a closed form.
 */
async function open() {
  return openPage(p, CarryPage);
}

/** Picks a place for the loading (0) or unloading (1) row the way the customer does. */
function pickPlace(page: CarryPage, kind: 0 | 1, picked: CarryPlace, editedDetail?: string) {
  // Opening comes first because it clears the position and detail texts left by an earlier pick;
  // done after the event, it would wipe what the event had just filled in.
  page.showAddressPop(kind);
  // The picker is pushed over the form; the form is shown again when it closes.
  page.onShow();
  // The event puts the place's own detail into `poParams.address.detail`. An edited detail
  // therefore has to be written after it, and the confirmation reads whichever text stands there
  // last.
  p.events.emit('addressPosition', picked);
  if (editedDetail !== undefined) page.data.poParams.address.detail = editedDetail;
  page.handlePopSubmit({ address_detail: page.data.poParams.address.detail });
}

/**
 * Meets the requirements of step 1 with a weight alone: the volume stays '', since one of the two
 * is enough. Tests of the failing cases start from here and take values away again.
 */
function fillGoods(page: CarryPage) {
  pickPlace(page, 0, place('顺德区', '乐从家具城'));
  pickPlace(page, 1, place('南海区', '大沥镇'));
  page.data.model.goods.info = '推台锯';
  page.weightEvent('3');
}

/**
 * Gives step 2 its minimum: a loading time, one vehicle and a ride-along answer. Each pop-up is
 * opened right before its result is submitted, because a result of another kind than the open
 * pop-up is not taken.
 */
function fillTransport(page: CarryPage) {
  page.showTimePop();
  page.handlePopSubmit({ date: { date: '2026-12-24', time: { time: '08:00-10:00' } } });
  page.showCarPop('crane');
  page.handlePopSubmit({ model: { model: '8吨' }, useCar: { time: '1天' }, carType: 'crane' });
  page.showFollowPop();
  page.handlePopSubmit({ follow: { number: '不跟车' } });
}

async function atStep3() {
  const page = await open();
  fillGoods(page);
  page.next();
  fillTransport(page);
  page.next();
  // Stops here if either step refused to advance, so that a payment or submission test cannot fail
  // later for a reason that lies in the earlier steps.
  expect(page.data.current).toBe(3);
  return page;
}

/**
 * Goes through the price pop-up and leaves the price type at its initial 0, the fixed price.
 * Without this call, a submission with the agreement ticked ends at the price check.
 */
function bid(page: CarryPage, price = '800') {
  page.showPricePop();
  page.handlePopSubmit({ price, unit: { id: 1, value: '方' } });
}

describe('carrying form', () => {
  it('fills the pop-up options from the configuration and sets every requirement chip off', async () => {
    const page = await open();
    expect(p.lastSent(CONF_PATH)?.json).toEqual({});
    // A full comparison, so an option list that is lost, renamed or added fails the test. The
    // address texts start as empty strings under the key `postion`, the spelling the form uses
    // throughout.
    expect(page.data.poParams).toEqual({
      dateList: CONF.date_list,
      loadGoodsTime: CONF.load_goods_time,
      useCarTime: CONF.use_car_time,
      truckModel: CONF.truck_model,
      craneModel: CONF.crane_model,
      forkliftModel: CONF.forklift_model,
      followCar: CONF.follow_car,
      address: { postion: '', detail: '' },
    });
    expect(page.data.specialRequirement).toEqual(CONF.special_requirement);
    expect(page.data.requirementActive).toEqual([false, false, false]);
  });

  it('offers no choices when the configuration is refused', async () => {
    // Replaces the answer scripted in `beforeEach`. The refusal carries a message, yet the last
    // expectation wants no toast: the form opens quietly with empty choices.
    p.answer(CONF_PATH, 0, '系统繁忙');
    const page = await open();
    expect(page.data.poParams.dateList).toEqual([]);
    expect(page.data.specialRequirement).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  // The rows fill in a little more each time, so together they pin the order of the checks:
  // loading place, unloading place, goods, then weight or volume. Each expects exactly one toast,
  // which means that checking ends at the first problem.
  it.each<[string, (page: CarryPage) => void, string]>([
    ['no place', () => {}, '请选择装货地址'],
    ['only a loading place', (pg) => pickPlace(pg, 0, place('顺德区', 'A')), '请选择收货地址'],
    [
      'no goods',
      (pg) => {
        pickPlace(pg, 0, place('顺德区', 'A'));
        pickPlace(pg, 1, place('南海区', 'B'));
      },
      '请填写货物信息',
    ],
    [
      'a weight left empty and a volume of 0',
      (pg) => {
        // Starts from a passing step and undoes the weight: '' becomes null, while the volume
        // holds a zero. Neither counts as a quantity, so a check for mere presence of text would
        // wrongly let the 0 through.
        fillGoods(pg);
        pg.weightEvent('');
        pg.volumeEvent('0');
      },
      '请货物体积和重量至少填写一项',
    ],
  ])('stops step 1 at %s', async (_name, fill, message) => {
    const page = await open();
    fill(page);
    page.next();
    expect(p.toasts).toEqual([message]);
    expect(page.data.current).toBe(1);
  });

  it('passes step 1 with a volume of 0.5 alone', async () => {
    const page = await open();
    fillGoods(page);
    page.weightEvent('');
    page.volumeEvent('0.5');
    page.next();
    expect(p.toasts).toEqual([]);
    expect(page.data.current).toBe(2);
  });

  it.each<[string, (page: CarryPage) => void, string]>([
    ['no loading time', () => {}, '请选择装货时间'],
    [
      'no vehicle',
      (pg) => {
        pg.showTimePop();
        pg.handlePopSubmit({ date: { date: '2026-12-24', time: { time: '08:00-10:00' } } });
      },
      '请至少选择一种车辆类型',
    ],
    [
      'no ride-along answer',
      (pg) => {
        // The ride-along answer is first given, then overwritten by a result without a `number`.
        // The check must look at the number itself, since the stored answer is still an object and
        // would pass a plain truth test.
        fillTransport(pg);
        pg.showFollowPop();
        pg.handlePopSubmit({ follow: {} });
      },
      '请选择跟车信息',
    ],
  ])('stops step 2 at %s', async (_name, fill, message) => {
    const page = await open();
    fillGoods(page);
    page.next();
    fill(page);
    page.next();
    expect(p.toasts).toEqual([message]);
    expect(page.data.current).toBe(2);
  });

  it('passes step 2 with only a crane, and goes back with 上一步', async () => {
    const page = await open();
    fillGoods(page);
    page.next();
    fillTransport(page);
    page.next();
    expect(page.data.current).toBe(3);
    page.prev();
    expect(page.data.current).toBe(2);
  });

  // Input is cut, not rounded: 12.345 keeps two decimals and gives 12.34. The text must begin with
  // a digit, so "3吨" yields 3 while ".5" yields null, and "12." survives so that a customer can go
  // on typing the decimals.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['0.5', '0.5'],
    ['3吨', '3'],
    ['1.2.3', '1.2'],
    ['abc', null],
    ['.5', null],
    ['', null],
  ])('keeps "%s" typed as weight or volume as %j', async (typed, kept) => {
    expect(decimalInput(typed)).toBe(kept);
    const page = await open();
    page.weightEvent(typed);
    page.volumeEvent(typed);
    expect(page.data.model.goods).toMatchObject({ weight: kept, volume: kept });
  });

  it('keeps the chosen requirement ids in the order they were chosen', async () => {
    const page = await open();
    // The arguments are the requirement's id and its chip position. The ids grow as [3], [3, 1],
    // [3, 1, 2]; choosing 1 again removes it and leaves [3, 2]. The flags follow the positions
    // instead, hence [false, true, true].
    page.chooseSpecialRequirement(3, 2);
    page.chooseSpecialRequirement(1, 0);
    page.chooseSpecialRequirement(2, 1);
    page.chooseSpecialRequirement(1, 0);
    expect(page.data.model.specialRequirement).toEqual([3, 2]);
    expect(page.data.requirementActive).toEqual([false, true, true]);
    page.chooseSpecialRequirement(3, 2);
    page.chooseSpecialRequirement(2, 1);
    expect(page.data.model.specialRequirement).toEqual([]);
  });

  it('hides a vehicle row without dropping the vehicle chosen for it', async () => {
    const page = await open();
    page.showCarPop('truck');
    page.handlePopSubmit({
      model: { model: '4.2米' },
      useCar: { time: '1天' },
      carLength: '2',
      carType: 'truck',
    });
    // The row text joins the model and the hire time. The truck's length is absent from it and is
    // checked in the stored record further down.
    expect(page.data.temp_model.model.truck).toBe('4.2米,1天');
    page.changeCar('truck');
    page.changeCar('forklift');
    expect(page.data.carShow).toEqual({ truck: false, crane: false, forklift: true });
    // The vehicle record outlives the hidden row, so anything that reads `model.model` still finds
    // the truck after its row has been switched off.
    expect(page.data.model.model.truck).toMatchObject({ carType: 'truck', carLength: '2' });
  });

  describe('places from the location picker', () => {
    it('holds the place at once but changes the row only on confirmation', async () => {
      const page = await open();
      page.showAddressPop(0);
      expect(page.data).toMatchObject({ showPop: true, popType: 'address', title: '我的地址' });
      page.onShow();
      const picked = place('顺德区', '乐从镇325国道');
      p.events.emit('addressPosition', picked);
      // The subscription ends with the first event. A listener left behind would let a later pick,
      // made for the other row, be handled twice.
      expect(p.subscriberCount('addressPosition')).toBe(0);
      expect(page.data.model.address.from).toEqual(picked);
      expect(page.data.poParams.address).toEqual({ postion: '广东省佛山市顺德区', detail: '乐从镇325国道' });
      // `model` already holds the place, while `temp_model`, which feeds the visible row, waits
      // for the confirmation.
      expect(page.data.temp_model.address.from).toBe('');

      page.data.poParams.address.detail = '乐从家具城3号门';
      page.handlePopSubmit({ address_detail: '乐从家具城3号门' });
      expect(page.data.showPop).toBe(false);
      // Confirming replaces the detail within the held place and leaves its other parts, such as
      // the district, as the picker delivered them.
      expect(page.data.model.address.from).toMatchObject({
        address: { detail_address: '乐从家具城3号门', district: '顺德区' },
      });
      expect(page.data.temp_model.address.from).toEqual({
        postion: '广东省佛山市顺德区',
        detail: '乐从家具城3号门',
      });
      expect(page.data.model.address.to).toBe('');
    });

    it('keeps the address pop-up open when no place is held', async () => {
      const page = await open();
      page.showAddressPop(1);
      // A typed detail is no substitute for a pick: it has no coordinates or region, so confirming
      // leaves both the order and the row empty and the pop-up open.
      page.data.poParams.address.detail = '手写的地址';
      page.handlePopSubmit({ address_detail: '手写的地址' });
      expect(page.data.showPop).toBe(true);
      expect(page.data.model.address.to).toBe('');
      expect(page.data.temp_model.address.to).toBe('');
    });

    it('keeps the texts of a place confirmed earlier when the pop-up is reopened and confirmed without a pick', async () => {
      const page = await open();
      pickPlace(page, 0, place('顺德区', '乐从家具城'));
      page.showAddressPop(0);
      // A place from the earlier confirmation is still in `model`, but reopening needs a new pick
      // before it can be confirmed. The empty detail submitted here must not overwrite the stored
      // text.
      page.handlePopSubmit({ address_detail: '' });
      expect(page.data.showPop).toBe(true);
      expect(page.data.temp_model.address.from).toEqual({
        postion: '广东省佛山市顺德区',
        detail: '乐从家具城',
      });
      expect(page.data.model.address.from).toMatchObject({ address: { detail_address: '乐从家具城' } });
    });

    it('keeps a received place when the pop-up is cancelled, and clears the texts on the next opening', async () => {
      const page = await open();
      page.showAddressPop(1);
      page.onShow();
      p.events.emit('addressPosition', place('南海区', '大沥镇'));
      // Cancelling closes the pop-up without undoing the pick, so the place stays in
      // `model.address.to`. The pop-up's texts are shared by both rows, which is why opening it
      // for the loading row has to clear them.
      page.handlePopCancel();
      expect(page.data.showPop).toBe(false);
      expect(page.data.model.address.to).toMatchObject({ address: { district: '南海区' } });
      page.showAddressPop(0);
      expect(page.data.poParams.address).toEqual({ postion: '', detail: '' });
      expect(page.data.temp_model.addressType).toBe(0);
    });

    it('downloads the picker and its map while the address pop-up opens', async () => {
      const page = await open();
      expect(p.mapPreloads).toBe(0);
      page.showAddressPop(1);
      expect(p.preloaded).toContain('pages/chooselocation/index');
      expect(p.mapPreloads).toBe(1);
    });

    describe('handed over by the picker itself', () => {
      const HERE: ReverseGeocode = {
        latitude: 22.9612,
        longitude: 113.0926,
        province: '广东省',
        city: '佛山市',
        district: '顺德区',
        street: '乐从镇325国道乐从段',
        streetNumber: '',
        name: '乐从家具城',
        address: '广东省佛山市顺德区乐从镇325国道乐从段乐从家具城',
      };

      /** The picker opened over the form with `query`, confirming the device's own place. */
      async function pickWithPicker(page: CarryPage, query: Record<string, string>) {
        p.device.location.current = () => Promise.resolve({ ...HERE });
        p.answer('/user/location2geo', 1, '获取成功', {
          province: '广东省',
          city: '佛山市',
          district: '顺德区',
        });
        // Scripted for both runs below. The codes must not end up in the place: `EXPECTED` has
        // none, and `toEqual` would fail on the extra fields.
        p.answer('/user/address2code', 1, '获取成功', {
          province_value: '44',
          city_value: '4406',
          district_value: '440606',
        });
        page.showAddressPop(0);
        page.onShow();
        // The picker opens on the same platform as the form, so its confirmation reaches the form
        // through the shared event channel with no direct call between the two pages.
        const picker = await openPage(p, ChooseLocationPage, query);
        picker.mapElementReady({});
        // Lets the pending location and geocoding promises settle, so that there is a point to
        // confirm when `confirmPoint` runs.
        await flush();
        await picker.confirmPoint();
        await flush();
      }

      // The detail is the street followed by the place name: 乐从镇325国道乐从段 plus 乐从家具城, with the
      // empty street number adding nothing. Province, city and district stand in their own fields
      // and are not repeated in it.
      const EXPECTED: CarryPlace = {
        latitude: 22.9612,
        longitude: 113.0926,
        address: {
          province: '广东省',
          city: '佛山市',
          district: '顺德区',
          detail_address: '乐从镇325国道乐从段乐从家具城',
        },
        address_type: 0,
      };

      it.each([
        ['without codes, as the pop-up opens it', {}],
        ['with codes, which a carrying place leaves behind', { isNeedCode: '1' }],
      ])('takes the place %s and sends it as it came', async (_name, query) => {
        p.answer(SAVE, 1, '发布成功', publishedOrder());
        const page = await open();
        await pickWithPicker(page, query);
        expect(page.data.model.address.from).toEqual(EXPECTED);
        expect(page.data.poParams.address).toEqual({
          postion: '广东省佛山市顺德区',
          detail: '乐从镇325国道乐从段乐从家具城',
        });
        page.handlePopSubmit({ address_detail: page.data.poParams.address.detail });
        expect(page.data.showPop).toBe(false);
        pickPlace(page, 1, place('南海区', '大沥镇'));
        page.data.model.goods.info = '推台锯';
        page.weightEvent('3');
        page.next();
        fillTransport(page);
        page.next();
        bid(page);
        page.data.checked = true;
        await page.submitCarryOrder();
        // Closes the chain from picker to request: the place is compared after confirmation and
        // all three steps, so a field dropped or reshaped on the way shows up here.
        expect(p.lastSent(SAVE)?.json).toMatchObject({ address: { from: EXPECTED } });
      });
    });

    it('takes nothing from an event that carries no place', async () => {
      const page = await open();
      page.showAddressPop(0);
      page.onShow();
      // The latitude is a string and there is no address, so the payload does not have the shape
      // of a place and the row's value stays ''.
      p.events.emit('addressPosition', { latitude: '22' });
      expect(page.data.model.address.from).toBe('');
    });
  });

  // Each row reads a pair: the structured value kept in `model` for sending, and the short text in
  // `temp_model` for display. For the bid that is the price with its unit record against "650/方".
  it.each<[string, (page: CarryPage) => void, (page: CarryPage) => unknown, unknown]>([
    [
      'the loading time',
      (pg) => {
        pg.showTimePop();
        pg.handlePopSubmit({ date: { date: '2026-12-24', time: { time: '10:00-12:00' } } });
      },
      (pg) => [pg.data.model.loadGoodsTime, pg.data.temp_model.loadGoodsTime],
      [{ date: '2026-12-24', time: { time: '10:00-12:00' } }, '2026-12-24 10:00-12:00'],
    ],
    [
      'a forklift',
      (pg) => {
        pg.showCarPop('forklift');
        pg.handlePopSubmit({ model: { model: '3吨' }, useCar: { time: '0.5天' }, carType: 'forklift' });
      },
      (pg) => [pg.data.model.model.forklift, pg.data.temp_model.model.forklift],
      [{ model: { model: '3吨' }, useCar: { time: '0.5天' }, carType: 'forklift' }, '3吨,0.5天'],
    ],
    [
      'the ride-along option',
      (pg) => {
        pg.showFollowPop();
        pg.handlePopSubmit({ follow: { number: '1人跟车' } });
      },
      (pg) => [pg.data.model.follow, pg.data.temp_model.follow],
      [{ number: '1人跟车' }, '1人跟车'],
    ],
    [
      'the bid',
      (pg) => bid(pg, '650'),
      (pg) => [pg.data.model.price.detail, pg.data.temp_model.price],
      [{ price: '650', unit: { id: 1, value: '方' } }, '650/方'],
    ],
  ])('takes %s from its pop-up and closes it', async (_name, choose, read, expected) => {
    const page = await open();
    choose(page);
    expect(read(page)).toEqual(expected);
    expect(page.data.showPop).toBe(false);
  });

  it('takes a result only for the kind of pop-up that is open', async () => {
    const page = await open();
    page.showTimePop();
    // A price result arrives while the time pop-up is open. It must neither be stored nor close
    // the pop-up, or a stray result could fill a field the customer was not editing.
    page.handlePopSubmit({ price: '650', unit: { id: 1, value: '方' } });
    expect(page.data.model.price.detail).toBe('');
    expect(page.data.showPop).toBe(true);
  });

  it.each([
    ['time', (pg: CarryPage) => pg.showTimePop(), '装货时间'],
    ['truck', (pg: CarryPage) => pg.showCarPop('truck'), '车型选择'],
    ['follow', (pg: CarryPage) => pg.showFollowPop(), '跟车信息'],
    ['price', (pg: CarryPage) => pg.showPricePop(), '出价选择'],
  ])('opens the %s pop-up with its title', async (type, show, title) => {
    const page = await open();
    show(page);
    expect(page.data).toMatchObject({ showPop: true, popType: type, title });
  });

  describe('payment step', () => {
    it('asks for the default invoice on 需要 and keeps it sent after 不需要', async () => {
      const invoice = invoiceRecord({ id: 9, type: 2, title: '顺德木艺有限公司' });
      p.answer('/user/getdefaultInvoice', 1, '', invoice);
      const page = await atStep3();
      await page.getDefaultInvoice();
      expect(page.data.temp_model).toMatchObject({ invoice: 1, invioceText: '企业发票:顺德木艺有限公司' });
      // Declining changes only the flag in `temp_model`; the invoice record stays in `model` and
      // would still go out with the order.
      page.noInvoice();
      expect(page.data.temp_model.invoice).toBe(0);
      expect(page.data.model.invoice).toEqual(invoice);
    });

    it('shows the refusal of the default invoice', async () => {
      p.answer('/user/getdefaultInvoice', 0, '暂无默认发票');
      const page = await atStep3();
      await page.getDefaultInvoice();
      expect(p.toasts).toEqual(['暂无默认发票']);
      expect(page.data.model.invoice).toEqual({});
    });

    it('takes the invoice handed back by the invoice list, and opens the list in choose mode', async () => {
      const page = await atStep3();
      page.chooseInvoice();
      // Called directly, as the invoice list would do when handing back a choice. Type 1 gives the
      // prefix 个人发票, where type 2 in the default-invoice test gives 企业发票.
      page.setInvoice(invoiceRecord({ id: 4, type: 1, title: '张三' }));
      expect(p.navigation.at(-1)).toEqual({ kind: 'push', url: 'pages/my/invoice/invoice?chose=1' });
      expect(page.data.model.invoice).toMatchObject({ id: 4 });
      expect(page.data.temp_model.invioceText).toBe('个人发票:张三');
    });

    it('sets the payment method chosen and opens the carrying agreement', async () => {
      const page = await atStep3();
      page.openPay();
      page.choosePay(2);
      expect(page.data.model.pay_type).toEqual({ name: '线下支付', type: 'offline' });
      expect(page.data.payShow).toBe(false);
      page.openAgreement();
      expect(p.navigation.at(-1)).toEqual({
        kind: 'push',
        url: 'pages/my/terms_of_service?ident=carry_clause',
      });
    });
  });

  describe('submission', () => {
    it('stops an unticked agreement before the price check', async () => {
      const page = await atStep3();
      await page.submitCarryOrder();
      expect(p.toasts).toEqual(['请勾选运输协议']);
      // The bid is missing here as well, so a closed pop-up and a single toast show that the
      // agreement is checked first and ends the submission.
      expect(page.data.showPop).toBe(false);
      expect(p.sent(SAVE)).toEqual([]);
    });

    it('asks a fixed price for its bid and opens the price pop-up', async () => {
      const page = await atStep3();
      page.data.checked = true;
      await page.submitCarryOrder();
      expect(p.toasts).toEqual(['请输入价格']);
      expect(page.data).toMatchObject({ showPop: true, popType: 'price', title: '出价选择' });
      expect(p.sent(SAVE)).toEqual([]);
    });

    it('sends the whole order as one nested JSON record, shows the answer and returns home 2000 ms later', async () => {
      p.answer(SAVE, 1, '发布成功', publishedOrder());
      const page = await atStep3();
      page.chooseSpecialRequirement(2, 1);
      page.data.model.mark = '需防潮';
      bid(page);
      page.data.checked = true;
      await page.submitCarryOrder();
      const sent = p.lastSent(SAVE);
      expect(sent?.method).toBe('POST');
      // The whole body is compared, so values left unset count too: vehicles not chosen and the
      // volume go out as '', the invoice as an empty object. The records are sent nested, without
      // the display texts of `temp_model`.
      expect(sent?.json).toEqual({
        address: {
          from: { ...place('顺德区', '乐从家具城'), address_type: 0 },
          to: place('南海区', '大沥镇'),
        },
        goods: { info: '推台锯', weight: '3', volume: '' },
        loadGoodsTime: { date: '2026-12-24', time: { time: '08:00-10:00' } },
        model: {
          truck: '',
          crane: { model: { model: '8吨' }, useCar: { time: '1天' }, carType: 'crane' },
          forklift: '',
        },
        specialRequirement: [2],
        follow: { number: '不跟车' },
        mark: '需防潮',
        price: { type: 0, detail: { price: '800', unit: { id: 1, value: '方' } } },
        pay_type: { name: '微信支付', type: 'wechat' },
        invoice: {},
        insurance: false,
      });
      expect(p.toasts).toEqual(['发布成功']);
      // Stopping one millisecond short and then adding the last one pins the delay at exactly 2000
      // ms; a single jump of 2000 would also accept a shorter delay.
      await p.clock.advance(1999);
      expect(p.navigation).toEqual([]);
      await p.clock.advance(1);
      expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
    });

    it('sends a price agreed by phone without a bid', async () => {
      p.answer(SAVE, 1, '发布成功', publishedOrder());
      const page = await atStep3();
      page.setPriceType(1);
      page.data.checked = true;
      await page.submitCarryOrder();
      expect(p.lastSent(SAVE)?.json).toMatchObject({ price: { type: 1, detail: '' } });
    });

    it('ignores presses while the order is on its way, and takes one again after a refusal', async () => {
      // Holds the answer back until the test resolves it, which keeps the first submission in
      // flight while further presses arrive.
      const pending = deferred<Scripted<typeof SAVE>>();
      p.on(SAVE, () => pending.promise);
      const page = await atStep3();
      bid(page);
      page.data.checked = true;
      const first = page.submitCarryOrder();
      await page.submitCarryOrder();
      await page.submitCarryOrder();
      expect(p.sent(SAVE)).toHaveLength(1);
      pending.resolve(envelope(0, '装货日期不在可选范围内'));
      // Waiting for the first submission lets it handle the refusal and release the form; the
      // later press would otherwise meet the same lock as the two ignored ones.
      await first;
      expect(p.toasts).toEqual(['装货日期不在可选范围内']);
      expect(page.data.current).toBe(3);
      expect(page.data.model.goods.info).toBe('推台锯');
      p.answer(SAVE, 1, '发布成功', publishedOrder());
      await page.submitCarryOrder();
      expect(p.sent(SAVE)).toHaveLength(2);
    });

    it('takes a press again once a request lost in transport has timed out', async () => {
      p.on(SAVE, { fail: true });
      const page = await atStep3();
      bid(page);
      page.data.checked = true;
      // Not awaited, because this submission settles only after the clock has moved, and the clock
      // moves further down; awaiting it here would hang. The second press can be awaited, since it
      // returns at once while the first is pending.
      void page.submitCarryOrder();
      await flush();
      await page.submitCarryOrder();
      expect(p.sent(SAVE)).toHaveLength(1);
      await p.clock.advance(5000);
      await flush();
      void page.submitCarryOrder();
      await flush();
      expect(p.sent(SAVE)).toHaveLength(2);
      expect(p.navigation).toEqual([]);
    });
  });

  it('leaves the form and the page below it on a back request', async () => {
    const page = await open();
    expect(page.onBackPress()).toBe(true);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 2 }]);
  });
});

describe('carrying form, draft', () => {
  it('comes back with both places, goods, vehicles, requirements and bid after the page was closed', async () => {
    const page = await atStep3();
    page.chooseSpecialRequirement(3, 2);
    bid(page, '900');
    page.data.checked = true;
    // No time is advanced between the last change and the closing, so the draft has to be complete
    // by the end of `onUnload` and cannot depend on a later timer.
    page.onUnload();

    const again = await open();
    expect(p.toasts).toEqual([DRAFT_RESTORED_TEXT]);
    expect(again.data.current).toBe(3);
    expect(again.data.model.address).toEqual({
      from: { ...place('顺德区', '乐从家具城'), address_type: 0 },
      to: place('南海区', '大沥镇'),
    });
    expect(again.data.temp_model.address.to).toMatchObject({ detail: '大沥镇' });
    expect(again.data.model.goods).toEqual({ info: '推台锯', weight: '3', volume: '' });
    expect(again.data.model.model.crane).toMatchObject({ model: { model: '8吨' } });
    expect(again.data.requirementActive).toEqual([false, false, true]);
    // The agreement tick comes back with the rest, and the submission below needs it: without it
    // the order would stop at the agreement check.
    expect(again.data.checked).toBe(true);

    p.answer(SAVE, 1, '发布成功', publishedOrder());
    await again.submitCarryOrder();
    expect(p.lastSent(SAVE)?.json).toMatchObject({ specialRequirement: [3], goods: { info: '推台锯' } });
    // A successful publish removes the draft; if it stayed, the next opening would bring back an
    // order that was already placed.
    expect(p.draftTexts.size).toBe(0);
  });

  it('keeps the draft and says so when a publish gets no answer, then sends once', async () => {
    p.on(SAVE, { fail: true });
    const page = await atStep3();
    bid(page);
    page.data.checked = true;
    void page.submitCarryOrder();
    await flush();
    await p.clock.advance(5000);
    await flush();
    expect(p.lastToast()).toBe(DRAFT_KEPT_OFFLINE_TEXT);
    // The unanswered publish leaves exactly one stored draft, so closing the form at this point
    // would not lose the order.
    expect(p.draftTexts.size).toBe(1);
    p.answer(SAVE, 1, '发布成功', publishedOrder());
    const first = page.submitCarryOrder();
    await page.submitCarryOrder();
    await first;
    // One request was lost and one succeeded, which makes two; the press made while the second was
    // in flight adds none.
    expect(p.sent(SAVE)).toHaveLength(2);
    expect(p.draftTexts.size).toBe(0);
  });
});
