/** An invoice header as the server keeps it (the fields the app uses, and whatever else it sends). */
export interface InvoiceRecord {
  id?: number;
  /** 1 personal, 2 company. */
  type?: number | string;
  title?: string;
  tax_no?: string;
  /** 1 paper by post, 2 electronic by e-mail. */
  delivery?: number | string;
  email?: string;
  address?: string;
  is_default?: number | boolean;
  [extra: string]: unknown;
}

/** The label the forms show for a chosen invoice: "个人发票:张三" or "企业发票:某某公司". */
export function invoiceLabel(invoice: Pick<InvoiceRecord, 'type' | 'title'>): string {
  // Records may come back with the type as text ("1") as well as a number.
  const kind = Number(invoice.type) === 1 ? '个人发票' : '企业发票';
  return `${kind}:${invoice.title ?? ''}`;
}
