/*
 * Opens the payment-done page on a test platform with an amount in its query, then checks the text
 * it keeps and the tab switch that `backToMine` records.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { PaymentDonePage } from './submitreason';

describe('payment done', () => {
  it('shows the amount paid and leaves the payment pages for the personal tab', async () => {
    const p = new TestPlatform();
    const page = await openPage(p, PaymentDonePage, { amount: '290.00' });
    expect(page.data.amount).toBe('290.00');
    page.backToMine();
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/my/my' }]);
  });
});
