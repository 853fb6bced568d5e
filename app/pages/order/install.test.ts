/*
 * Drives the installation form from its first step to a sent order, with the component models
 * mounted on the page in place of views and a scripted platform answering the requests. The
 * helpers build on one another: one opens the page with its components, another carries that form
 * on to step 3, and a third fills in price and date. Component reports start page work that is
 * collected in a shared array, so a test settles that work before it looks at toasts, the current
 * step or sent requests.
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
import { publishedOrder } from '../../platform/testing/fixtures';
import { InstallPage } from './install';
import type { PaymentEntries } from '../../components/order/PaymentInfo';
import {
  CATEGORIES,
  PERSONAL_INVOICE,
  address,
  answerUploads,
  mountEquipment,
  mountPayment,
  photos,
  reported,
} from './order-test-kit';

const SAVE = '/order/install/add';

let p: TestPlatform;

// The array of reported work belongs to the kit module and outlives a test, so it is emptied in
// place; a leftover promise would otherwise be awaited by the next test. Two addresses are stored
// so that a test can switch from the first to the second by index.
beforeEach(() => {
  reported.length = 0;
  p = new TestPlatform();
  p.store.set('token', 'tok');
  p.answer('/index/getmachine', 1, '', CATEGORIES);
  answerUploads(p);
  p.services().store.common.addressInfo = [address(31, '龙江镇1号'), address(32, '乐从镇8号')];
});

/**
 * Taking the promises out with splice leaves the array empty for the next call. The flush
 * afterwards lets follow-up work run that no reported promise stands for.
 */
async function settle() {
  await Promise.all(reported.splice(0));
  await flush();
}

async function open() {
  const page = await openPage(p, InstallPage);
  return { page, equipment: mountEquipment(page, 'install'), payment: mountPayment(page, p.context()) };
}

/**
 * Position 1 is the category 封边机, whose sole brand is 豪德, so a name is all that step 1 still
 * needs. The report has to settle before the photos are picked, and nextToPay has to come after
 * the uploads because it builds the image string from the finished list.
 */
async function toStep3() {
  const form = await open();
  form.equipment.chooseCate([1]);
  form.equipment.data.model.norms = '整体衣柜';
  form.equipment.submit();
  await settle();
  p.picks.push(photos('i', 2));
  await form.page.imagesClick();
  form.page.nextToPay();
  return form;
}

/**
 * Months count from 0 in a Date, so (2027, 0, 5) is 5 January and is sent as 2027-01-05.
 */
function fillPayment(form: Awaited<ReturnType<typeof open>>, price = '200') {
  form.payment.data.model.price = price;
  form.payment.chooseDate(new Date(2027, 0, 5));
}

