import type { PageContext } from '../../platform/page';
import { thumbnailAddress } from '../../config/uploads';

export interface ThumbnailsProps {
  images: string[];
}

/** Pictures of an order as small thumbnails; a tap opens them all at that one. */
export class ThumbnailsModel {
  constructor(
    private readonly props: Readonly<ThumbnailsProps>,
    _emit: unknown,
    private readonly ctx: Pick<PageContext, 'device' | 'config'>,
  ) {}

  /** Stored paths are served by the API host; full addresses stay as they are. */
  addresses(): string[] {
    return this.props.images.map((p) => (p.startsWith('/') ? this.ctx.config.url + p : p));
  }

  thumbnails(): string[] {
    return this.addresses().map(thumbnailAddress);
  }

  preview(index: number): void {
    this.ctx.device.media.previewImages(this.addresses(), index);
  }
}
