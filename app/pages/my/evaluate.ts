import { PageModel, type PageQuery } from '../../platform/page';
import {
  GRADE_TOAST_MS,
  chooseGrade,
  freshEvaluation,
  isTicked,
  sendEvaluation,
  toggleTag,
  type EvaluationData,
} from '../../components/evaluate/evaluation-form';

/** The evaluation sheet over the order's detail: stars, praise tags, and the evaluation sent. */
export class EvaluatePage extends PageModel<EvaluationData> {
  data: EvaluationData = freshEvaluation(0);

  override onLoad(query: PageQuery): void {
    this.data.option.order_id = query.id ?? '';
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

  cancel(): void {
    this.ctx.host.pop();
  }

  async commentSub(): Promise<void> {
    // The toast stays its full time before the sheet goes: the detail below reloads on show.
    if (await sendEvaluation(this.ctx, this.data))
      this.ctx.timers.setTimeout(() => this.ctx.host.pop(), GRADE_TOAST_MS);
  }
}
