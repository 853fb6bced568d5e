/*
 * Drives the repair form from loading to the saved order through the page and its three mounted
 * components, then checks the requests, toasts, navigation and kept drafts on a simulated
 * platform. `beforeEach` scripts the common answers, `open` mounts everything, `toStep3` completes
 * the first two steps and `fillPayment` the third, so a case adds just what it varies. Component
 * reports are not awaited where they start: they collect in the shared `reported` array, and
 * `settle` has to run before their results are asserted. No save answer is scripted by default, so
 * cases that send an order supply one.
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
import { RepairPage } from './repair';
import { DRAFT_KEPT_OFFLINE_TEXT, DRAFT_RESTORED_TEXT } from '../../forms/drafts';
import type { PaymentEntries } from '../../components/order/PaymentInfo';
import {
  CATEGORIES,
  INDEX_INFO,
  PERSONAL_INVOICE,
  SAVED,
  address,
  answerUploads,
  mountEquipment,
  mountMyEquipList,
  mountPayment,
  photos,
  reported,
} from './order-test-kit';

/**
 * Written out instead of taken from the page's constant, so a change to that path makes the save
 * tests fail.
 */
const SAVE = '/order/repair/repairaSaveOrder';

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * platform.
 */
let p: TestPlatform;

beforeEach(() => {
  // Emptied in place because the kit's mounts push to this same array. A promise left by an
  // earlier test, such as the one that is never answered, would make the next `settle` wait
  // forever.
  reported.length = 0;
  p = new TestPlatform();
  // The save test expects this token back in the request headers.
  p.store.set('token', 'tok');
  p.store.set('indexInfo', INDEX_INFO);
  p.answer('/index/getmachine', 1, '', CATEGORIES);
  p.answer('/user/getMyEquipList', 1, '', SAVED);
  answerUploads(p);
  // Has to be set before `open`, because the page picks its address while loading. With no index
  // set, the first entry, id 31, is the one shown.
  p.services().store.common.addressInfo = [address(31, '龙江镇1号'), address(32, '乐从镇8号')];
});

/**
 * `splice(0)` takes the pending reports and empties the list in one go, so none is awaited twice.
 * The flush afterwards covers work the page starts without reporting it, such as list loads.
 */
async function settle() {
  await Promise.all(reported.splice(0));
  await flush();
}

/**
 * The page comes first because the mounts read its data, including a restored draft. Calling this
 * twice in one test opens a second page on the same platform and storage, which the draft tests
 * rely on.
 */
async function open() {
  const page = await openPage(p, RepairPage);
  const ctx = p.context();
  return {
    page,
    equipment: mountEquipment(page, 'repair'),
    myList: mountMyEquipList(page),
    payment: mountPayment(page, ctx),
  };
}

/** Step 1 with a new machine, step 2 with two faults, two photos and a description. */
async function toStep3(tick = false) {
  // `tick` decides whether the machine is also stored in the user's list; left false, the order
  // goes out with `equip_id` 0.
  const form = await open();
  const { page, equipment } = form;
  // Choosing a category also selects its first brand: index 0 ends up as 推台锯 and 马氏.
  equipment.chooseCate([0]);
  equipment.data.model.norms = '精密推台锯';
  // Date months count from 0, so 5 is June and the model receives 2019-06-01.
  equipment.chooseDate(new Date(2019, 5, 1));
  equipment.data.addEquipment = tick;
  equipment.submit();
  // Step 1 finishes asynchronously and moves the page to step 2. Without this wait that move could
  // land after `nextToPay` has set step 3.
  await settle();
  // Chips 0 and 2 carry the ids 1 and 10, so `faults` becomes '1,10'.
  page.toggleFault(0);
  page.toggleFault(2);
  // The picks are queued before the click, which takes its images from this queue.
  p.picks.push(photos('a', 2));
  await page.imagesClick();
  page.data.model.faults_mark = '主轴异响';
  // This press also writes the joined faults and images into the model, which the save later
  // sends.
  page.nextToPay();
  return form;
}

