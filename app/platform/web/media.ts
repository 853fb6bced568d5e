import type { Media, PickedImage, PickOptions } from '../contract';
import { keepPicked } from './files';

/** Picking opens the browser's file chooser; the camera is offered where the device has one. */
function chooseFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    input.style.display = 'none';
    if (options.sources.length === 1 && options.sources[0] === 'camera') input.capture = 'environment';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? []).slice(0, options.count)));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserMedia: Media = {
  async pickImages(options) {
    const files = await chooseFiles(options);
    return files.map((file): PickedImage => ({
      path: keepPicked(file),
      name: file.name,
      size: file.size,
      type: file.type,
    }));
  },
  previewImages(urls, current = 0) {
    // The preview is loaded the first time it is needed, not with the app.
    void import('./image-preview').then(({ preview }) => preview(urls, current));
  },
  /**
   * The browser's "album" is its downloads. The picture is fetched first: a download link to
   * another origin would be followed instead, and the app would be left.
   */
  async saveToAlbum(url) {
    if (!url) return false;
    try {
      const answer = await fetch(url);
      if (!answer.ok) return false;
      const href = URL.createObjectURL(await answer.blob());
      const a = document.createElement('a');
      a.href = href;
      a.download = url.split(/[?#]/)[0].split('/').pop() || 'picture';
      a.click();
      setTimeout(() => URL.revokeObjectURL(href), 1000);
      return true;
    } catch {
      return false;
    }
  },
};
