import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import type { RobOffer, WorkKind } from '../../../wire/work-order';
import { WORK_KIND_PATHS } from './kinds';
import { starShare } from './sections';

export const WORKER_PROFILE_ROUTE = 'pages/overman/overman';

export interface WorkerListProps {
  /** The order's offers; absent while the record has not arrived. */
  list?: RobOffer[];
  type: WorkKind;
  /** The order record's id (not its number). */
  orderId: number;
  /** The chosen technician; 0 or less while none is chosen. */
  selWorkerId: number;
}

export interface SelWorkerPayload {
  workerInfo: RobOffer;
}

export type WorkerListEvents = {
  handleSelWorker: [SelWorkerPayload];
};

/** What a row offers: the choice, the chosen mark, or nothing once another was chosen. */
export type OfferButton = '选他' | '已选择' | null;

type Context = Pick<PageContext, 'api' | 'ui' | 'host' | 'config'>;

/** The technicians' offers on an order, one of which the customer chooses. */
export class WorkerListModel {
  data: { baseSite: string };

  constructor(
    private readonly props: Readonly<WorkerListProps>,
    private readonly emit: ComponentEmit<WorkerListEvents>,
    private readonly ctx: Context,
  ) {
    this.data = { baseSite: ctx.config.url };
  }

  offers(): RobOffer[] {
    return this.props.list ?? [];
  }

  /** "" for a technician without a photo, whom the view draws with the default picture. */
  avatar(offer: RobOffer): string {
    return offer.avatar ? this.data.baseSite + offer.avatar : '';
  }

  starWidth(offer: RobOffer): string {
    return `${starShare(offer.star)}%`;
  }

  buttonOf(offer: RobOffer): OfferButton {
    if (this.props.selWorkerId <= 0) return '选他';
    return offer.wid === this.props.selWorkerId ? '已选择' : null;
  }

  async seleWroker(offer: RobOffer): Promise<void> {
    const confirmed = await this.ctx.ui.dialog({
      title: '确认选择师傅',
      content: `是否选择${offer.name}!`,
    });
    if (confirmed) await this.saveOrder(offer);
  }

  /** The offer goes back whole, with the order record's id; a refusal changes nothing and says nothing. */
  async saveOrder(offer: RobOffer): Promise<void> {
    const res = await this.ctx.api.post(WORK_KIND_PATHS[this.props.type].choose, {
      ...offer,
      order_id: this.props.orderId,
    });
    if (res.data.code !== 1) return;
    this.ctx.ui.toast(res.data.msg);
    this.emit('handleSelWorker', { workerInfo: offer });
  }

  /** The technician's profile opens from the row's avatar or name. */
  openWorker(offer: RobOffer): void {
    this.ctx.host.push(`${WORKER_PROFILE_ROUTE}?id=${offer.wid}`);
  }
}