/**
 * The default price is exactly the minimum the page accepts. Month 0 is January, giving the visit
 * date 2027-01-05. The payment method is left at its preset, 微信支付.
 */
function fillPayment(form: Awaited<ReturnType<typeof open>>, price = '300') {
  form.payment.data.model.price = price;
  form.payment.chooseDate(new Date(2027, 0, 5));
}

describe('repair form, loading', () => {
  it('asks for the machine categories and builds the fault chips in numeric key order', async () => {
    const { page } = await open();
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'repair' });
    expect(page.data.list).toEqual(CATEGORIES);
    // A `show` of 2 marks a chip that is not chosen; 1 marks a chosen one.
    expect(page.data.faults_type).toEqual([
      { id: '1', center: '不启动', show: 2 },
      { id: '2', center: '异响', show: 2 },
      { id: '10', center: '漏油', show: 2 },
    ]);
  });

  it('keeps the placeholder category and shows the message when the list is refused', async () => {
    // Scripted before `open`, because the page requests the list as soon as it is ready. Status 0
    // is a refusal, whose message goes to the toast.
    p.answer('/index/getmachine', 0, '分类加载失败');
    const { page } = await open();
    expect(page.data.list).toEqual([{ name: '请选择', id: '-999', brand: [{ name: '请选择', id: '-999' }] }]);
    expect(p.toasts).toEqual(['分类加载失败']);
  });

  it('shows no fault chips without a stored dashboard record, so step 2 stops at the type', async () => {
    // The page reads this record when it is shown, so removing it after `open` would come too
    // late.
    p.store.delete('indexInfo');
    const { page } = await open();
    expect(page.data.faults_type).toEqual([]);
    // Photo and description are filled in so that the missing fault type is the sole reason for
    // the refusal.
    page.data.imageValue.push('https://files.test/x.jpg');
    page.data.model.faults_mark = 'x';
    page.nextToPay();
    expect(p.lastToast()).toBe('请选择类型');
  });

  it('asks for the saved machines on every switch to the second tab', async () => {
    const { page } = await open();
    // The page starts on tab 1, so the first and third calls are switches to tab 2 and account for
    // the two requests.
    page.changeTab(2);
    page.changeTab(1);
    page.changeTab(2);
    await flush();
    expect(p.sent('/user/getMyEquipList')).toHaveLength(2);
    expect(p.lastSent('/user/getMyEquipList')?.json).toEqual({});
    expect(page.data.equipList).toEqual(SAVED);
  });
});

describe('repair form, step 1', () => {
  // Rows fill in more and more of the form, and each expects the message for the next gap. Index 2
  // is the category without brands, so picking it gets past the category check and stops at the
  // brand.
  it.each([
    ['nothing chosen', () => {}, '请选择分类'],
    [
      'a category whose brand list is empty',
      (e: ReturnType<typeof mountEquipment>) => e.chooseCate([2]),
      '请选择品牌',
    ],
    ['category and brand', (e: ReturnType<typeof mountEquipment>) => e.chooseCate([0]), '请填写设备名称'],
    [
      'everything but the date',
      (e: ReturnType<typeof mountEquipment>) => {
        e.chooseCate([0]);
        e.data.model.norms = '推台锯';
      },
      '请选择生产日期',
    ],
  ])('refuses %s', async (_name, fill, message) => {
    const { page, equipment } = await open();
    fill(equipment);
    equipment.submit();
    await settle();
    expect(p.toasts).toEqual([message]);
    // Still being on step 1 shows that the refusal stopped the move, besides showing its message.
    expect(page.data.current).toBe(1);
  });

  it('refuses the saved list when no row is chosen', async () => {
    const { page, myList } = await open();
    // Nothing was chosen, so the list reports no machine and gets the same message as an empty
    // new-machine form.
    myList.submit();
    await settle();
    expect(p.toasts).toEqual(['请选择分类']);
    expect(page.data.current).toBe(1);
  });

  it('keeps step-1 entries when going back from step 2', async () => {
    const { page } = await toStep3();
    // `toStep3` ends on step 3, so the step is set back to 2 to start from where the back button
    // is pressed.
    page.data.current = 2;
    page.prevStep();
    expect(page.data.current).toBe(1);
    // Before a save the category is still an object with its id; saving is what turns it into
    // plain text.
    expect(page.data.model).toMatchObject({
      cate: { id: 11 },
      norms: '精密推台锯',
      produce_time: '2019-06-01',
    });
  });
});

