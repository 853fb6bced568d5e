/*
 * Checks the texts, numbers and button lists that the order detail draws, by calling the functions
 * directly with no view. Tables pair partial records or single values with exact results, so a
 * changed separator, label or rounding fails under its own case. Several tables end with an empty
 * record or undefined, the state before the first answer, which must give an empty result and not
 * throw. Where null is expected it is a result of its own, distinct from an empty text, an empty
 * list or 0.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons } from './footer';
import {
  assessReviewText,
  distanceKm,
  equipmentName,
  invoiceLine,
  repairTitle,
  showsAddPrice,
  starShare,
  truckLine,
  vehicleLine,
} from './sections';
import { carryDetail } from './detail-fixtures';

describe('the footer of a work order', () => {
  // Status alone does not decide. At status 6 the button is 支付 while paid is 0, then 评价, and none
  // once is_evaluate is 1 too.
  it.each([
    [{ status: 0, paid: 0, is_evaluate: 0 }, ['追加价格', '取消订单']],
    [{ status: 1, paid: 0, is_evaluate: 0 }, ['追加价格', '取消订单']],
    [{ status: 2, paid: 0, is_evaluate: 0 }, ['追加价格', '取消订单']],
    [{ status: 3, paid: 0, is_evaluate: 0 }, ['联系师傅']],
    [{ status: 6, paid: 0, is_evaluate: 0 }, ['支付']],
    [{ status: 6, paid: 1, is_evaluate: 0 }, ['评价']],
    [{ status: 6, paid: 1, is_evaluate: 1 }, []],
    [{ status: 9, paid: 0, is_evaluate: 0 }, null],
    [{ status: 9, paid: 1, is_evaluate: 1 }, null],
    [{ status: 4, paid: 0, is_evaluate: 0 }, []],
    [{}, []],
  ])('for %j is %j', (state, buttons) => {
    expect(footerButtons(state)).toEqual(buttons);
  });
});

describe('the order section', () => {
  // The id is tested before the title, so 0 and -1 give 不需要 even with a title filled in. Only type
  // 2 is a company; type 0 falls to 个人.
  it.each([
    [{ invioce_id: 0, invioce_type: 2, invioce_title: '木业公司' }, '不需要'],
    [{ invioce_id: -1, invioce_type: 1, invioce_title: '王小明' }, '不需要'],
    [{ invioce_id: 4, invioce_type: 2, invioce_title: '木业公司' }, '木业公司(企业)'],
    [{ invioce_id: 4, invioce_type: 1, invioce_title: '王小明' }, '王小明(个人)'],
    [{ invioce_id: 4, invioce_type: 0, invioce_title: '王小明' }, '王小明(个人)'],
    [{}, ''],
  ])('words the invoice of %j as %j', (info, line) => {
    expect(invoiceLine(info)).toBe(line);
  });

  // The price is a text, and '0.00' is truthy, so it has to be compared as a number.
  it.each([
    [undefined, false],
    ['0.00', false],
    ['0', false],
    ['80.00', true],
    ['0.5', true],
  ])('shows the added price %j: %s', (add_price, shown) => {
    expect(showsAddPrice({ add_price })).toBe(shown);
  });
});

describe('the equipment sections', () => {
  it.each([
    [1, '维修保养信息'],
    [2, '安装调试信息'],
    [3, '升级改造信息'],
    [5, ''],
    [undefined, ''],
  ])('titles a repair of order_type %j %j', (type, title) => {
    expect(repairTitle(type)).toBe(title);
  });

  // 12300 / 1000 is 12.3 and rounds up to 13. A negative input means no distance, while 0 is a
  // real one.
  it.each([
    [12300, 13],
    [12000, 12],
    [1, 1],
    [0, 0],
    [-1, null],
  ])('rounds %i m up to %j km', (metres, km) => {
    expect(distanceKm(metres)).toBe(km);
  });

  it.each([
    ['a truck with its time', {}, '4.2米厢式货车,半天'],
    ['the length it takes', { truck_use_leng: 3.5 }, '4.2米厢式货车,半天,3.5m'],
    ['no length for 0', { truck_use_leng: 0 }, '4.2米厢式货车,半天'],
    ['a truck without a time', { truck_use_time: { time: '' } }, '4.2米厢式货车,'],
    // No truck asked for: no line, not a lone comma.
    ['no truck', { truck_model_name: '', truck_use_time: { time: '' } }, null],
  ])('words the truck line: %s', (_case, fields, line) => {
    expect(truckLine(carryDetail(fields))).toBe(line);
  });

  it.each([
    [{ brand: '南兴', specs: 'MF-360' }, '南兴MF-360'],
    [{ brand: '马氏', specs: '' }, '马氏'],
    [{}, ''],
  ])('names the equipment of %j %j, brand and model joined', (item, name) => {
    expect(equipmentName(item)).toBe(name);
  });

  it('words a crane or forklift only when one was asked for', () => {
    expect(vehicleLine('25吨吊车', { time: '1天' })).toBe('25吨吊车,1天');
    expect(vehicleLine(undefined, undefined)).toBeNull();
    expect(vehicleLine('', { time: '1天' })).toBeNull();
  });

  // Each star is 20 per cent, so 4.5 gives 90; 7 would give 140 and is capped at 100.
  it.each([
    [3, 60],
    [4.5, 90],
    [0, 0],
    [7, 100],
  ])('fills %d stars as %d per cent', (stars, share) => {
    expect(starShare(stars)).toBe(share);
  });

  it.each([
    [0, '待客服审核'],
    [1, '客服已审核'],
    [undefined, ''],
  ])('words the review state %j as %j', (isAm, text) => {
    expect(assessReviewText(isAm)).toBe(text);
  });
});