describe('installation form', () => {
  it('asks for the furniture categories and words its labels for furniture', async () => {
    const { equipment } = await open();
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'install' });
    expect(equipment.data.typeText).toBe('家具');
  });

  // Each row gets one rule further than the row before: position 2 has an empty brand list and
  // stops at the brand, while position 0 has brands and stops at the missing name.
  it.each([
    ['nothing chosen', (e: ReturnType<typeof mountEquipment>) => void e, '请选择分类'],
    ['a category without brands', (e: ReturnType<typeof mountEquipment>) => e.chooseCate([2]), '请选择品牌'],
    ['no furniture name', (e: ReturnType<typeof mountEquipment>) => e.chooseCate([0]), '请填写设备名称'],
  ])('refuses step 1 with %s', async (_name, fill, message) => {
    const { page, equipment } = await open();
    fill(equipment);
    equipment.submit();
    await settle();
    expect(p.toasts).toEqual([message]);
    expect(page.data.current).toBe(1);
  });

  // The absent equip_id and the empty list of equipment saves together show that step 1 works on
  // the page's own model without a request.
  it('moves on without a production date and never saves the piece', async () => {
    const { page, equipment } = await open();
    equipment.chooseCate([0]);
    equipment.data.model.norms = '衣柜';
    equipment.submit();
    await settle();
    expect(page.data.current).toBe(2);
    expect(page.data.model).not.toHaveProperty('equip_id');
    expect(p.sent('/user/addEquip')).toEqual([]);
  });

  it('refuses step 2 without photos and passes with photos and no notes', async () => {
    const { page } = await open();
    // Step 1 is skipped by setting the step directly, which works because nextToPay checks the
    // images and nothing from the equipment part.
    page.data.current = 2;
    page.nextToPay();
    expect(p.toasts).toEqual(['请选择图片']);
    p.picks.push(photos('x', 1));
    await page.imagesClick();
    page.nextToPay();
    expect(page.data.current).toBe(3);
  });

  // Each row spoils one field of an otherwise valid entry, so the message can be traced to that
  // field. The price row sits just below the limit: 199 is refused, while 200 passes in the
  // sending test.
  it.each<[string, Partial<PaymentEntries>, string]>([
    ['no address', { address: undefined }, '请添加地址'],
    ['no price', { price: '' }, '请填写预期价格'],
    ['a price of 199', { price: '199' }, '预期价格过低'],
    ['no visit date', { door_time: '' }, '请选择上门日期'],
    ['no payment method', { pay_type: undefined }, '请选择支付方式'],
  ])('refuses a save with %s', async (_name, change, message) => {
    // The save is scripted to succeed, so an empty list of sent saves means the form itself held
    // the order back.
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const { page } = await toStep3();
    const valid: PaymentEntries = {
      price: '200',
      door_time: '2027-01-05',
      pay_type: { name: '支付宝', type: 'alipay' },
      address: address(31, 'x'),
      invoice: 0,
      invoice_id: 0,
    };
    // The page's handler is called directly, which allows entries to be passed that the payment
    // component did not build.
    await page.handleSaveClick({ model: { ...valid, ...change } as PaymentEntries });
    expect(p.toasts).toEqual([message]);
    expect(p.sent(SAVE)).toEqual([]);
  });

  it('sends the order at a price of 200, with invoice_id 0 when 需要 is chosen without any invoice', async () => {
    p.answer(SAVE, 1, '发布成功', publishedOrder());
    // Code 0 means there is no default invoice: its message becomes the first toast, the form
    // keeps no invoice, and the order still goes out with invoice_id 0.
    p.answer('/user/getdefaultInvoice', 0, '暂无默认发票');
    const form = await toStep3();
    form.page.data.model.mark = '需要上门组装';
    fillPayment(form, '200');
    form.payment.choosePay([1]);
    form.payment.setInvoiceWanted(1);
    form.payment.save();
    await settle();
    expect(p.lastSent(SAVE)?.query).toEqual({
      cate: '封边机',
      brand: '豪德',
      norms: '整体衣柜',
      mark: '需要上门组装',
      images: 'https://files.test/i1.jpg,https://files.test/i2.jpg',
      user_address_id: 31,
      install_time: '2027-01-05',
      future_price: '200',
      pay_type: 'alipay',
      invoice_id: 0,
    });
    expect(p.toasts).toEqual(['暂无默认发票', '发布成功']);
    // Leaving for the index tab waits on a timer, so the test clock is moved on by 2000 ms before
    // the navigation is read.
    await p.clock.advance(2000);
    expect(p.navigation.at(-1)).toEqual({ kind: 'switchTab', url: 'pages/index/index' });
  });

  it('sends the id of an invoice handed back by the invoice list', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const form = await toStep3();
    // The record is given to the page, not to the component; the component sees it through its
    // property getters, and id 5 ends up in the order.
    form.page.setInvoice(PERSONAL_INVOICE);
    expect(form.page.data.invioceText).toBe('个人发票:王小明');
    fillPayment(form);
    form.payment.save();
    await settle();
    expect(p.lastSent(SAVE)?.query?.invoice_id).toBe(5);
  });

  it('sends once while a save is in flight, and again after a refusal with each photo once', async () => {
    // The unresolved answer keeps the first save in flight, so the second call meets a form that
    // is still busy.
    const pending = deferred<Scripted<typeof SAVE>>();
    p.on(SAVE, () => pending.promise);
    const form = await toStep3();
    fillPayment(form);
    form.payment.save();
    form.payment.save();
    await flush();
    expect(p.sent(SAVE)).toHaveLength(1);
    pending.resolve(envelope(0, '地址不在服务范围'));
    await settle();
    expect(form.page.data.onclick).toBe(true);
    p.answer(SAVE, 1, 'ok', publishedOrder());
    form.payment.save();
    await settle();
    const [first, second] = p.sent(SAVE);
    // Equal queries show that a retry rebuilds the image string and does not append the same
    // photos again.
    expect(second.query).toEqual(first.query);
    expect(p.toasts).toEqual(['地址不在服务范围', 'ok']);
  });

  it('reads the chosen address on every show', async () => {
    const { page } = await open();
    // Index 1 selects the second stored address; the text changes once onShow has read the store
    // again.
    p.services().store.common.addressIndex = 1;
    page.onShow();
    expect(page.data.addressText).toBe('广东省佛山市顺德区乐从镇8号');
  });

  it('leaves the form and the page below it on a back press', async () => {
    const { page } = await open();
    expect(page.onBackPress()).toBe(true);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 2 }]);
  });
});
