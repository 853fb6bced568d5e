/*
 * Opens the assessment view on a fresh test platform for each case, with the answer prepared first
 * because the page requests it while opening. The cases then read the loaded record, the review
 * text and the picture addresses derived from it, or the toast of a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { AssessInfo } from '../../../wire/order';
import { AssessmentViewPage } from './assessment';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

/**
 * The two images differ on purpose: one is a path stored without a host, the other a full address,
 * so one record covers both branches of the picture addresses.
 */
const INFO: AssessInfo = {
  id: 12,
  order_id: 'PG20261220001',
  is_am: 0,
  status: 0,
  status_text: '待评估',
  name: '王师傅',
  phone: '13800138000',
  assess_time: '',
  assess_amount: '',
  install_time: '2026-12-20 10:00',
  cate: '推台锯',
  brand: '马氏',
  norms: 'MJ6132',
  images: ['/uploads/a.jpg', 'https://files.test/b.jpg'],
  produce_time: '2016-04-02',
  mark: '九成新',
};

describe('assessment view', () => {
  it('loads the assessment named by its id', async () => {
    p.answer('/order/repair/assessinfo', 1, '', INFO);
    const page = await openPage(p, AssessmentViewPage, { id: '12' });
    expect(p.lastSent('/order/repair/assessinfo')?.json).toEqual({ id: '12' });
    expect(page.data.info).toEqual(INFO);
  });

  it.each([
    [0, '待客服审核'],
    [1, '客服已审核'],
  ])('shows the review state of is_am %i as %s', async (isAm, text) => {
    // Only `is_am` varies while `status` stays 0, so the text can be seen to follow `is_am` alone.
    p.answer('/order/repair/assessinfo', 1, '', { ...INFO, is_am: isAm });
    const page = await openPage(p, AssessmentViewPage, { id: '12' });
    expect(page.stateText()).toBe(text);
  });

  it('shows stored paths from the API host and full addresses as they are', async () => {
    p.answer('/order/repair/assessinfo', 1, '', INFO);
    const page = await openPage(p, AssessmentViewPage, { id: '12' });
    expect(page.pictures()).toEqual([`${p.config.url}/uploads/a.jpg`, 'https://files.test/b.jpg']);
  });

  it('shows the message of a refusal', async () => {
    p.answer('/order/repair/assessinfo', 0, '评估不存在');
    const page = await openPage(p, AssessmentViewPage, { id: '99' });
    expect(p.toasts).toEqual(['评估不存在']);
    // A refusal leaves the record at its initial empty object.
    expect(page.data.info).toEqual({});
  });
});
