/*
 * Builds dashboard answers by hand and checks which picture address entryLeadPicture picks from
 * them. An address comes back only for code 1 with a non-empty first banner picture.
 */
import { describe, expect, it } from 'vitest';
import type { Dashboard } from '../wire/index';
import { entryLeadPicture } from './first-pages';

const dashboard = (images: string[]): Dashboard => ({
  banner: images.map((image) => ({ image, link: '' })),
  order_static: { worker_nums: 0, undeal: 0, deal: 0 },
  workers: [],
  repair_order: { fault_list: {} },
});

describe('the entry page’s largest picture', () => {
  // In the third row the empty first picture becomes undefined through `||`; the filled second
  // banner is not tried instead.
  it.each([
    [
      'the first banner of a dashboard',
      1,
      dashboard(['https://a/1.png', 'https://a/2.png']),
      'https://a/1.png',
    ],
    ['nothing for a dashboard without banners', 1, dashboard([]), undefined],
    ['nothing for a first banner without a picture', 1, dashboard(['', 'https://a/2.png']), undefined],
    ['nothing for a refused dashboard', 0, null, undefined],
  ])('is %s', (_case, code, data, picture) => {
    const answer = { code, msg: '', data } as Parameters<typeof entryLeadPicture>[0];
    expect(entryLeadPicture(answer)).toBe(picture);
  });
});
