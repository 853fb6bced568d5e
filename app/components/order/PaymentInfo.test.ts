/*
 * Checks the payment step's starting entries, its pickers and routes, and what it reports to the
 * host. Each case mounts the model with a spy for its events and one for `host.push`, acts on it,
 * and compares the spies' calls or the entries. Address and invoice belong to the host, so the
 * save cases check that they are read at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentInfoModel, type PaymentInfoProps } from './PaymentInfo';
import { addressRecord, invoiceRecord } from '../../platform/testing/fixtures';

const ADDRESS = addressRecord({ id: 3, name: '王先生', address: '龙江镇1号' });

function mount(props: Partial<PaymentInfoProps> = {}) {
  const emit = vi.fn();
  const push = vi.fn();
  // The same object goes to the model and back to the case as `props`, so a host value changed
  // after mounting is seen by the model.
  const full: PaymentInfoProps = { addressText: '', invoice: {}, invioceText: '', ...props };
  // `push` is the one host method these cases reach; the cast lets it stand in for the whole host.
  const model = new PaymentInfoModel(full, emit, { host: { push } as never });
  return { model, emit, push, props: full };
}

describe('PaymentInfo', () => {
  it('starts with WeChat, no invoice and empty price and date', () => {
    expect(mount().model.data.model).toEqual({
      price: '',
      door_time: '',
      pay_type: { name: '微信支付', type: 'wechat' },
      address: {},
      invoice: 0,
    });
  });

  it.each([
    ['the address block', (m: PaymentInfoModel) => m.chooseAddress(), 'pages/my/manage_address?chose=1'],
    ['the invoice field', (m: PaymentInfoModel) => m.chooseInvoice(), 'pages/my/invoice/invoice?chose=1'],
  ])('opens the list in choose mode from %s', (_name, tap, url) => {
    const { model, push } = mount();
    tap(model);
    expect(push).toHaveBeenCalledWith(url);
  });

  it('knows whether the host holds an address', () => {
    expect(mount().model.hasAddress()).toBe(false);
    expect(mount({ address: ADDRESS }).model.hasAddress()).toBe(true);
  });

  it('sets the visit date and the chosen payment method', () => {
    const { model } = mount();
    model.openCalendar();
    // Months count from 0 in `Date`, so this is 5 January, expected as `2027-01-05`.
    model.chooseDate(new Date(2027, 0, 5));
    model.openPay();
    model.choosePay([2]);
    expect(model.data.model).toMatchObject({
      door_time: '2027-01-05',
      pay_type: { name: '线下支付', type: 'offline' },
    });
    // Choosing closes both overlays that were opened above.
    expect([model.data.calcShow, model.data.payShow]).toEqual([false, false]);
  });

  it('asks the host for the default invoice only when an invoice is wanted', () => {
    const { model, emit } = mount();
    model.setInvoiceWanted(0);
    expect(emit).not.toHaveBeenCalled();
    model.setInvoiceWanted(1);
    expect(model.data.model.invoice).toBe(1);
    expect(emit).toHaveBeenCalledWith('getDefaultInvoice', {});
  });

  it('reports the entries with the host address and the held invoice id at save time', () => {
    const { model, emit, props } = mount();
    model.data.model.price = '250';
    props.address = ADDRESS;
    props.invoice = invoiceRecord({ id: 9, type: 2, title: '木业公司' });
    model.setInvoiceWanted(1);
    // Going from 1 back to 0 emits `getDefaultInvoice` on the way, hence the check of the last
    // call below. The id still goes out as 9 beside `invoice: 0`, because saving takes it from the
    // host's invoice whatever the choice.
    model.setInvoiceWanted(0);
    model.save();
    expect(emit).toHaveBeenLastCalledWith('handleSaveClick', {
      model: expect.objectContaining({ price: '250', address: ADDRESS, invoice: 0, invoice_id: 9 }),
    });
  });

  it('reports invoice_id 0 when the host holds no invoice', () => {
    const { model, emit } = mount();
    // The empty invoice has no `id`, which gives 0, and the missing address prop overwrites the
    // initial `{}` with `undefined`.
    model.save();
    expect(emit).toHaveBeenCalledWith('handleSaveClick', {
      model: expect.objectContaining({ invoice_id: 0, address: undefined }),
    });
  });
});
