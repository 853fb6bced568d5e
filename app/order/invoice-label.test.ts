/*
 * Checks the label's two parts: type 1, as number or text, gives the personal prefix, any other
 * type tried gives the company one, and a missing title leaves nothing after the colon.
 */
import { describe, expect, it } from 'vitest';
import { invoiceLabel } from './invoice-label';

describe('invoiceLabel', () => {
  it.each([
    [{ type: 1, title: '张三' }, '个人发票:张三'],
    [{ type: '1', title: '张三' }, '个人发票:张三'],
    [{ type: 2, title: '木业有限公司' }, '企业发票:木业有限公司'],
    [{ type: 0, title: 'X' }, '企业发票:X'],
    [{ type: 1 }, '个人发票:'],
  ])('labels %o as %s', (invoice, label) => {
    expect(invoiceLabel(invoice)).toBe(label);
  });

  it('keeps the title as it stands, spaces included, with no space around the colon', () => {
    expect(invoiceLabel({ type: 2, title: ' A B ' })).toBe('企业发票: A B ');
  });
});
