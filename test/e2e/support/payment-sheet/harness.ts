import '../../../../app/styles/base.css';
import { browserHttp } from '../../../../app/platform/web/http';
import { createBrowserPayments } from '../../../../app/platform/web/payments';
import type { PaymentProvider } from '../../../../app/platform/contract';

// The browser's payment service alone in a phone frame, over the platform that served this page.
const payments = createBrowserPayments(location.origin, browserHttp);

declare global {
  interface Window {
    pay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean>;
    providers(): Promise<PaymentProvider[]>;
  }
}

window.pay = (provider, orderInfo) => payments.pay(provider, orderInfo);
window.providers = () => payments.providers();
document.body.dataset.ready = 'true';
