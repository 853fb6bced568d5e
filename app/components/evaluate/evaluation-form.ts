import type { AddGradeRequest } from '../../../wire/work-order';
import type { PageContext } from '../../platform/page';

/** The ready-made praise, in the order the chips stand on screen. */
export const PRAISE_TAGS = ['服务态度非常好', '收费合理', '技能专业', '守时'] as const;

export const GRADE_DONE_TEXT = '评价完成';
export const GRADE_TOAST_MS = 2000;

/** The evaluation form's state, the same on the evaluation page and in its pop-up. */
export interface EvaluationData {
  /** The body of "/user/addGrade"; `content` is written from the ticked tags when it is sent. */
  option: AddGradeRequest;
  tags: string[];
  /** The ticked tags, in the order they were ticked. */
  selectedItems: string[];
}

/** A form at five stars with nothing ticked. */
export function freshEvaluation(orderId: AddGradeRequest['order_id']): EvaluationData {
  return {
    option: { grade: 5, content: '', images: '', order_id: orderId },
    tags: [...PRAISE_TAGS],
    selectedItems: [],
  };
}

/** Ticks a tag that is not ticked and unticks one that is; ticking appends it. */
export function toggleTag(data: EvaluationData, tag: string): void {
  const at = data.selectedItems.indexOf(tag);
  if (at >= 0) data.selectedItems.splice(at, 1);
  else data.selectedItems.push(tag);
}

export function isTicked(data: EvaluationData, tag: string): boolean {
  return data.selectedItems.includes(tag);
}

/** Whole stars only, and at least one: an evaluation of no stars says nothing about the work. */
export function chooseGrade(data: EvaluationData, stars: number): void {
  data.option.grade = Math.min(5, Math.max(1, Math.round(stars)));
}

/** The ticked tags in ticking order, each followed by one blank. */
export function gradeContent(selected: readonly string[]): string {
  return selected.map((tag) => `${tag} `).join('');
}

/**
 * Sends the evaluation; true when the platform took it (after its toast), false after the
 * toast of a refusal, which leaves the form as it was for another try.
 */
export async function sendEvaluation(
  ctx: Pick<PageContext, 'api' | 'ui'>,
  data: EvaluationData,
): Promise<boolean> {
  data.option.content = gradeContent(data.selectedItems);
  const res = await ctx.api.post('/user/addGrade', { ...data.option });
  if (res.data.code !== 1) {
    ctx.ui.toast(res.data.msg);
    return false;
  }
  ctx.ui.toast(GRADE_DONE_TEXT, { duration: GRADE_TOAST_MS });
  return true;
}

/** What the form's view calls, on the page and in the pop-up alike. */
export interface EvaluationControls {
  data: EvaluationData;
  tipClick(tag: string): void;
  activeSele(tag: string): boolean;
  setGrade(stars: number): void;
  commentSub(): Promise<void>;
}

/** The star pictures, served with the app's static files. */
export const STAR_ON = 'static/htz-rate/rate1_1.png';
export const STAR_OFF = 'static/htz-rate/rate1_0.png';
