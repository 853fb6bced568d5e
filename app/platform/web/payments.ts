import type { HttpClient, Payments } from '../contract';
import { storedToken } from '../../config/api-client';
import { createWebStorage } from './storage';

/**
 * Payment in the browser: both providers are offered, and a payment opens the providers'
 * stand-in sheet over the app (its code is fetched when first needed).
 */
export function createBrowserPayments(root: string, http: HttpClient): Payments {
  const storage = createWebStorage();
  return {
    providers: () => Promise.resolve(['wxpay', 'alipay']),
    pay: async (provider, orderInfo) => {
      const { openPaymentSheet } = await import('./payment-sheet-view');
      return openPaymentSheet({ http, root, token: () => storedToken(storage) }, provider, orderInfo);
    },
  };
}
