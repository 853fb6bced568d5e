import { createApp } from 'vue';
import type { ShareStandIn } from './share';
import ShareCardSheet from './ShareCardSheet.vue';

/** Shows the stand-in over the phone frame; resolves once the user closes it. */
export function openShareStandIn(sheet: ShareStandIn): Promise<void> {
  const host = document.createElement('div');
  (document.getElementById('vq-phone') ?? document.body).appendChild(host);
  return new Promise((resolve) => {
    const view = createApp(ShareCardSheet, {
      sheet,
      onClose: () => {
        view.unmount();
        host.remove();
        resolve();
      },
    });
    view.mount(host);
  });
}