describe('repair form, step 2', () => {
  // Each row leaves out exactly one of the three entries, so its message can only come from that
  // rule.
  it.each([
    ['no fault type', { faults: false, photo: true, text: true }, '请选择类型'],
    ['no photo', { faults: true, photo: false, text: true }, '请选择图片'],
    ['no description', { faults: true, photo: true, text: false }, '请填写描述'],
  ])('refuses %s', async (_name, fill, message) => {
    const { page } = await open();
    // Step 1 is skipped by setting the step directly; `nextToPay` checks just the step-2 entries.
    page.data.current = 2;
    if (fill.faults) page.toggleFault(1);
    // Pushing an address stands for a finished upload, so no picker or request is involved.
    if (fill.photo) page.data.imageValue.push('https://files.test/p.jpg');
    if (fill.text) page.data.model.faults_mark = '异响';
    page.nextToPay();
    expect(p.toasts).toEqual([message]);
    expect(page.data.current).toBe(2);
  });

  it('rebuilds faults and images on every press, listing each once', async () => {
    const { page } = await open();
    page.data.current = 2;
    // Chips are tapped in the order 2, 0, 1, 1. The double tap on chip 1 cancels itself, and the
    // result '1,10' follows chip order rather than tap order.
    page.toggleFault(2);
    page.toggleFault(0);
    page.toggleFault(1);
    page.toggleFault(1);
    p.picks.push(photos('b', 2));
    await page.imagesClick();
    // The first press is refused but has already written faults and images. If the second press
    // appended instead of rebuilding, each id and address would appear twice.
    page.nextToPay();
    expect(p.lastToast()).toBe('请填写描述');
    page.data.model.faults_mark = '漏油';
    page.nextToPay();
    expect(page.data.current).toBe(3);
    expect(page.data.model.faults).toBe('1,10');
    expect(page.data.model.images).toBe('https://files.test/b1.jpg,https://files.test/b2.jpg');
  });

  // A form holds at most nine photos. With 7 held there is room for 2 of the 3 picked; with 1
  // held, for 8 of 9; 4 picked into an empty form all fit.
  it.each([
    [7, 3, 2],
    [1, 9, 8],
    [0, 4, 4],
  ])('with %i photos held and %i picked, uploads %i', async (held, picked, uploads) => {
    const { page } = await open();
    for (let i = 0; i < held; i++) page.data.imageValue.push(`https://files.test/old${i}.jpg`);
    p.picks.push(photos('n', picked));
    await page.imagesClick();
    expect(p.sent('/index/upload_file')).toHaveLength(uploads);
    // The limit message is expected when picks were cut off, and no toast at all when they all
    // fitted.
    expect(p.toasts).toEqual(uploads < picked ? ['最多上传9张'] : []);
    expect(page.data.imageValue).toHaveLength(held + uploads);
  });

  it('adds nothing for a failed upload', async () => {
    const { page } = await open();
    // Replaces the upload answer from `beforeEach` with a transport failure for both photos.
    p.on('/index/upload_file', { fail: true });
    p.picks.push(photos('f', 2));
    await page.imagesClick();
    expect(page.data.imageValue).toEqual([]);
    expect(p.toasts).toEqual([]);
  });
});

