/*
 * Shows a Vant dialog and reduces its outcome to a boolean.
 */
import { showDialog } from 'vant';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { DialogOptions } from '../contract';

/** A Vant dialog in the phone frame: true when confirmed. */
export function showAppDialog(options: DialogOptions): Promise<boolean> {
  // Vant rejects its promise when the dialog is cancelled; the second handler turns that into
  // false, so callers need no catch for a refusal.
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
}
