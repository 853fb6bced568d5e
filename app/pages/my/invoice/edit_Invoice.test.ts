/*
 * Checks the invoice editor in both its modes: adding, when the page opens without an id, and
 * editing, when it opens with one. Each test scripts the server's answers on its own platform,
 * opens the page, acts on it, and compares the page's data or the last request sent. Saving
 * returns nothing to await, so a flush after it lets the answer arrive before anything is checked.
 * The draft test runs several pages on one platform, because they have to share its storage.
 */
import { describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../../platform/testing/platform';
import { invoiceRecord } from '../../../platform/testing/fixtures';
import { EditInvoicePage } from './edit_Invoice';

/**
 * A company invoice delivered on paper, in the server's form: type 2, delivery 1 and the default
 * mark as a number. The page turns that 1 into true but keeps the other fields as they come.
 */
const company = invoiceRecord({
  id: 4,
  type: 2,
  title: '某某木业有限公司',
  tax_no: '91440101MA5',
  delivery: 1,
  email: '',
  address: '广州市天河路1号',
  is_default: 1,
});

describe('the invoice editor', () => {
  it('starts with its initial values and titles a new invoice "新增发票"', async () => {
    const p = new TestPlatform();
    // Without a record in the answer the form keeps its initial values, whatever the code.
    p.answer('/user/getInvoice', 0, '', null);
    const page = await openPage(p, EditInvoicePage);
    expect(page.data).toEqual({
      model: {
        id: 0,
        title: '',
        tax_no: '',
        email: '',
        address: '',
        type: 1,
        delivery: '2',
        is_default: false,
      },
      invoiceStatus: true,
      radio: 'email',
      saving: false,
    });
    expect(p.lastSent('/user/getInvoice')?.json).toEqual({});
    expect(p.titles).toEqual(['新增发票']);
  });

  it('loads an invoice to edit and sets type, delivery and the default switch from it', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoice', 1, '', company);
    const page = await openPage(p, EditInvoicePage, { id: '4' });
    expect(p.lastSent('/user/getInvoice')?.json).toEqual({ id: '4' });
    expect(p.titles).toEqual(['修改发票信息']);
    // Only is_default differs from the stored record. The two selections follow from it: type 2
    // means not personal, and delivery 1 means paper.
    expect(page.data.model).toEqual({ ...company, is_default: true });
    expect(page.data.invoiceStatus).toBe(false);
    expect(page.data.radio).toBe('paper');
  });

  it('sends a new invoice without id and says "添加成功", then returns after 2000 ms', async () => {
    const p = new TestPlatform();
    // An empty list has no fields to add, so the model still holds its initial values when it is
    // saved.
    p.onUnchecked('/user/getInvoice', envelope(1, '', []));
    p.answer('/user/saveInvoice', 1, 'ok', { id: 5 });
    const page = await openPage(p, EditInvoicePage);
    page.data.model.title = '张三';
    page.data.model.email = 'z@x.cn';
    page.onSave();
    await flush();
    // The initial id 0 is removed before sending. Delivery is still the text "2", since only
    // choosing a delivery turns it into a number.
    expect(p.lastSent('/user/saveInvoice')?.json).toEqual({
      title: '张三',
      tax_no: '',
      email: 'z@x.cn',
      address: '',
      type: 1,
      delivery: '2',
      is_default: false,
    });
    expect(p.toasts).toEqual(['添加成功']);
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  it('switching a company invoice to "个人" and to e-mail keeps the hidden tax number and address', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoice', 1, '', company);
    p.answer('/user/saveInvoice', 1, '', { id: 4 });
    const page = await openPage(p, EditInvoicePage, { id: '4' });
    page.chooseType(true);
    page.chooseDelivery('email');
    page.onSave();
    await flush();
    // The id is the page parameter "4", not the record's number 4. The tax number and address
    // still go out, since the two choices change only type and delivery.
    expect(p.lastSent('/user/saveInvoice')?.json).toEqual({
      ...company,
      id: '4',
      type: 1,
      delivery: 2,
      is_default: true,
    });
    expect(p.toasts).toEqual(['修改成功']);
  });

  // "0012" would become 12 if it were turned into a number. The loaded record also puts its own id
  // 4 in the model, which the save must overwrite with the parameter.
  it.each(['4', '0012'])('saves with the id %s exactly as the page was opened with it', async (id) => {
    const p = new TestPlatform();
    p.answer('/user/getInvoice', 1, '', company);
    p.answer('/user/saveInvoice', 1, '', { id: 4 });
    const page = await openPage(p, EditInvoicePage, { id });
    page.onSave();
    await flush();
    expect(p.lastSent('/user/saveInvoice')?.json).toMatchObject({ id });
  });

  it.each([
    ['paper', 1],
    ['email', 2],
  ] as const)('the delivery choice %s sets delivery %i', async (choice, delivery) => {
    const p = new TestPlatform();
    const page = await openPage(p, EditInvoicePage);
    page.chooseDelivery(choice);
    // The initial delivery is the text "2", so even the e-mail row shows a change, to the number
    // 2.
    expect(page.data.model.delivery).toBe(delivery);
    expect(page.data.radio).toBe(choice);
    page.chooseType(false);
    expect([page.data.model.type, page.data.invoiceStatus]).toEqual([2, false]);
  });

  it('sends once while a save is under way, and again after a refusal', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoice', 1, '', company);
    // Keeps the first save unanswered while the second tap comes; that tap must find the save
    // under way and send nothing.
    const answer = deferred<Scripted<'/user/saveInvoice'>>();
    p.on('/user/saveInvoice', () => answer.promise);
    const page = await openPage(p, EditInvoicePage, { id: '4' });
    page.onSave();
    page.onSave();
    answer.resolve(envelope(0, '发票抬头不能为空'));
    await flush();
    expect(p.sent('/user/saveInvoice')).toHaveLength(1);
    expect(p.toasts).toEqual(['发票抬头不能为空']);
    // The refusal released the lock, so this tap sends again and meets the same, already settled
    // refusal.
    page.onSave();
    await flush();
    expect(p.sent('/user/saveInvoice')).toHaveLength(2);
    // Longer than the 2000 ms return delay, so neither refusal can have set a timer to leave.
    await p.clock.advance(3000);
    expect(p.navigation).toEqual([]);
  });
});