describe('repair form, payment step and save', () => {
  type Entry = Partial<PaymentEntries>;
  // A set of entries that passes each check, so a case that changes one of them tests that check
  // alone. For `invoice`, 0 means none is wanted; for `invoice_id`, that none is chosen.
  const valid: PaymentEntries = {
    price: '300',
    door_time: '2027-01-05',
    pay_type: { name: '微信支付', type: 'wechat' },
    address: address(31, '龙江镇1号'),
    invoice: 0,
    invoice_id: 0,
  };

  // The price row sits just under the limit: 299 is refused, and a separate test below lets 300
  // through.
  it.each<[string, Entry, string]>([
    ['no address', { address: undefined }, '请添加地址'],
    ['no price', { price: '' }, '请填写预期价格'],
    ['a price of 299', { price: '299' }, '预期价格过低'],
    ['no visit date', { door_time: '' }, '请选择上门日期'],
    ['no payment method', { pay_type: undefined }, '请选择支付方式'],
    ['an invoice wanted but none chosen', { invoice: 1, invoice_id: 0 }, '请选择发票'],
  ])('refuses %s and sends nothing', async (_name, change, message) => {
    // A success is scripted so that an order slipping past the checks would be recorded as sent
    // and fail the last assertion.
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const { page } = await toStep3();
    // The page's handler is called directly, so these are the page's own checks, whatever the
    // payment component does. The cast is needed because the changes may set required entries to
    // undefined.
    await page.handleSaveClick({ model: { ...valid, ...change } as PaymentEntries });
    expect(p.toasts).toEqual([message]);
    expect(p.sent(SAVE)).toEqual([]);
  });

  it('checks in order: the address first, then the price', async () => {
    const { page } = await toStep3();
    // Address, price and date are all missing, yet one toast is expected: checking stops at the
    // first problem.
    await page.handleSaveClick({ model: { ...valid, address: undefined, price: '', door_time: '' } });
    expect(p.toasts).toEqual(['请添加地址']);
  });

  it('sends the order with texts for category, brand and payment method', async () => {
    p.answer(SAVE, 1, '发布成功', publishedOrder());
    const form = await toStep3();
    fillPayment(form);
    form.payment.save();
    await settle();
    const sent = p.lastSent(SAVE);
    // The save is a GET, so the whole order travels in the query instead of a body.
    expect(sent?.method).toBe('GET');
    expect(sent?.headers).toEqual({ token: 'tok' });
    // Some values change name or form on the way: the visit date goes out as `install_time`, the
    // address as its id, the payment method as its type, and category and brand as names. The
    // `equip_id` of 0 stands for a machine that was not stored.
    expect(sent?.query).toEqual({
      order_type: 1,
      cate: '推台锯',
      brand: '马氏',
      norms: '精密推台锯',
      produce_time: '2019-06-01',
      equip_id: 0,
      faults: '1,10',
      faults_mark: '主轴异响',
      images: 'https://files.test/a1.jpg,https://files.test/a2.jpg',
      install_time: '2027-01-05',
      user_address_id: 31,
      future_price: '300',
      pay_type: 'wechat',
      invoice_id: 0,
    });
    expect(p.toasts).toEqual(['发布成功']);
  });

  it('sends the repair kind chosen last, on whatever step it was changed', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const form = await toStep3();
    // Changed after step 2 was already passed, which shows that the kind is taken from the model
    // at save time.
    form.page.setOrderType(3);
    fillPayment(form);
    form.payment.save();
    await settle();
    expect(p.lastSent(SAVE)?.query?.order_type).toBe(3);
  });

  it('waits 2000 ms after a success, then clears the busy flag and returns to the home tab', async () => {
    p.answer(SAVE, 1, '发布成功', publishedOrder());
    const form = await toStep3();
    fillPayment(form);
    form.payment.save();
    await settle();
    // The flag reads the other way round from its name: false while a save is busy, true when the
    // form can be used.
    expect(form.page.data.onclick).toBe(false);
    // Stopping one millisecond early proves the page still waits; the next single millisecond then
    // triggers the return.
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(form.page.data.onclick).toBe(true);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });

  it('sends once when 保存 is tapped again while the order is in flight', async () => {
    // A held-back answer keeps the first save in flight while the second tap arrives.
    const pending = deferred<Scripted<typeof SAVE, 1>>();
    p.on(SAVE, () => pending.promise);
    const form = await toStep3();
    fillPayment(form);
    form.payment.save();
    form.payment.save();
    await flush();
    expect(p.sent(SAVE)).toHaveLength(1);
    // Released before `settle`, which would otherwise wait on the first save without end. A single
    // toast confirms that the second tap had no effect of its own.
    pending.resolve(envelope(1, 'ok', publishedOrder()));
    await settle();
    expect(p.toasts).toEqual(['ok']);
  });

  it('keeps every entry after a refusal and sends each photo once on the second save', async () => {
    p.answer(SAVE, 0, '价格不合理');
    const form = await toStep3();
    fillPayment(form);
    form.payment.save();
    await settle();
    expect(form.page.data.onclick).toBe(true);
    expect(form.page.data.current).toBe(3);
    // The refused save has already replaced category, brand and payment method with texts, so the
    // next save starts from strings and has to send them unchanged.
    expect(form.page.data.model).toMatchObject({ cate: '推台锯', brand: '马氏', pay_type: 'wechat' });
    p.answer(SAVE, 1, 'ok', publishedOrder());
    form.payment.data.model.price = '350';
    form.payment.save();
    await settle();
    const [first, second] = p.sent(SAVE);
    // Apart from the new price both queries must match, which catches photos or faults being added
    // again on the retry.
    expect(second.query).toEqual({ ...first.query, future_price: '350' });
    expect(second.query?.images).toBe('https://files.test/a1.jpg,https://files.test/a2.jpg');
  });

  it('clears the busy flag on a transport failure and only says that the input is kept', async () => {
    p.on(SAVE, { fail: true });
    const form = await toStep3();
    fillPayment(form);
    form.payment.save();
    await settle();
    expect(form.page.data.onclick).toBe(true);
    // The exact list rules out a second, general error message next to the one about the kept
    // draft.
    expect(p.toasts).toEqual([DRAFT_KEPT_OFFLINE_TEXT]);
    expect(p.draftTexts.size).toBe(1);
  });

  it('lets a price of 300 pass', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const form = await toStep3();
    // The lower limit is inclusive: 300 passes where 299 is refused.
    fillPayment(form, '300');
    form.payment.save();
    await settle();
    expect(p.sent(SAVE)).toHaveLength(1);
  });

  it('never asks for an invoice when none is wanted', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const form = await toStep3();
    fillPayment(form);
    // With 1 here and no invoice chosen, the same save would stop at 请选择发票.
    form.payment.setInvoiceWanted(0);
    form.payment.save();
    await settle();
    expect(p.sent(SAVE)).toHaveLength(1);
  });
});

