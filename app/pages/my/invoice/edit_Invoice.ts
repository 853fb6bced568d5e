import { PageModel, type PageQuery } from '../../../platform/page';
import type { SaveInvoiceRequest } from '../../../../wire/invoice';
import { isRecord } from '../../../config/envelope';
import { FormDraft } from '../../../forms/drafts';

export type DeliveryChoice = 'email' | 'paper';

/** The delivery choices, in the order they are offered. */
export const DELIVERY_CHOICES: ReadonlyArray<{ value: DeliveryChoice; text: string }> = [
  { value: 'email', text: '电子发票' },
  { value: 'paper', text: '实体发票' },
];

/** The edit page's whole model, sent as it stands. */
export interface InvoiceForm extends SaveInvoiceRequest {
  title: string;
  tax_no: string;
  email: string;
  address: string;
  type: number | string;
  delivery: number | string;
  is_default: boolean;
}

export interface EditInvoiceData {
  model: InvoiceForm;
  /** True: the personal type is selected; false: company. */
  invoiceStatus: boolean;
  radio: DeliveryChoice;
  /** Set while a save is under way. */
  saving: boolean;
}

/** `pages/my/invoice/edit_Invoice`: adds an invoice header (no `id`) or edits one. */
export class EditInvoicePage extends PageModel<EditInvoiceData> {
  data: EditInvoiceData = {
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
  };

  readonly deliveryChoices = DELIVERY_CHOICES;

  /** The page parameter `id`; undefined when adding. */
  private id?: string;

  /** An id was given: a number ≥ 0. */
  get editing(): boolean {
    return this.id !== undefined && this.id.trim() !== '' && Number(this.id) >= 0;
  }

  readonly draft = new FormDraft<EditInvoiceData>(this.ctx, ['model', 'invoiceStatus', 'radio']);

  override onLoad(query: PageQuery): void {
    this.id = query.id;
    const request = this.id === undefined ? {} : { id: this.id };
    // The answer is used whatever its code: anything but a record leaves the form as it is.
    void this.ctx.api.post('/user/getInvoice', request).then(({ data: answer }) => {
      const record = answer?.data;
      if (isRecord(record)) {
        const d = this.data;
        d.model = { ...d.model, ...record, is_default: Number(record.is_default) === 1 };
        d.invoiceStatus = Number(record.type) === 1;
        d.radio = Number(record.delivery) === 1 ? 'paper' : 'email';
      }
      // A new invoice keeps a draft, taken up over what the answer filled in; an edit always
      // starts from the stored invoice.
      if (this.id === undefined) this.draft.open(this.data, 'pages/my/invoice/edit_Invoice');
    });
  }

  override onUnload(): void {
    this.draft.close();
  }

  override onReady(): void {
    this.ctx.host.setTitle(this.editing ? '修改发票信息' : '新增发票');
  }

  /** "个人" (true) or "公司" (false). The hidden tax number keeps its value. */
  chooseType(personal: boolean): void {
    this.data.invoiceStatus = personal;
    this.data.model.type = personal ? 1 : 2;
  }

  /** The hidden e-mail or postal address keeps its value. */
  chooseDelivery(choice: DeliveryChoice): void {
    this.data.radio = choice;
    this.data.model.delivery = choice === 'paper' ? 1 : 2;
  }

  onSave(): void {
    const d = this.data;
    const editing = this.editing;
    // A new invoice travels without an id; an edited one with the id it was opened with, as given.
    if (this.id === undefined) delete d.model.id;
    else d.model.id = this.id;
    if (d.saving) return;
    d.saving = true;
    void this.ctx.api.post('/user/saveInvoice', d.model).then(({ data: answer }) => {
      if (answer.code !== 1) {
        d.saving = false;
        this.ctx.ui.toast(answer.msg);
        return;
      }
      this.draft.saved();
      this.ctx.ui.toast(editing ? '修改成功' : '添加成功');
      this.ctx.timers.setTimeout(() => this.ctx.host.pop(1), 2000);
    });
  }
}
