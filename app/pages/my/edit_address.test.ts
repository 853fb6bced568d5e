/*
 * Runs the address editor page against a scripted platform and checks what it sends, shows and
 * keeps. Each test opens the page through the platform, calls its methods as taps would, then
 * reads the page's model and the platform's records of requests, toasts, titles and navigation.
 * Saves answer through promises, so a test flushes before reading their outcome, and the delayed
 * return is reached by advancing a fake clock. Tests that need a clean record build another
 * platform, while the draft tests reopen the page on the same one.
 */
import { describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { addressRecord } from '../../platform/testing/fixtures';
import { EditAddressPage, type PlacePayload } from './edit_address';
import { REGION_TREE } from './region-fixture';

/**
 * The region tree has to be in the store before a page opens, because loading builds the province
 * column from it and every later province or city choice reads it again.
 */
function platform() {
  const p = new TestPlatform();
  p.services().store.common.addressTable = REGION_TREE;
  return p;
}

/**
 * The page takes the loaded record as its model and edits that in place, so the test that changes
 * a field answers with a copy and leaves this shared record alone.
 */
const stored = addressRecord({
  id: 7,
  name: '王师傅',
  phone: '13800138000',
  postal_code: '510000',
  province: '440000',
  city: '440100',
  area: '440106',
  province_name: '广东省',
  city_name: '广州市',
  area_name: '天河区',
  address: '天河路1号',
  default: 0,
  latitude: 0,
  longitude: 0,
  address_type: 0,
});

/** A new address with the region chosen through the three pickers. */
async function filledNewAddress(p = platform()) {
  // Gives an address that passes every check, so a test can break one thing and know which message
  // must follow.
  const page = await openPage(p, EditAddressPage);
  Object.assign(page.data.model, { name: '李四', phone: '13900139000', address: '科技园8号' });
  // The order matters: a province choice resets city and district, and a city choice resets the
  // district. Positions 0, 1, 0 lead to 440000, 440600 and 440606.
  page.chooseProvince(0);
  page.chooseCity(1);
  page.chooseArea(0);
  return { p, page };
}

describe('the address editor', () => {
  it('fills the province picker from the region tree and titles itself when ready', async () => {
    const p = platform();
    const page = await openPage(p, EditAddressPage);
    expect(page.data.provincelist).toEqual([
      { name: '广东省', id: '440000' },
      { name: '台湾省', id: '710000' },
      { name: '北京市', id: '110000' },
    ]);
    // No province is chosen yet, so the city column still holds its initial placeholder.
    expect(page.data.citylist).toEqual([{ name: '请选择城市', id: -999 }]);
    expect(p.titles).toEqual(['新增地址']);
    expect(p.sent('/take_address/info')).toEqual([]);
  });

  it('loads the stored address when editing, and shows the server’s refusal otherwise', async () => {
    const p = platform();
    p.answer('/take_address/info', 1, '', stored);
    const page = await openPage(p, EditAddressPage, { id: '7' });
    // The id goes out as the string from the page's query, although the stored record carries the
    // number 7.
    expect(p.lastSent('/take_address/info')?.json).toEqual({ id: '7' });
    expect(page.data.model).toEqual(stored);
    expect(p.titles).toEqual(['修改地址']);

    const q = platform();
    q.answer('/take_address/info', 0, '地址不存在');
    const refused = await openPage(q, EditAddressPage, { id: '8' });
    expect(q.toasts).toEqual(['地址不存在']);
    // A refusal leaves the empty model in place, so the form opens blank.
    expect(refused.data.model.name).toBe('');
  });

  it('resets city and district when a province is chosen, so saving right after asks for the city', async () => {
    const { p, page } = await filledNewAddress();
    expect(page.data.model).toMatchObject({
      province: '440000',
      city: '440600',
      area: '440606',
      area_name: '顺德区',
    });

    // Position 2 is 北京市. The codes 440600 and 440606 from the earlier choice must not survive
    // under it.
    page.chooseProvince(2);
    expect(page.data.model).toMatchObject({
      province: '110000',
      province_name: '北京市',
      city: -999,
      city_name: '请选择城市',
      area: -999,
      area_name: '请选择区域',
    });
    // The column already offers 市辖区 at position 0, but the model keeps -999 until the customer
    // confirms it, which is why the save asks for the city.
    expect(page.data.citylist).toEqual([{ name: '市辖区', id: '110100' }]);
    page.save();
    expect(p.toasts).toEqual(['请选择城市']);
    expect(page.data.clickshow).toBe(true);
  });

  it('lists the districts of the chosen city and resets the district on a city choice', async () => {
    const p = platform();
    const page = await openPage(p, EditAddressPage);
    page.chooseProvince(0);
    // Before a city is confirmed, the district column is already filled from the province's first
    // city, while the model's district stays unchosen.
    expect(page.data.arealist.map((e) => e.name)).toEqual(['天河区', '越秀区']);
    page.chooseCity(1);
    expect(page.data.arealist).toEqual([{ name: '顺德区', id: '440606' }]);
    expect(page.data.model).toMatchObject({ city_name: '佛山市', area: -999, area_name: '请选择区域' });
    page.chooseArea(0);
    expect(page.data.model).toMatchObject({ area: '440606', area_name: '顺德区' });
  });

  it('offers only placeholders below a province without cities', async () => {
    const p = platform();
    const page = await openPage(p, EditAddressPage);
    page.chooseProvince(1);
    expect(page.data.citylist).toEqual([{ name: '请选择城市', id: -999 }]);
    expect(page.data.arealist).toEqual([{ name: '请选择区域', id: -999 }]);
    // Confirming the placeholder itself is possible. Its id -999 is not above 0, so no districts
    // are looked up and the city still counts as unchosen.
    page.chooseCity(0);
    expect(page.data.model.city).toBe(-999);
    expect(page.data.arealist).toEqual([{ name: '请选择区域', id: -999 }]);
  });

  // Each row spoils one field of a valid address, so the expected message belongs to the first
  // rule that fails. The phone must have exactly 11 characters, and both 0 and -999 count as no
  // region.
  it.each([
    ['a missing name', { name: '' }, '请填写联系人姓名'],
    ['a missing phone', { phone: '' }, '手机号不能为空'],
    ['a 10-character phone', { phone: '1380013800' }, '手机号格式不正确'],
    ['a 12-character phone', { phone: '138001380001' }, '手机号格式不正确'],
    ['no province', { province: 0 }, '请选择省份'],
    ['a placeholder city', { city: -999 }, '请选择城市'],
    ['no district', { area: 0 }, '请选择区域'],
    ['no address line', { address: '' }, '请输入详细地址'],
  ])('refuses %s with its message and allows another try', async (_case, change, message) => {
    const { p, page } = await filledNewAddress();
    Object.assign(page.data.model, change);
    page.save();
    expect(p.toasts).toEqual([message]);
    // The checks run before anything is posted, so a refused form sends no address request.
    expect(p.requests.filter((r) => r.path.startsWith('/take_address/'))).toEqual([]);
    expect(page.data.clickshow).toBe(true);
  });

  it('refuses a new address whose region pickers were never touched with "请选择省份"', async () => {
    const p = platform();
    const page = await openPage(p, EditAddressPage);
    Object.assign(page.data.model, { name: '李四', phone: '13900139000', address: '科技园8号' });
    page.save();
    expect(p.toasts).toEqual(['请选择省份']);
  });

  it('adds a new address once however often "保存" is tapped, then returns after 2000 ms', async () => {
    const { p, page } = await filledNewAddress();
    // Holding the answer back makes the second tap fall while the first request is still under
    // way.
    const answer = deferred<Scripted<'/take_address/add_take_address', 1>>();
    p.on('/take_address/add_take_address', () => answer.promise);
    page.save();
    page.save();
    answer.resolve(envelope(1, 'ok', { id: 9 }));
    await flush();
    // This tap comes after the success but before the page closes; the flag is still down, so it
    // sends nothing.
    page.save();
    await flush();
    expect(p.sent('/take_address/add_take_address')).toHaveLength(1);
    expect(p.lastSent('/take_address/add_take_address')?.json).toEqual({
      name: '李四',
      phone: '13900139000',
      postal_code: '',
      province: '440000',
      province_name: '广东省',
      city: '440600',
      city_name: '佛山市',
      area: '440606',
      area_name: '顺德区',
      address: '科技园8号',
      default: 0,
      latitude: 0,
      longitude: 0,
      address_type: 0,
    });
    expect(p.toasts).toEqual(['添加成功']);
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('saves an edited address through "/take_address/edit" with its id and the default switch', async () => {
    const p = platform();
    p.answer('/take_address/info', 1, '', { ...stored });
    p.answer('/take_address/edit', 1, '', { id: 7 });
    const page = await openPage(p, EditAddressPage, { id: '7' });
    page.setDefault(true);
    page.save();
    await flush();
    // The number 7 of the loaded model is sent, since the query's '7' is used only when the model
    // has no id.
    expect(p.lastSent('/take_address/edit')?.json).toEqual({ ...stored, default: 1 });
    expect(p.sent('/take_address/add_take_address')).toEqual([]);
    expect(p.toasts).toEqual(['修改成功']);
  });

  it('shows a refused save’s message and lets the customer save again', async () => {
    const { p, page } = await filledNewAddress();
    p.answer('/take_address/add_take_address', 0, '地址数量已达上限');
    page.save();
    await flush();
    expect(p.toasts).toEqual(['地址数量已达上限']);
    expect(page.data.clickshow).toBe(true);
    page.save();
    await flush();
    expect(p.sent('/take_address/add_take_address')).toHaveLength(2);
    // Well past the 2000 ms of a successful save, which shows that a refusal schedules no return.
    await p.clock.advance(5000);
    expect(p.navigation).toEqual([]);
  });
});

describe('the address editor and the location picker', () => {
  const place: PlacePayload = {
    latitude: 23.13,
    longitude: 113.26,
    address: {
      province: '广东省',
      city: '广州市',
      district: '天河区',
      detail_address: '体育西路191号',
      province_value: '440000',
      city_value: '440100',
      district_value: '440106',
    },
    address_type: 0,
  };

  it('takes a picked place into the address and then drops every subscription of the event', async () => {
    const p = platform();
    const page = await openPage(p, EditAddressPage);
    // Opening has already shown the page once, so this second show subscribes again. One event
    // must remove every subscription, not just the latest.
    page.onHide?.();
    page.onShow();
    expect(p.subscriberCount('addressPosition')).toBeGreaterThan(0);
    p.events.emit('addressPosition', place);
    expect(page.data.model).toMatchObject({
      latitude: 23.13,
      longitude: 113.26,
      province: '440000',
      city: '440100',
      area: '440106',
      province_name: '广东省',
      city_name: '广州市',
      area_name: '天河区',
      address: '体育西路191号',
      address_type: 0,
    });
    expect(page.data.regionText).toBe('广东省广州市天河区');
    expect(p.subscriberCount('addressPosition')).toBe(0);

    // Only the latitude differs, so 23.13 staying in the model proves that the second place was
    // ignored.
    p.events.emit('addressPosition', { ...place, latitude: 1 });
    expect(page.data.model.latitude).toBe(23.13);
  });

  it('counts a place without region codes as no region chosen', async () => {
    const p = platform();
    const page = await openPage(p, EditAddressPage);
    Object.assign(page.data.model, { name: '李四', phone: '13900139000' });
    const { province, city, district, detail_address } = place.address!;
    // With the three codes left out, each region code becomes 0 while the names are still filled
    // in. The check goes by the codes, so a visible 广东省 does not pass.
    p.events.emit('addressPosition', { ...place, address: { province, city, district, detail_address } });
    expect(page.data.model.province_name).toBe('广东省');
    page.save();
    expect(p.toasts).toEqual(['请选择省份']);
  });
});

describe('the address editor draft', () => {
  it('brings back a new address with its region, and sends it as the customer left it', async () => {
    const { p, page } = await filledNewAddress(withToken(platform()));
    page.onUnload();
    const again = await openPage(p, EditAddressPage);
    expect(p.lastToast()).toBe('已恢复上次未提交的内容');
    expect(again.data.model).toEqual(page.data.model);
    // Loading rebuilds only the province column from the tree, so the city column and its position
    // have to come back from the draft.
    expect([again.data.citylist, again.data.cityIdx]).toEqual([page.data.citylist, page.data.cityIdx]);
    p.answer('/take_address/add_take_address', 1, '', { id: 9 });
    again.save();
    await flush();
    expect(p.lastSent('/take_address/add_take_address')?.json).toEqual(page.data.model);
    // A successful save discards the draft, so the next new address does not start from one
    // already sent.
    expect(p.draftTexts.size).toBe(0);
  });

  it('opens an edit from the stored address, whatever a new one left', async () => {
    const { p, page } = await filledNewAddress(withToken(platform()));
    page.onUnload();
    p.answer('/take_address/info', 1, '', stored);
    const edit = await openPage(p, EditAddressPage, { id: '7' });
    expect(edit.data.model).toEqual(stored);
    // An edit never opens the draft, so what a new address left behind cannot overwrite the stored
    // record.
    expect(edit.draft.restored).toBe(false);
  });
});

/**
 * Returns the same platform it was given, so the call can wrap a new one and have the token set
 * before the page opens.
 */
function withToken(p: TestPlatform) {
  p.store.set('token', 'tok');
  return p;
}
