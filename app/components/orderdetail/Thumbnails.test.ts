/*
 * Checks that the thumbnails and the preview come from one address list in one order, so the
 * tapped index opens the matching whole picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '../../platform/testing/platform';
import { ThumbnailsModel } from './Thumbnails';

describe('the pictures of an order', () => {
  it('shows narrow copies and previews the whole pictures from the tapped one', () => {
    const p = new TestPlatform();
    const preview = vi.spyOn(p.device.media, 'previewImages');
    // The relative path gains the configured url; the absolute address keeps its own host.
    const images = ['/uploads/a.jpg', 'https://files.test/b.jpg'];
    const model = new ThumbnailsModel({ images }, undefined, p.context());
    expect(model.thumbnails()).toEqual([
      `${p.config.url}/uploads/a.jpg?w=240`,
      'https://files.test/b.jpg?w=240',
    ]);
    model.preview(1);
    expect(preview).toHaveBeenCalledWith([`${p.config.url}/uploads/a.jpg`, 'https://files.test/b.jpg'], 1);
  });
});
