import type { PageContext } from '../../platform/page';
import { storedPictureAddress, thumbnailAddress } from '../../config/uploads';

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

  addresses(): string[] {
    return this.props.images.map((p) => storedPictureAddress(this.ctx.config.url, p));
  }

  thumbnails(): string[] {
    return this.addresses().map(thumbnailAddress);
  }

  preview(index: number): void {
    this.ctx.device.media.previewImages(this.addresses(), index);
  }
}
