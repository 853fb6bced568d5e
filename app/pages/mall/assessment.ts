/*
 * Loads one assessment by the id in the page query and derives what the screen shows from it.
 * `onLoad` fills `info` once; `stateText` and `pictures` compute from it on each call and also
 * work while it is still empty. The enlarged picture is separate state, set and hidden by the two
 * image methods.
 */
import type { AssessInfo } from '../../../wire/order';
import { isRecord } from '../../config/envelope';
import { storedPictureAddress } from '../../config/uploads';
import { PageModel, type PageQuery } from '../../platform/page';

export interface AssessmentViewData {
  /** The request; empty until it arrives. */
  info: AssessInfo | Record<string, never>;
  imageshow: boolean;
  imageurl: string;
}

/** A read-only view of one assessment request. */
export class AssessmentViewPage extends PageModel<AssessmentViewData> {
  data: AssessmentViewData = {
    info: {},
    imageshow: false,
    imageurl: '',
  };

  override async onLoad(query: PageQuery): Promise<void> {
    const res = await this.ctx.api.post('/order/repair/assessinfo', { id: query.id });
    if (res.data.code === 1) {
      const info = res.data.data;
      // An answer with code 1 whose data is not an object is kept as an empty record, so the
      // readers below need no null check.
      this.data.info = isRecord(info) ? info : {};
    } else this.ctx.ui.toast(res.data.msg);
  }

  stateText(): string {
    // A missing `is_am` counts as 0, so the pending text also shows before the answer arrives; the
    // conversion treats "0" and 0 alike.
    return Number(this.data.info.is_am ?? 0) === 0 ? '待客服审核' : '客服已审核';
  }

  /** Stored paths are served by the API host; full addresses stay as they are. */
  pictures(): string[] {
    const list = Array.isArray(this.data.info.images) ? this.data.info.images : [];
    return list.map((p) =>
      typeof p === 'string' ? storedPictureAddress(this.ctx.config.url, p) : String(p),
    );
  }

  openImage(url: string): void {
    this.data.imageurl = url;
    this.data.imageshow = true;
  }

  closeImage(): void {
    this.data.imageshow = false;
  }
}
