/** The label the forms show for a chosen invoice: "个人发票:张三" or "企业发票:某某公司". */
export function invoiceLabel(invoice: { type?: number | string; title?: string }): string {
  // Records may come back with the type as text ("1") as well as a number.
  const kind = Number(invoice.type) === 1 ? '个人发票' : '企业发票';
  return `${kind}:${invoice.title ?? ''}`;
}