describe('repair form, equip_id', () => {
  it('sends the id of a chosen saved machine', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const form = await open();
    form.page.changeTab(2);
    // Opening the tab only starts the request, so the rows have to arrive before one can be
    // chosen.
    await flush();
    // Index 1 is the record with id 8, the value expected as `equip_id` in the order.
    form.myList.choose(1);
    form.myList.submit();
    await settle();
    expect(form.page.data.current).toBe(2);
    // A machine picked from the list is already stored, so step 1 must not store it again.
    expect(p.sent('/user/addEquip')).toEqual([]);
    form.page.toggleFault(0);
    form.page.data.imageValue.push('https://files.test/s.jpg');
    form.page.data.model.faults_mark = 'x';
    form.page.nextToPay();
    fillPayment(form);
    form.payment.save();
    await settle();
    expect(p.lastSent(SAVE)?.query).toMatchObject({
      equip_id: 8,
      cate: '推台锯',
      brand: '南兴',
      norms: '精密推台锯',
    });
  });

  it('saves a ticked machine with the whole record and sends its new id, saving again on a second pass', async () => {
    // Incremented before use, so the first stored machine gets id 41 and the second 42. Distinct
    // ids show which answer the model holds.
    let next = 40;
    p.on('/user/addEquip', () => envelope(1, '', { id: ++next }));
    const { page, equipment } = await open();
    equipment.chooseCate([0]);
    equipment.data.model.norms = '精密推台锯';
    equipment.chooseDate(new Date(2019, 5, 1));
    equipment.data.addEquipment = true;
    equipment.submit();
    await settle();
    // Unlike the final order, this request carries category and brand as objects with ids. The
    // step-2 and payment fields go along still empty.
    expect(p.lastSent('/user/addEquip')?.json).toEqual({
      cate: { id: 11, name: '推台锯' },
      brand: { id: 101, name: '马氏' },
      norms: '精密推台锯',
      faults: '',
      images: '',
      install_time: '',
      produce_time: '2019-06-01',
      faults_mark: '',
      order_type: 1,
    });
    expect(page.data.model.equip_id).toBe(41);
    expect(page.data.current).toBe(2);

    page.prevStep();
    // The box is still ticked, so passing step 1 again stores the machine again, even though it
    // already has an id.
    equipment.submit();
    await settle();
    expect(p.sent('/user/addEquip')).toHaveLength(2);
    // The second request carries the id from the first, and the answer then replaces it with 42.
    expect(p.lastSent('/user/addEquip')?.json).toMatchObject({ equip_id: 41 });
    expect(page.data.model.equip_id).toBe(42);
  });

  it('saves a ticked machine once on a double tap and lands on step 2', async () => {
    const pending = deferred<Scripted<'/user/addEquip', 1>>();
    p.on('/user/addEquip', () => pending.promise);
    const { page, equipment } = await open();
    equipment.chooseCate([0]);
    equipment.data.model.norms = '精密推台锯';
    equipment.chooseDate(new Date(2019, 5, 1));
    equipment.data.addEquipment = true;
    // Both taps happen before any answer, so the second meets a step that is still running and
    // must not send another request.
    equipment.submit();
    equipment.submit();
    await flush();
    expect(p.sent('/user/addEquip')).toHaveLength(1);
    pending.resolve(envelope(1, '', { id: 41 }));
    await settle();
    expect(page.data.current).toBe(2);
    expect(page.data.model.equip_id).toBe(41);
  });

  it('stays on step 1 until the saved machine is answered', async () => {
    // With an answer that never comes, `settle` would hang, so this test uses `flush` alone.
    p.on('/user/addEquip', { never: true });
    const { page, equipment } = await open();
    equipment.chooseCate([0]);
    equipment.data.model.norms = 'x';
    equipment.chooseDate(new Date(2019, 5, 1));
    equipment.data.addEquipment = true;
    equipment.submit();
    await flush();
    expect(page.data.current).toBe(1);
  });
});

