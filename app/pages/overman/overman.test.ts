/*
 * Opens a technician's profile with different server answers and checks both the loaded record and
 * the texts derived from it. The request is made while the page loads, so each answer is scripted
 * before `openPage`. Refusals take two paths: 401 leads to sign-in, any other code shows the
 * server's message.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestPlatform, openPage } from '../../platform/testing/platform';
import type { WorkerDetail } from '../../../wire/work-order';
import { OvermanPage } from './overman';

let p: TestPlatform;

beforeEach(() => {
  p = new TestPlatform();
});

/**
 * The whole-number score of 4 tests the added decimal ("4.0") and, out of five stars, a fill of
 * 80%.
 */
const WORKER: WorkerDetail = {
  avatar: 'https://www.test/avatar/worker-1.png',
  name: '王建国',
  verify: 3,
  order_num: 126,
  order_grab: 210,
  score: 4,
  join_day: 380,
  equipment_name: '推台锯、封边机',
  city_name: '佛山市顺德区',
  complete_images: ['https://api.test/uploads/done-1.jpg'],
};

describe("a technician's profile", () => {
  it('loads the technician named by the page', async () => {
    p.answer('/user/getWorkerDetail', 1, '', WORKER);
    const page = await openPage(p, OvermanPage, { id: '7' });
    expect(p.lastSent('/user/getWorkerDetail')?.json).toEqual({ id: '7' });
    expect(page.data.worker).toEqual(WORKER);
    expect(page.starWidth()).toBe('80%');
    expect(page.scoreText()).toBe('4.0');
  });

  // A score of 0 is a real score and must read "0.0"; an empty text is kept for a missing one.
  it.each([
    [4.5, '4.5', '90%'],
    [0, '0.0', '0%'],
  ])('words a score of %d as %s and fills %s of the stars', async (score, text, width) => {
    p.answer('/user/getWorkerDetail', 1, '', { ...WORKER, score });
    const page = await openPage(p, OvermanPage, { id: '7' });
    expect(page.scoreText()).toBe(text);
    expect(page.starWidth()).toBe(width);
  });

  // Only `verify` 3 counts as verified. With 1 the real-name tag drops out and the other three
  // keep their order.
  it.each([
    [3, ['资深工程师', '实名认证', '经验丰富', '服务热情']],
    [1, ['资深工程师', '经验丰富', '服务热情']],
  ])('with verify %i shows the tags %j', async (verify, tags) => {
    p.answer('/user/getWorkerDetail', 1, '', { ...WORKER, verify });
    const page = await openPage(p, OvermanPage, { id: '7' });
    expect(page.tags()).toEqual(tags);
    expect(page.verified()).toBe(verify === 3);
  });

  it('takes the star rows from the order site', async () => {
    p.answer('/user/getWorkerDetail', 1, '', WORKER);
    const page = await openPage(p, OvermanPage, { id: '7' });
    expect(page.stars()).toEqual({
      gray: `${p.config.url}/kx_img/star-gray.png`,
      full: `${p.config.url}/kx_img/star.png`,
    });
  });

  it('leads to sign-in when the token is refused', async () => {
    p.answer('/user/getWorkerDetail', 401, '请先登录');
    const page = await openPage(p, OvermanPage, { id: '7' });
    expect(p.navigation).toEqual([{ kind: 'relaunch', url: 'pages/my/login' }]);
    // The refusal's message is not shown, because the page is being replaced by sign-in.
    expect(p.toasts).toEqual([]);
    expect(page.data.worker).toEqual({});
  });

  it('shows any other refusal and stays with empty fields', async () => {
    p.answer('/user/getWorkerDetail', 0, '师傅不存在');
    const page = await openPage(p, OvermanPage, { id: '99' });
    expect(p.toasts).toEqual(['师傅不存在']);
    expect(p.navigation).toEqual([]);
    expect(page.data.worker).toEqual({});
  });
});
