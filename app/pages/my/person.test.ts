import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { userInfo } from '../../platform/testing/fixtures';
import type { UserInfo } from '../../../wire/user';
import { PersonPage } from './person';
import { REGION_TREE } from './region-fixture';

/**
 * The fields the page insists on are all filled, so a case blanks just what it tests. The plain
 * province, city and area are empty, which shows that the ids sent by an unmoved save come from
 * the company fields.
 */
const COMPLETE: Partial<UserInfo> = {
  nickname: '老王',
  mobile: '13800138000',
  real_name: '王小明',
  card_id: '440606199001010011',
  company_province: '440000',
  company_city: '440600',
  company_area: '440606',
  company_address_now: '广东省佛山市顺德区',
  province: '',
  city: '',
  area: '',
};

async function open(fields: Partial<UserInfo> = COMPLETE) {
  const p = new TestPlatform();
  const store = p.services().store;
  store.common.addressTable = REGION_TREE;
  store.common.userInfo = userInfo(fields);
  const page = await openPage(p, PersonPage);
  return { p, page, store };
}

describe('the personal data', () => {
  it('shows the shared record and its region text without a call of its own', async () => {
    const { p, page } = await open();
    expect(p.requests).toEqual([]);
    expect(page.data.region).toBe('广东省佛山市顺德区');
    expect(page.data.info.nickname).toBe('老王');
  });

  // The first three cases blank the next field too, which pins the order of the checks: with
  // nickname and mobile both empty, the name message alone appears.
  it.each<[string, Partial<UserInfo>, string]>([
    ['no contact name', { nickname: '', mobile: '' }, '请输入联系人姓名'],
    ['no number', { mobile: '', real_name: '' }, '请输入手机号码'],
    ['no legal name', { real_name: '', card_id: '' }, '请输入真实姓名'],
    ['no card number', { card_id: '' }, '请输入身份证号'],
  ])('refuses %s first with its message', async (_case, fields, message) => {
    const { p, page } = await open({ ...COMPLETE, ...fields });
    await page.save();
    expect(p.toasts).toEqual([message]);
    expect(p.sent('/user/configure')).toEqual([]);
  });

  it('unmoved, keeps the stored company region', async () => {
    const { p, page } = await open();
    p.answer('/user/configure', 1, '');
    await page.save();
    expect(p.lastSent('/user/configure')?.json).toMatchObject({
      province: '440000',
      city: '440600',
      area: '440606',
    });
    expect(p.services().store.common.userInfo).toMatchObject({ company_address_now: '广东省佛山市顺德区' });
  });

  it('sends the ids at the picker positions, takes the new region text and closes 2000 ms later', async () => {
    const { p, page, store } = await open();
    page.columnChange(1, 1);
    page.confirmRegion();
    expect(page.data.region).toBe('广东省佛山市顺德区');
    // City row 0 and then area row 1 give 440100 and 440104; area row 0 would give 440106, as the
    // unmoved confirmation below shows.
    page.columnChange(1, 0);
    page.columnChange(2, 1);
    page.confirmRegion();
    p.answer('/user/configure', 1, '修改成功');
    await page.save();
    expect(p.lastSent('/user/configure')?.json).toMatchObject({
      province: '440000',
      city: '440100',
      area: '440104',
      nickname: '老王',
    });
    // The toast is the page's own text, not the message of the answer.
    expect(p.toasts).toEqual(['保存成功']);
    expect(store.common.userInfo).toMatchObject({ company_address_now: '广东省广州市越秀区' });
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('confirmed unmoved shows and sends the first entries', async () => {
    const { p, page } = await open({ ...COMPLETE, company_address_now: '' });
    expect(page.data.region).toBe('请选择地区');
    page.confirmRegion();
    expect(page.data.region).toBe('广东省广州市天河区');
    p.answer('/user/configure', 1, '');
    await page.save();
    expect(p.lastSent('/user/configure')?.json).toMatchObject({
      province: '440000',
      city: '440100',
      area: '440106',
    });
  });

  it('has no busy flag and shows a refusal', async () => {
    const { p, page } = await open();
    p.answer('/user/configure', 0, '手机号格式错误');
    // Both saves start before either answer is in, so two requests and two toasts show that the
    // second is not held back.
    await Promise.all([page.save(), page.save()]);
    expect(p.sent('/user/configure')).toHaveLength(2);
    expect(p.toasts).toEqual(['手机号格式错误', '手机号格式错误']);
  });
});

describe('the personal data opened by its address', () => {
  it('has the record and the region tree the launch gives, and saves the whole stored record, the company with it', async () => {
    const p = new TestPlatform();
    p.storage.set('token', 'tok-1');
    p.answer('/index/getmap', 1, '', REGION_TREE);
    p.answer(
      '/user/userinfo',
      1,
      '',
      userInfo({
        ...COMPLETE,
        company_name: '佛山顺德木工机械厂',
        business_license: '/uploads/l.png',
        verify: 3,
      }),
    );
    const page = await openPage(p, PersonPage, {}, { route: 'pages/my/person' });
    expect(page.data.info).toMatchObject({ nickname: '老王', card_id: '440606199001010011' });
    expect(page.data.region).toBe('广东省佛山市顺德区');
    expect(page.data.picker.columns[0].map((n) => n.label)).toEqual(['广东省', '台湾省', '北京市']);
    page.data.info.nickname = '王师傅';
    expect(p.services().store.common.userInfo).toMatchObject({ nickname: '王师傅' });
    page.data.info.nickname = '老王';

    p.answer('/user/configure', 1, '');
    await page.save();
    expect(p.lastSent('/user/configure')?.json).toMatchObject({
      id: 1,
      nickname: '老王',
      mobile: '13800138000',
      real_name: '王小明',
      card_id: '440606199001010011',
      company_name: '佛山顺德木工机械厂',
      business_license: '/uploads/l.png',
      province: '440000',
      city: '440600',
      area: '440606',
    });
  });
});

describe('the personal data draft', () => {
  it('brings back only what was typed here, over the record as the server now has it', async () => {
    const { p, page, store } = await open();
    p.store.set('token', 'tok');
    page.onLoad();
    page.data.info.real_name = '王大明';
    page.onUnload();
    // Another save elsewhere changed the card number in the meantime.
    store.common.userInfo = userInfo({ ...COMPLETE, card_id: '440606199001010099' });
    const again = await openPage(p, PersonPage);
    expect(p.lastToast()).toBe('已恢复上次未提交的内容');
    expect(again.data.info).toMatchObject({
      real_name: '王大明',
      card_id: '440606199001010099',
      nickname: '老王',
    });

    p.answer('/user/configure', 1, '');
    await again.save();
    expect(p.lastSent('/user/configure')?.json).toMatchObject({ real_name: '王大明' });
    expect(p.draftTexts.size).toBe(0);
  });
});