describe('repair form, hand-backs and back press', () => {
  it('shows the address chosen in the store on the next show', async () => {
    const { page } = await open();
    expect(page.data.address?.id).toBe(31);
    expect(page.data.addressText).toBe('广东省佛山市顺德区龙江镇1号');
    // Stands for the user picking the second address on another page; `onShow` is what makes the
    // form read the store again.
    p.services().store.common.addressIndex = 1;
    page.onShow();
    expect(page.data.address?.id).toBe(32);
    expect(page.data.addressText).toBe('广东省佛山市顺德区乐从镇8号');
  });

  it('has no address when the store index points past the list, and the save asks for one', async () => {
    // Two addresses exist, so index 5 finds none. The form must show no address here and not fall
    // back to the first one.
    p.services().store.common.addressIndex = 5;
    const form = await toStep3();
    expect(form.payment.hasAddress()).toBe(false);
    fillPayment(form);
    form.payment.save();
    await settle();
    expect(p.toasts).toEqual(['请添加地址']);
  });

  it('takes an invoice handed back by the invoice list and sends its id', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const form = await toStep3();
    // The label is built from type and title: type 1 gives 个人发票 followed by the title.
    form.page.setInvoice(PERSONAL_INVOICE);
    expect(form.page.data.invioceText).toBe('个人发票:王小明');
    fillPayment(form);
    // Set directly, because `setInvoiceWanted(1)` would also request the default invoice.
    form.payment.data.model.invoice = 1;
    form.payment.save();
    await settle();
    expect(p.lastSent(SAVE)?.query?.invoice_id).toBe(5);
  });

  it('takes the default invoice when 需要 is chosen, or shows the refusal', async () => {
    const form = await toStep3();
    p.answer('/user/getdefaultInvoice', 0, '暂无默认发票');
    // Choosing 需要 makes the component ask the page for the default invoice; the refused request
    // leaves the label empty.
    form.payment.setInvoiceWanted(1);
    await settle();
    expect(p.toasts).toEqual(['暂无默认发票']);
    expect(form.page.data.invioceText).toBe('');
    // Replaces the refusal, so the same choice now succeeds. Type 2 is labelled 企业发票.
    p.answer('/user/getdefaultInvoice', 1, '', invoiceRecord({ id: 6, type: 2, title: '顺德木业' }));
    form.payment.setInvoiceWanted(1);
    await settle();
    expect(p.lastSent('/user/getdefaultInvoice')?.json).toEqual({});
    expect(form.page.data.invoice).toMatchObject({ id: 6 });
    expect(form.page.data.invioceText).toBe('企业发票:顺德木业');
  });

  it('leaves the form and the page below it on a back press, on any step', async () => {
    const { page } = await toStep3();
    expect(page.onBackPress()).toBe(true);
    // Even on step 3 the press does not go back one step: it removes two pages at once.
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 2 }]);
  });
});

