/*
 * Covers the invoice list: loading it, handing a tapped row back to the page beneath, and the ways
 * into the editor. Each test scripts the list answer before opening the page, since loading starts
 * in onLoad, and flushes after a later onShow because that call returns nothing to await. The page
 * beneath is played by an object with a mocked setInvoice, which shows whether a tap reached it
 * and with what record.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestPlatform, envelope, flush, openPage } from '../../../platform/testing/platform';
import { invoiceRecord } from '../../../platform/testing/fixtures';
import { InvoiceListPage } from './invoice';
import { invoiceLabel } from '../../../order/invoice-label';

const personal = invoiceRecord({
  id: 3,
  type: 1,
  title: '张三',
  tax_no: '',
  delivery: 2,
  email: 'z@x.cn',
  address: '',
  is_default: 1,
});
const company = invoiceRecord({
  id: 4,
  type: 2,
  title: '某某木业有限公司',
  tax_no: '91440101MA5',
  delivery: 1,
  email: '',
  address: '广州',
  is_default: 0,
});

describe('the invoice list', () => {
  it('loads on load and again on every show', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoiceList', 1, '', [personal]);
    const page = await openPage(p, InvoiceListPage);
    // The new answer has one row more, so ids 3 and 4 together can come only from the second load.
    p.answer('/user/getInvoiceList', 1, '', [personal, company]);
    page.onShow();
    await flush();
    expect(page.data.list.map((r) => r.id)).toEqual([3, 4]);
    expect(p.lastSent('/user/getInvoiceList')?.json).toEqual({});
  });

  it('takes the list whatever the code and shows no rows for an answer that is no list', async () => {
    const p = new TestPlatform();
    // A code other than 1 does not keep the list from being shown.
    p.answer('/user/getInvoiceList', 0, '', [company]);
    const page = await openPage(p, InvoiceListPage);
    expect(page.data.list).toEqual([company]);
    // A string is no array, so the row shown before has to disappear rather than stay on.
    p.onUnchecked('/user/getInvoiceList', envelope(1, '', '暂无'));
    page.onShow();
    await flush();
    expect(page.data.list).toEqual([]);
  });

  it('hands a tapped invoice to the form below and closes in choose mode', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoiceList', 1, '', [personal, company]);
    const setInvoice = vi.fn();
    p.pageBelowModel = { setInvoice };
    const page = await openPage(p, InvoiceListPage, { chose: '1' });
    page.choose(page.data.list[0]);
    expect(setInvoice).toHaveBeenCalledWith(personal);
    expect(invoiceLabel(setInvoice.mock.calls[0][0])).toBe('个人发票:张三');
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 1 }]);
  });

  // Choose mode needs digits, with an optional sign and surrounding spaces: a missing value, yes
  // and the empty string all fail that test.
  it.each([
    ['without chose', {}],
    ['with a chose that is no whole number', { chose: 'yes' }],
    ['with an empty chose', { chose: '' }],
  ])('does nothing on a row tap %s', async (_case, query) => {
    const p = new TestPlatform();
    p.answer('/user/getInvoiceList', 1, '', [personal]);
    const setInvoice = vi.fn();
    p.pageBelowModel = { setInvoice };
    const page = await openPage(p, InvoiceListPage, query);
    page.choose(page.data.list[0]);
    expect(setInvoice).not.toHaveBeenCalled();
    expect(p.navigation).toEqual([]);
  });

  it('opens the editor for adding from the title bar and for editing from a row', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoiceList', 1, '', [company]);
    const page = await openPage(p, InvoiceListPage);
    page.onNavigationBarButtonTap(0);
    page.edit(page.data.list[0]);
    expect(p.navigation.map((n) => n.url)).toEqual([
      'pages/my/invoice/edit_Invoice',
      'pages/my/invoice/edit_Invoice?id=4',
    ]);
  });

  it('explains on the delete icon that invoices cannot be deleted and offers to edit instead', async () => {
    const p = new TestPlatform();
    p.answer('/user/getInvoiceList', 1, '', [company]);
    const page = await openPage(p, InvoiceListPage);
    // The answers are used in turn: the first dialog is declined and navigates nowhere, the second
    // is accepted and opens the editor.
    p.dialogAnswers.push(false, true);
    await page.remove(page.data.list[0]);
    expect(p.navigation).toEqual([]);
    await page.remove(page.data.list[0]);
    expect(p.dialogs[0]).toMatchObject({ title: '提示', confirmText: '去编辑' });
    expect(p.navigation.map((n) => n.url)).toEqual(['pages/my/invoice/edit_Invoice?id=4']);
    // With the list loads filtered out no request remains, so accepting the dialog deletes nothing
    // on the server.
    expect(p.requests.filter((r) => r.path !== '/user/getInvoiceList')).toEqual([]);
  });
});
