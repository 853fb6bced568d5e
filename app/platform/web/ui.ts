import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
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
        className: 'vq-toast',
      });
    },
    dialog(options) {
      return showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--vq-brand)',
        teleport: '#vq-phone',
      }).then(
        () => true,
        () => false,
      );
    },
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