describe('repair form, draft', () => {
  it('comes back after a closed tab with the machine, chosen faults, photos and payment entries', async () => {
    const form = await toStep3();
    fillPayment(form, '450');
    // Index 2 is 线下支付, which differs from the preset method, so the restored value can only come
    // from the draft.
    form.payment.choosePay([2]);
    form.page.setInvoice(PERSONAL_INVOICE);
    // Leaving the app makes the form write its draft, without the page being unloaded first.
    p.leaveApp();
    // Photos are kept as the addresses their uploads answered.
    expect([...p.draftTexts.values()].join()).toContain(
      '"imageValue":["https://files.test/a1.jpg","https://files.test/a2.jpg"]',
    );

    // A new page on the same platform finds the stored draft while loading, before the components
    // are mounted on its data.
    const again = await open();
    const { data } = again.page;
    // The restore notice is the sole toast, so taking up a draft raises no validation messages.
    expect(p.toasts).toEqual([DRAFT_RESTORED_TEXT]);
    expect(again.page.draft.restored).toBe(true);
    expect(data.current).toBe(3);
    expect(data.model).toMatchObject({
      norms: '精密推台锯',
      faults_mark: '主轴异响',
      produce_time: '2019-06-01',
    });
    expect(data.imageValue).toEqual(['https://files.test/a1.jpg', 'https://files.test/a2.jpg']);
    // The chips are drawn after the draft is taken up, and keep its choices.
    expect(data.faults_type.map((c) => c.show)).toEqual([1, 2, 1]);
    expect(data.invioceText).toBe('个人发票:王小明');
    expect(again.payment.data.model).toMatchObject({
      price: '450',
      door_time: '2027-01-05',
      pay_type: { name: '线下支付', type: 'offline' },
    });

    p.answer(SAVE, 1, '发布成功', publishedOrder());
    // Saving straight away shows that the restored entries are complete enough to pass each check.
    again.payment.save();
    await settle();
    expect(p.lastSent(SAVE)?.query).toMatchObject({
      future_price: '450',
      faults: '1,10',
      pay_type: 'offline',
    });
    // A successful save removes the stored draft, so the next form starts empty.
    expect(p.draftTexts.size).toBe(0);
  });

  it('opens empty after 清空, as a fresh form does', async () => {
    const form = await toStep3();
    // Closing the page keeps the draft, which gives the second page something to restore and then
    // discard.
    form.page.onUnload();
    const again = await open();
    again.page.draft.discard();
    // Discarding resets the data of the open page and also deletes the stored text, checked at the
    // end.
    expect(again.page.data).toMatchObject({ current: 1, imageValue: [], invioceText: '' });
    expect(again.page.data.model).toMatchObject({ norms: '', faults_mark: '', cate: {} });
    expect(again.page.data.faults_type.every((c) => c.show === 2)).toBe(true);
    expect(again.payment.data.model.price).toBe('');
    expect(p.draftTexts.size).toBe(0);
  });
});
