import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
// The widgets' own styles, without Vant's icon font: text toasts show no icon, and the pages
// that do use icons bring the font with their own chunks.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { UiMessages } from '../contract';

type ToastHandle = ReturnType<typeof showLoadingToast>;

/** Toasts, dialogs and the loading indicator, drawn by Vant. */
export function createWebUi(): UiMessages {
  allowMultipleToast();
  let loading: ToastHandle | undefined;
  let lastToast: ToastHandle | undefined;
  return {
    toast(text, options) {
      // Answers that are no Envelope carry no text to show.
      if (typeof text !== 'string' && typeof text !== 'number') return;
      if (String(text) === '') return;
      lastToast?.close();
      lastToast = showToast({
        message: String(text),
        duration: options?.duration ?? 2000,
        // The tick is drawn by the app's styles: Vant's own needs its icon font.
        className: options?.icon === 'success' ? 'vq-toast vq-toast-success' : 'vq-toast',
      });
    },
    // Few pages ask anything, and none before it is drawn: the dialog loads on its first use. A
    // dialog whose code cannot be fetched counts as not confirmed.
    dialog: (options) =>
      import('./dialog').then(
        ({ showAppDialog }) => showAppDialog(options),
        () => false,
      ),
    showLoading(text) {
      loading?.close();
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
      if (!lastToast) closeToast();
    },
  };
}
