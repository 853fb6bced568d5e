/*
 * Checks how a review state from 0 to 3 becomes a button and a notice. One table drives both
 * button functions, because their wording differs while the tone and whether a tap submits agree;
 * a second table covers the refusal text.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewState } from '../../wire/user';
import { profileReviewButton, realNameReviewButton, refusalNotice } from './review-state';

describe('the review states', () => {
  it.each<[ReviewState, string, boolean, string, string, boolean, string]>([
    [0, '提交审核', true, 'brand', '提交认证', true, 'brand'],
    [1, '审核中', false, 'grey', '实名认证中', false, 'grey'],
    [2, '再次提交审核', true, 'brand', '提交认证', true, 'brand'],
    [3, '审核成功', false, 'green', '实名认证成功', false, 'green'],
  ])(
    'state %i: the profile shows "%s" and the real-name form its own label',
    (state, profileText, profileSubmits, profileTone, realText, realSubmits, realTone) => {
      expect(profileReviewButton(state)).toEqual({
        text: profileText,
        submits: profileSubmits,
        tone: profileTone,
      });
      expect(realNameReviewButton(state)).toEqual({ text: realText, submits: realSubmits, tone: realTone });
    },
  );

  // The same reason is passed for all four states, so the undefined rows prove that a reason alone
  // brings up no notice.
  it.each<[ReviewState, string | undefined]>([
    [0, undefined],
    [1, undefined],
    [2, '实名认证失败，请重新提交，失败原因：照片模糊'],
    [3, undefined],
  ])('state %i shows the refusal notice %s', (state, notice) => {
    expect(refusalNotice(state, '照片模糊')).toBe(notice);
  });
});
