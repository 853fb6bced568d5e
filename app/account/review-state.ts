import type { ReviewState } from '../../wire/user';

/** How a review state draws the bottom button of a review form. */
export interface ReviewButton {
  text: string;
  /** Whether a tap submits the form. */
  submits: boolean;
  tone: 'brand' | 'grey' | 'green';
}

/** The refusal notice above (or below) the form; the reason follows it. */
export const REFUSAL_NOTICE = '实名认证失败，请重新提交，失败原因：';

/** The company profile's button: submit, under review, submit again, approved. */
export function profileReviewButton(verify: ReviewState): ReviewButton {
  switch (verify) {
    case 1:
      return { text: '审核中', submits: false, tone: 'grey' };
    case 2:
      return { text: '再次提交审核', submits: true, tone: 'brand' };
    case 3:
      return { text: '审核成功', submits: false, tone: 'green' };
    default:
      return { text: '提交审核', submits: true, tone: 'brand' };
  }
}

/** The real-name form's button: a refused submission is sent again with the same words. */
export function realNameReviewButton(state: ReviewState): ReviewButton {
  switch (state) {
    case 1:
      return { text: '实名认证中', submits: false, tone: 'grey' };
    case 3:
      return { text: '实名认证成功', submits: false, tone: 'green' };
    default:
      return { text: '提交认证', submits: true, tone: 'brand' };
  }
}

/** The notice a review state shows: only a refusal has one. */
export function refusalNotice(state: ReviewState, failMark: string): string | undefined {
  return state === 2 ? REFUSAL_NOTICE + failMark : undefined;
}
