import { PageModel } from '../../platform/page';
import { STORAGE_KEYS } from '../../store/keys';

export const GUIDE_PICTURES = 7;

export interface GuideStepData {
  /** The picture shown, from 0. */
  index: number;
}

/** `pages/index/guideStep`: seven pictures of publishing and following an order. */
export class GuideStepPage extends PageModel<GuideStepData> {
  data: GuideStepData = { index: 0 };

  /** Past the seventh picture the guide is done for good on this installation. */
  next(): void {
    if (this.data.index >= GUIDE_PICTURES - 1) this.finish();
    this.data.index += 1;
  }

  restart(): void {
    this.data.index = 0;
  }

  close(): void {
    this.finish();
  }

  private finish(): void {
    this.ctx.storage.set(STORAGE_KEYS.guideStatus, 'noshow');
    this.ctx.host.pop(1);
  }
}
