import { PageModel, type PageQuery } from '../../platform/page';
import { SIGN_IN_ROUTE } from '../../first-pages';
import type { WorkerDetail } from '../../../wire/work-order';
import { starShare } from '../../components/orderdetail/sections';

export interface OvermanData {
  id: string;
  /** The technician; empty until the answer, and after a refusal. */
  worker: Partial<WorkerDetail>;
}

/** The star rows are the order site's pictures; the order site is the API host. */
export function starPictures(url: string): { gray: string; full: string } {
  return { gray: `${url}/kx_img/star-gray.png`, full: `${url}/kx_img/star.png` };
}

/** A technician's profile, opened from an offer on an order. */
export class OvermanPage extends PageModel<OvermanData> {
  data: OvermanData = { id: '', worker: {} };

  override onLoad(query: PageQuery): Promise<void> {
    this.data.id = query.id ?? '';
    return this.getWorkerDetail();
  }

  /** Unlike the order pages, a refused token here leads to sign-in. */
  async getWorkerDetail(): Promise<void> {
    const res = await this.ctx.api.post('/user/getWorkerDetail', { id: this.data.id });
    if (res.data.code === 1) this.data.worker = res.data.data;
    else if (res.data.code === 401) this.ctx.host.relaunch(SIGN_IN_ROUTE);
    else this.ctx.ui.toast(res.data.msg);
  }

  stars(): { gray: string; full: string } {
    return starPictures(this.ctx.config.url);
  }

  starWidth(): string {
    return `${starShare(this.data.worker.score ?? 0)}%`;
  }

  /** The score with one decimal: 4 reads "4.0". */
  scoreText(): string {
    const { score } = this.data.worker;
    if (score === undefined) return '';
    return Number.isInteger(score) ? `${score}.0` : score.toFixed(1);
  }

  verified(): boolean {
    return this.data.worker.verify === 3;
  }

  tags(): string[] {
    return ['资深工程师', ...(this.verified() ? ['实名认证'] : []), '经验丰富', '服务热情'];
  }
}
