/*
 * Opens vant's image viewer inside the phone frame, starting at a zero-based index.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, teleport: '#vq-phone' });
}
