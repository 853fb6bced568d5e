/*
 * Checks the company profile page from opening to saving: the record it edits, the order of its
 * field checks, the region picker, the licence upload and the draft of unsaved input. Most tests
 * go through `open`, which prepares token, region tree and user record before the page starts,
 * then change the page data or call its methods and compare requests, toasts and the shared store.
 * Timed steps run on the platform's clock, which a test has to advance itself. Answers set later
 * on the same platform apply to the following requests, so the order of scripting and calling
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, deferred, flush, openPage, type Scripted } from '../../platform/testing/platform';
import { userInfo } from '../../platform/testing/fixtures';
import type { UserInfo } from '../../../wire/user';
import { MyInformationPage } from './my_information';
import { REGION_TREE } from './region-fixture';

/**
 * A record that passes all the checks made on saving; a test overrides the fields it wants to
 * fail, so a refusal can be traced to them.
 */
const COMPLETE: Partial<UserInfo> = {
  real_name: '王小明',
  mobile: '13800138000',
  company_name: '顺德木工机械厂',
  industry: '家具制造',
  industry_product: '板式家具',
  address: '乐从镇家具城A座',
  business_license: '/uploads/licence/a.png',
};

/**
 * Token, region tree and answer must be in place before openPage, since the page asks for the user
 * record while opening. A `code` other than 1 brings the refusal text but still sends the record.
 */
async function open(fields: Partial<UserInfo> = COMPLETE, code = 1) {
  const p = new TestPlatform();
  p.storage.set('token', 'tok-1');
  p.services().store.common.addressTable = REGION_TREE;
  p.answer('/user/userinfo', code, code === 1 ? '' : '用户信息获取失败', userInfo(fields));
  const page = await openPage(p, MyInformationPage);
  return { p, page };
}

describe('opening the company profile', () => {
  it('works on the shared user record with the stored region ids and the licence', async () => {
    const { p, page } = await open({
      ...COMPLETE,
      company_province: '440000',
      company_city: '440600',
      company_area: '440606',
      company_address_now: '广东省佛山市顺德区',
      verify: 2,
      fail_mark: '执照不清晰',
    });
    // Taken before the edit below: a company name written through the page must show up here,
    // which proves that the page edits the store's record and not a copy.
    const shared = p.services().store.common.userInfo;
    // The record arrives with `company_province`, `company_city` and `company_area`; the page also
    // holds them as `province`, `city` and `area`, the names a save sends.
    expect(page.data.info).toMatchObject({ province: '440000', city: '440600', area: '440606' });
    expect(page.data).toMatchObject({
      licence: 'https://api.test:443/uploads/licence/a.png',
      region: '广东省佛山市顺德区',
      verify: 2,
      fail_mark: '执照不清晰',
    });
    page.data.info.company_name = '新名字';
    expect(shared).toMatchObject({ company_name: '新名字', province: '440000' });
  });

  it.each([
    ['an empty licence', ''],
    ['no licence at all', null],
  ])('shows the sample for %s and "请选择地区" without a region', async (_case, licence) => {
    // The cast lets null through, which the field's type does not allow but the second case needs.
    const { page } = await open({ business_license: licence as string, company_address_now: '' });
    expect(page.data.licence).toBe('');
    expect(page.data.region).toBe('请选择地区');
  });

  it('relaunches to sign-in on 401', async () => {
    const p = new TestPlatform();
    p.answer('/user/userinfo', 401, '请登录');
    await openPage(p, MyInformationPage);
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
  });

  it('shows a refusal and still takes its record', async () => {
    // Code 0 comes with a full record here; unlike a 401, it leaves the page open with that record
    // in use.
    const { p, page } = await open({ ...COMPLETE, nickname: '老王' }, 0);
    expect(p.toasts).toEqual(['用户信息获取失败']);
    expect(page.data.info.nickname).toBe('老王');
  });
});

