/*
 * Drives the goods detail page in a browser to check that its carousel wraps in both directions,
 * that a move lasts 400 ms and that a short drag springs back. A server and a token are made once,
 * before the test; openDetail puts the token into a new phone and scripts the product it shows.
 * The test then repeats one cycle: swipe draws the drag, the list kept by recordMoves tells when
 * the move has ended, and shown reads the outcome. That order matters, because shown looks at the
 * screen at once and would catch a slide halfway.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pngOf } from './support/pictures';
import { shot, skipSplash, startJourney, type Journey } from './support/platform';

// The goods detail's carousel as a customer swipes it: round past both ends, each move 400 ms.

let journey: Journey;
let token = '';

beforeAll(async () => {
  journey = await startJourney();
  const signIn = (await fetch(`${journey.origin}/login/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: journey.platform.settings.demoPassword }),
  }).then((r) => r.json())) as { data: { token: string } };
  token = signIn.data.token;
});

afterAll(async () => {
  // The optional call covers a start that failed: journey is then still undefined, and the hook
  // must not add an error of its own.
  await journey?.close();
});

async function openDetail(): Promise<Page> {
  const { context, page } = await journey.newPhone();
  // An init script runs before the page's own code, so the app finds the token on its first load.
  // The values are stored as JSON, quotes included.
  await context.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t));
    localStorage.setItem('guide_status', JSON.stringify('noshow'));
  }, token);
  // Three pictures told apart by their colour.
  const folder = join(journey.platform.settings.dataDir, 'uploads', 'carousel');
  mkdirSync(folder, { recursive: true });
  const colours: Array<[number, number, number]> = [
    [232, 89, 12],
    [29, 111, 242],
    [25, 161, 95],
  ];
  // File names count from 0 but the slide labels from 1: picture-0.png is the one expected as 商品图片
  // 1.
  const pictures = colours.map((rgb, n) => {
    writeFileSync(join(folder, `picture-${n}.png`), pngOf(400, 400, rgb));
    return `${journey.origin}/uploads/carousel/picture-${n}.png`;
  });
  const product = {
    name: '封边机压轮',
    price: '128.00',
    content: '<p>耐磨橡胶压轮</p>',
    slider_image: pictures,
    stock: 20,
    is_collect: 0,
    norms: 'single',
    customer_service: '',
    attrInfo: [],
    attrValue: [
      { bar_code: 'YL-1', image: pictures[0], price: '128.00', attr: '默认', attr_value: ['默认'] },
    ],
  };
  // The route has to be in place before the page opens, or the first request would reach the
  // server. The id in the address does not matter, since the answer is the same for whatever is
  // asked.
  await page.route(`${journey.origin}/product/info`, (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: product }),
    }),
  );
  await page.goto(`${journey.origin}/#/pages/index/detail?id=1`);
  await skipSplash(page);
  await page.getByRole('heading', { name: '封边机压轮' }).waitFor();
  return page;
}

const carousel = (page: Page) => page.locator('.vq-goods-detail .vq-carousel');

/** The lit dot's position, and the picture in the middle of the frame, once the move is over. */
async function shown(page: Page) {
  // Both calls use viewport coordinates, so the frame's centre can go straight to
  // elementFromPoint, and closest climbs from whatever lies on top there to its slide. With no dot
  // lit, dot is -1.
  return carousel(page).evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const dots = [...frame.querySelectorAll('.dot')];
    return {
      dot: dots.findIndex((d) => d.classList.contains('on')),
      picture: under?.closest('.slide')?.getAttribute('aria-label'),
    };
  });
}

/** A finger drawn across the frame by `dx` px. */
async function swipe(page: Page, dx: number) {
  const box = (await carousel(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight small moves give the page a drag to follow instead of one jump: for 160 px the pointer
  // advances 20 px at a time, for -30 px 3.75.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await page.mouse.up();
}

/** Each finished move of the track: how long it took, in ms. */
async function recordMoves(page: Page) {
  await carousel(page).evaluate((frame) => {
    const w = window as unknown as { moves: number[] };
    w.moves = [];
    // The event fires once per finished property, so the others are filtered out. Its time is in
    // seconds: 0.4 becomes 400, and rounding removes floating-point noise.
    frame.querySelector('.track')!.addEventListener('transitionend', (e) => {
      const event = e as TransitionEvent;
      if (event.propertyName === 'transform') w.moves.push(Math.round(event.elapsedTime * 1000));
    });
  });
  return () => page.evaluate(() => (window as unknown as { moves: number[] }).moves);
}

describe('the goods detail carousel', () => {
  it('goes round past both ends, each move taking 400 ms', async () => {
    const page = await openDetail();
    await expect(shown(page)).resolves.toEqual({ dot: 0, picture: '商品图片 1' });
    const moves = await recordMoves(page);

    // Back from the first picture comes the last.
    await swipe(page, 160);
    await expect.poll(() => moves()).toEqual([400]);
    await expect(shown(page)).resolves.toEqual({ dot: 2, picture: '商品图片 3' });
    await shot(page, 'goods-carousel-last');

    // On from the last comes the first again.
    await swipe(page, -160);
    await expect.poll(() => moves()).toEqual([400, 400]);
    await expect(shown(page)).resolves.toEqual({ dot: 0, picture: '商品图片 1' });

    // A short swipe springs back; a longer one goes on to the second.
    await swipe(page, -30);
    // The way back is a move too, so the list grows to three although the first picture stays.
    await expect.poll(() => moves()).toHaveLength(3);
    await expect(shown(page)).resolves.toEqual({ dot: 0, picture: '商品图片 1' });
    await swipe(page, -160);
    await expect.poll(() => moves()).toHaveLength(4);
    await expect(shown(page)).resolves.toEqual({ dot: 1, picture: '商品图片 2' });
    await shot(page, 'goods-carousel-second');
  });
});