describe('the invoice editor draft', () => {
  it('brings back a new invoice over what the answer filled in; an edit starts from the stored invoice', async () => {
    const p = new TestPlatform();
    p.store.set('token', 'tok');
    p.answer('/user/getInvoice', 0, '', null);
    const page = await openPage(p, EditInvoicePage);
    page.chooseType(false);
    Object.assign(page.data.model, { title: '顺德木业', tax_no: '91440606' });
    // Closing the page by hand stands for leaving it with the invoice unsent.
    page.onUnload();

    const again = await openPage(p, EditInvoicePage);
    expect(p.lastToast()).toBe('已恢复上次未提交的内容');
    expect(again.data).toMatchObject({ invoiceStatus: false, model: { type: 2, title: '顺德木业' } });

    // Affects loads from here on; the page opened before it already has its answer.
    p.answer('/user/getInvoice', 1, '', company);
    const edit = await openPage(p, EditInvoicePage, { id: '4' });
    expect(edit.data.model.title).toBe('某某木业有限公司');
    // An edit never opens the draft, so the one still stored for the new invoice can't overwrite
    // the loaded record.
    expect(edit.draft.restored).toBe(false);

    p.answer('/user/saveInvoice', 1, '', { id: 5 });
    // Saves the restored new invoice, not the edit opened after it; its success is what empties
    // the draft storage.
    again.onSave();
    await flush();
    expect(p.lastSent('/user/saveInvoice')?.json).toMatchObject({ title: '顺德木业', tax_no: '91440606' });
    expect(p.draftTexts.size).toBe(0);
  });
});
