/*
 * Checks that the page sets its title from the opening query, then posts the id it kept and stores
 * the record it receives. The answer's code plays no part: the data alone decides whether there is
 * a record.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import { TuwenPage } from './tuwen';

const RECORD = {
  id: 3,
  title: '封边机保养指南',
  image: '',
  content: '<p>每周清洁压轮</p>',
  create_time: '2026-12-01 10:00',
};

describe('the image-and-text page', () => {
  it('takes its title from the opener and asks for its record once drawn', async () => {
    const p = new TestPlatform();
    p.answer('/index/imgtxtinfo', 1, '', RECORD);
    const page = await openPage(p, TuwenPage, { id: '3', title: '保养指南' });
    expect(p.titles).toEqual(['保养指南']);
    expect(p.sent('/index/imgtxtinfo').map((r) => r.json)).toEqual([{ id: '3' }]);
    expect(page.record()).toEqual(RECORD);
  });

  // Both answers carry code 0, so the data makes the difference: an object is kept as the record,
  // while null becomes an empty info and record() gives undefined.
  it.each([
    ['a record with another code', { code: 0, msg: '', data: RECORD }, RECORD],
    ['an answer without a record', { code: 0, msg: '记录不存在', data: null }, undefined],
  ])('keeps %s, and shows no message', async (_name, body, record) => {
    const p = new TestPlatform();
    p.onUnchecked('/index/imgtxtinfo', { body });
    const page = await openPage(p, TuwenPage, { id: '3', title: '' });
    expect([page.record(), p.toasts]).toEqual([record, []]);
  });
});