describe('saving the company profile', () => {
  // Many rows break two fields, the one named and one checked later, so the single toast proves
  // the order. The first row has both a short name and no number, yet only the name is reported.
  // U+9FA6 lies one past the accepted range, in a name long enough to pass on length.
  it.each<[string, Partial<UserInfo>, string]>([
    ['a one-character name', { real_name: '王', mobile: '' }, '请输入正确的姓名'],
    ['a name with a Latin letter', { real_name: '王a明', company_name: '' }, '请输入正确的姓名'],
    ['a name with a space', { real_name: '王 明' }, '请输入正确的姓名'],
    ['a name beyond U+9FA5', { real_name: '王\u9fa6' }, '请输入正确的姓名'],
    ['no number', { mobile: '', company_name: '' }, '请输入手机号'],
    ['no company name', { company_name: '', industry: '' }, '请输入公司名称'],
    ['no industry', { industry: '', industry_product: '' }, '请输入所属行业'],
    ['no products', { industry_product: '', address: '' }, '请输入行业产品'],
    ['no address', { address: '', business_license: '' }, '请输入详细地址'],
    ['no licence', { business_license: '' }, '请上传营业执照'],
  ])('refuses %s first with its message and sends nothing', async (_case, fields, message) => {
    const { p, page } = await open({ ...COMPLETE, ...fields });
    await page.save();
    // Exactly one toast: the checks stop at the first field that fails.
    expect(p.toasts).toEqual([message]);
    expect(p.sent('/user/configure')).toEqual([]);
  });

  it('sends the whole record once while a save is under way, then closes 2000 ms after "保存成功"', async () => {
    const { p, page } = await open({ ...COMPLETE, company_address_now: '' });
    // Leaves the province at the first entry, so confirming picks the first city and district as
    // well: 440000, 440100 and 440106.
    page.columnChange(0, 0);
    page.confirmRegion();
    const answer = deferred<Scripted<'/user/configure'>>();
    p.on('/user/configure', () => answer.promise);
    const first = page.save();
    // This await ends although the first answer is still held back, so the second save returns
    // without sending or waiting.
    await page.save();
    answer.resolve({ body: { code: 1, msg: '提交成功', data: null } });
    await first;
    expect(p.sent('/user/configure')).toHaveLength(1);
    expect(p.lastSent('/user/configure')?.json).toMatchObject({
      ...COMPLETE,
      province: '440000',
      city: '440100',
      area: '440106',
    });
    // The toast is the page's own text, not the "提交成功" of the answer.
    expect(p.toasts).toEqual(['保存成功']);
    // The record was opened with an empty region text; the confirmed region must be written back
    // to the shared record too.
    expect(p.services().store.common.userInfo).toMatchObject({ company_address_now: '广东省广州市天河区' });
    // Closing waits on the platform's clock, so it takes this advance for the page to pop.
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('after a refusal shows its message and may be sent again', async () => {
    const { p, page } = await open();
    p.answer('/user/configure', 0, '营业执照无效');
    // The two saves run one after the other: the first refusal must lift the block on repeated
    // saves, or only one request would go out.
    await page.save();
    await page.save();
    expect(p.toasts).toEqual(['营业执照无效', '营业执照无效']);
    expect(p.sent('/user/configure')).toHaveLength(2);
    expect(p.navigation).toEqual([]);
  });
});

describe('the company region picker', () => {
  it('confirmed unmoved takes the first entries', async () => {
    const { page } = await open();
    page.confirmRegion();
    expect(page.data.region).toBe('广东省广州市天河区');
    expect(page.data.info).toMatchObject({ province: '440000', city: '440100', area: '440106' });
  });

  it('turning the provinces resets the cities and districts; turning the cities resets the districts', async () => {
    const { page } = await open();
    // Turning to the second city, 佛山市, swaps in its single district and leaves the province where
    // it was.
    page.columnChange(1, 1);
    expect(page.data.picker.positions).toEqual([0, 1, 0]);
    expect(page.data.picker.columns[2].map((d) => d.label)).toEqual(['顺德区']);
    // The third province has one city without districts, so the city falls back from 1 to 0 and
    // the district column becomes empty.
    page.columnChange(0, 2);
    expect(page.data.picker.positions).toEqual([2, 0, 0]);
    expect(page.data.picker.columns[1].map((c) => c.label)).toEqual(['市辖区']);
    expect(page.data.picker.columns[2]).toEqual([]);
  });

  it('keeps the old districts when the city turned to has none', async () => {
    const { page } = await open();
    page.columnChange(2, 1);
    page.columnChange(0, 2);
    // Returning to the first province fills the district column again after the third province had
    // emptied it.
    page.columnChange(0, 0);
    page.columnChange(2, 1);
    expect(page.data.picker.columns[2].map((d) => d.label)).toEqual(['天河区', '越秀区']);
    // Turning the city column to the entry it already shows still moves the district from 1 back
    // to 0, while the districts listed stay the same.
    page.columnChange(1, 0);
    expect(page.data.picker.positions).toEqual([0, 0, 0]);
    expect(page.data.picker.columns[2].map((d) => d.label)).toEqual(['天河区', '越秀区']);
  });
});

describe('the licence box', () => {
  const picture = { path: 'blob:licence', name: 'licence.png', size: 2048, type: 'image/png' };

  it('uploads one picture with the token header and shows the stored one', async () => {
    const { p, page } = await open({ ...COMPLETE, business_license: '' });
    p.answer('/user/upload_business_license', 1, '', { url: '/uploads/licence/new.png' });
    // One queued picture serves one pick; with the queue empty, the next pick counts as cancelled.
    p.picks.push([picture]);
    await page.chooseLicence();
    const sent = p.lastSent('/user/upload_business_license');
    expect(sent?.headers.token).toBe('tok-1');
    expect(sent?.files).toEqual([{ name: 'file', file: picture }]);
    expect(page.data.licence).toBe('https://api.test:443/uploads/licence/new.png');
    // The record keeps the path as the server gave it, while the box shows it with the service's
    // base address in front.
    expect(page.data.info.business_license).toBe('/uploads/licence/new.png');
  });

  it('keeps the box as it was when the answer has no address or the pick is cancelled', async () => {
    const { p, page } = await open();
    p.answer('/user/upload_business_license', 0, '文件过大');
    p.picks.push([picture]);
    // The first call uses the queued picture and is refused; the second finds nothing to pick and
    // sends nothing, hence one upload in all.
    await page.chooseLicence();
    await page.chooseLicence();
    expect(p.sent('/user/upload_business_license')).toHaveLength(1);
    expect(page.data.info.business_license).toBe(COMPLETE.business_license);
  });
});

describe('the company profile opened by its address', () => {
  it('has the region tree the launch gives: the picker lists it and "确认" takes the first entries', async () => {
    const p = new TestPlatform();
    p.storage.set('token', 'tok-1');
    p.answer('/index/getmap', 1, '', REGION_TREE);
    p.answer('/user/userinfo', 1, '', userInfo({ ...COMPLETE, company_address_now: '' }));
    // Nothing was put in the store beforehand. Opening by route goes through the launch, which has
    // to fetch the region tree before the page can fill its picker.
    const page = await openPage(p, MyInformationPage, {}, { route: 'pages/my/my_information' });
    // The order counts: the tree is requested first, then the user record.
    expect(p.requests.map((r) => r.path)).toEqual(['/index/getmap', '/user/userinfo']);
    expect(page.data.picker.columns.map((c) => c.map((n) => n.label))).toEqual([
      ['广东省', '台湾省', '北京市'],
      ['广州市', '佛山市'],
      ['天河区', '越秀区'],
    ]);
    page.confirmRegion();
    expect(page.data.region).toBe('广东省广州市天河区');
    expect(page.data.info).toMatchObject({ province: '440000', city: '440100', area: '440106' });
  });
});

describe('the company profile draft', () => {
  it('brings back what was typed, keeps it when the submission gets no answer, and drops it once taken', async () => {
    const { p, page } = await open();
    page.data.info.company_name = '顺德建国木工机械厂';
    // Leaving the page stores the draft; reopening on the same platform then finds it, though the
    // server still answers with the old company name.
    page.onUnload();
    const again = await openPage(p, MyInformationPage);
    await flush();
    expect(again.draft.restored).toBe(true);
    expect(again.data.info.company_name).toBe('顺德建国木工机械厂');

    p.on('/user/configure', { fail: true });
    // Not awaited, because the failed save settles only once the clock has been moved on below.
    void again.save();
    await flush();
    await p.clock.advance(5000);
    await flush();
    expect(p.lastToast()).toBe('网络不可用，已保存草稿');
    // The failed attempt must leave the button usable, as the same page saves again further down.
    expect(again.data.onclick).toBe(true);
    expect(p.draftTexts.size).toBe(1);

    p.answer('/user/configure', 1, '');
    await again.save();
    // Two requests: the one that got no answer and the one accepted. Only the accepted one removes
    // the draft.
    expect(p.sent('/user/configure')).toHaveLength(2);
    expect(p.lastSent('/user/configure')?.json).toMatchObject({ company_name: '顺德建国木工机械厂' });
    expect(p.draftTexts.size).toBe(0);
  });
});
