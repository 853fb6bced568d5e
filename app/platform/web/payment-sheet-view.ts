/*
 * Mounts a payment sheet as a small Vue app of its own and waits for its result.
 */
import { createApp, reactive } from 'vue';
import type { PaymentProvider } from '../contract';
import { PaymentSheet, type SheetDeps } from './payment-sheet';
import PaymentSheetView from './PaymentSheet.vue';

/** Opens the provider's sheet over the phone frame; resolves with its result once it closes. */
export async function openPaymentSheet(
  deps: SheetDeps,
  provider: PaymentProvider,
  orderInfo: unknown,
): Promise<boolean> {
  // Calls go through the reactive proxy, so changes the sheet makes to itself redraw the view.
  const sheet = reactive(new PaymentSheet(deps, provider, orderInfo)) as PaymentSheet;
  const host = document.createElement('div');
  (document.getElementById('vq-phone') ?? document.body).appendChild(host);
  const view = createApp(PaymentSheetView, { sheet, provider });
  view.mount(host);
  try {
    await sheet.open();
    return await sheet.result;
  } finally {
    // Runs on a failure as well, so no sheet stays behind.
    view.unmount();
    host.remove();
  }
}
