/*
 * Opens the carrying form's pop-up once per kind of choice and checks what it hands back. `open`
 * builds the model with mocks for reporting, toasts and navigation, then runs `onReady` as an
 * opening would. The tests make choices by list position and confirm: either a message is toasted
 * and nothing is reported, or `handleSubmit` carries a record whose shape depends on the kind.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentPopModel, dayLabel, type CarryPopParams, type CarryPopType } from './CurrentPop';

const POP_PARAMS: CarryPopParams = {
  dateList: ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26'],
  loadGoodsTime: [{ time: '08:00-10:00' }, { time: '10:00-12:00' }],
  useCarTime: [{ time: '0.5天' }, { time: '1天' }],
  truckModel: [{ model: '4.2米' }, { model: '6.8米' }],
  craneModel: [{ model: '8吨' }, { model: '12吨' }],
  forkliftModel: [{ model: '3吨' }],
  followCar: [{ number: '不跟车' }, { number: '1人跟车' }],
  address: { postion: '', detail: '' },
};

/**
 * Each opening gets its own deep copy of the options, because the address test writes into them
 * and would otherwise change the shared constant for later tests.
 */
function open(type: CarryPopType, params: CarryPopParams = structuredClone(POP_PARAMS)) {
  const emit = vi.fn();
  const toast = vi.fn();
  const push = vi.fn();
  const pop = new CurrentPopModel({ type, title: 'T', params }, emit, {
    host: { push } as never,
    ui: { toast } as never,
  });
  // Chooses day 1 and with it fills in the date; without this call the day column would still mark
  // position 1 but the reported date would be empty.
  pop.onReady();
  return { pop, emit, toast, push, params };
}

describe('CurrentPop', () => {
  it.each([
    [0, '今天'],
    [1, '明天(2026-12-24)'],
    [2, '后天(2026-12-25)'],
    [3, '2026-12-26'],
  ])('labels the day at position %i "%s"', (position, label) => {
    expect(dayLabel(POP_PARAMS.dateList[position], position)).toBe(label);
  });

  it('reports tomorrow with the chosen slot when the day column is left as it opened', () => {
    const { pop, emit, toast } = open('time');
    expect(pop.data.isActive).toBe(1);
    // No slot is chosen yet, as its position starts at -1, so the first confirm stops at the time
    // message. The second one passes with slot 1 and the date set on opening.
    pop.confirm();
    expect(toast).toHaveBeenCalledWith('请选择时间');
    expect(emit).not.toHaveBeenCalled();
    pop.chooseTime(1);
    pop.confirm();
    expect(emit).toHaveBeenCalledWith('handleSubmit', {
      date: { date: '2026-12-24', time: { time: '10:00-12:00' } },
    });
  });

  it('reports the day chosen in the day column', () => {
    const { pop, emit } = open('time');
    pop.chooseDay(0);
    pop.chooseTime(0);
    pop.confirm();
    expect(emit).toHaveBeenCalledWith('handleSubmit', {
      date: { date: '2026-12-23', time: { time: '08:00-10:00' } },
    });
  });

  it.each(['truck', 'crane', 'forklift'] as const)(
    'asks the %s pop-up for a model before a duration',
    (type) => {
      const { pop, emit, toast } = open(type);
      // The first confirm fails on the model, and once that is chosen the second fails on the
      // duration, so the order of the two toasts is the order of the checks.
      pop.confirm();
      pop.chooseModel(0);
      pop.confirm();
      expect(toast.mock.calls.map((c) => c[0])).toEqual(['请选择车型', '请选择用车时间']);
      expect(emit).not.toHaveBeenCalled();
    },
  );

  it('reports a truck with the length it takes, from the truck models', () => {
    const { pop, emit } = open('truck');
    pop.chooseModel(1);
    pop.chooseUseCar(0);
    pop.data.carLength = '3.5';
    pop.confirm();
    expect(emit).toHaveBeenCalledWith('handleSubmit', {
      model: { model: '6.8米' },
      useCar: { time: '0.5天' },
      carLength: '3.5',
      carType: 'truck',
    });
  });

  it.each([
    ['crane', { model: '12吨' }],
    ['forklift', undefined],
  ] as const)('reports a %s from its own models and without a length', (type, second) => {
    const { pop, emit } = open(type);
    expect(pop.models()).toEqual(type === 'crane' ? POP_PARAMS.craneModel : POP_PARAMS.forkliftModel);
    // The forklift list holds a single model, so position 1 exists only for the crane; choosing a
    // missing position would be ignored and leave the model unset.
    pop.chooseModel(second ? 1 : 0);
    pop.chooseUseCar(1);
    pop.confirm();
    const result = emit.mock.calls[0][1];
    expect(result).toEqual({ model: second ?? { model: '3吨' }, useCar: { time: '1天' }, carType: type });
    // `toEqual` treats a key holding undefined as absent, so the missing key is checked on its
    // own.
    expect('carLength' in result).toBe(false);
  });

  it('reports the ride-along option chosen, or an empty one', () => {
    const chosen = open('follow');
    chosen.pop.chooseFollow(1);
    chosen.pop.confirm();
    expect(chosen.emit).toHaveBeenCalledWith('handleSubmit', { follow: { number: '1人跟车' } });
    const none = open('follow');
    none.pop.confirm();
    expect(none.emit).toHaveBeenCalledWith('handleSubmit', { follow: {} });
  });

  // An empty field counts as 0, and "abc" becomes NaN, which is not greater than 0 either, so both
  // end at the same message as zero and negative bids.
  it.each(['', '0', '0.00', '-5', 'abc'])('refuses the bid "%s"', (price) => {
    const { pop, emit, toast } = open('price');
    pop.data.price = price;
    pop.confirm();
    expect(toast).toHaveBeenCalledWith('请输入价格');
    expect(emit).not.toHaveBeenCalled();
  });

  it('labels the bid with the chosen unit and reports the unit by position', () => {
    const { pop, emit } = open('price');
    expect(pop.unitWord()).toBe('趟');
    pop.chooseUnit(2);
    expect(pop.unitWord()).toBe('吨');
    pop.data.price = '650';
    pop.confirm();
    expect(emit).toHaveBeenCalledWith('handleSubmit', { price: '650', unit: { id: 2, value: '吨' } });
  });

  it('opens the location picker from the area row and reports the detail text as edited', () => {
    const { pop, emit, push, params } = open('address');
    pop.chooseLocation();
    expect(push).toHaveBeenCalledWith('pages/chooselocation/index');
    // The detail text is edited in the params record that the pop-up shares with its host, and
    // confirm reads it from there at that moment.
    params.address.detail = '3号门';
    pop.confirm();
    expect(emit).toHaveBeenCalledWith('handleSubmit', { address_detail: '3号门' });
  });

  it('reports a cancel with an empty record', () => {
    const { pop, emit } = open('price');
    pop.cancel();
    expect(emit).toHaveBeenCalledWith('handleCancel', {});
  });
});
