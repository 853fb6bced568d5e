import type { ComponentEmit } from '../component-events';
import type { PageContext } from '../../platform/page';
import {
  chooseGrade,
  freshEvaluation,
  isTicked,
  sendEvaluation,
  toggleTag,
  type EvaluationData,
} from './evaluation-form';

export interface EvaluatePopProps {
  /** The overlay is shown while true. */
  popIsShow: boolean;
  /** The order number. */
  order_id: string;
}

export type EvaluatePopEvents = {
  hideCommentPop: [];
};

/** The evaluation form as an overlay of a page: it reports `hideCommentPop` where the page pops. */
export class EvaluatePopModel {
  data: EvaluationData;

  constructor(
    private readonly props: Readonly<EvaluatePopProps>,
    private readonly emit: ComponentEmit<EvaluatePopEvents>,
    private readonly ctx: Pick<PageContext, 'api' | 'ui'>,
  ) {
    this.data = freshEvaluation(props.order_id);
  }

  tipClick(tag: string): void {
    toggleTag(this.data, tag);
  }

  activeSele(tag: string): boolean {
    return isTicked(this.data, tag);
  }

  setGrade(stars: number): void {
    chooseGrade(this.data, stars);
  }

  cancelPop(): void {
    this.hide();
  }

  async commentSub(): Promise<void> {
    this.data.option.order_id = this.props.order_id;
    if (await sendEvaluation(this.ctx, this.data)) this.hide();
  }

  /** The host keeps the overlay mounted: its next showing starts afresh, as the page does. */
  private hide(): void {
    this.data = freshEvaluation(this.props.order_id);
    this.emit('hideCommentPop');
  }
}
