/*
 * Checks how recorded responses are sorted into kinds and added up for the first page. One made-up
 * home page load, drawn at 1000, feeds the counting tests; its start times, sizes and encodings
 * are chosen so that each rule has a case on either side of it.
 */
import { describe, expect, it } from 'vitest';
import { countBytes, kindOf, type RecordedResponse } from './wire-bytes';

const ORIGIN = 'http://127.0.0.1:19360';

/**
 * The defaults describe a compressed answer sent well before drawing, so a record spells out only
 * what differs.
 */
function response(
  path: string,
  resourceType: string,
  bodyBytes: number,
  extra: Partial<RecordedResponse> = {},
) {
  return {
    url: ORIGIN + path,
    resourceType,
    startedAt: 100,
    bodyBytes,
    headerBytes: 200,
    encoding: 'br',
    ...extra,
  };
}

/** A home page load as Chromium recorded it; the page was drawn at 1000. */
const HOME_LOAD: RecordedResponse[] = [
  response('/', 'document', 600, { startedAt: 0, encoding: '' }),
  response('/assets/index-a1.js', 'script', 30_000, { startedAt: 20 }),
  response('/assets/index-b2.css', 'stylesheet', 8_000, { startedAt: 20 }),
  // A route chunk the entry imports once it runs.
  response('/assets/index-c3.js', 'script', 12_000, { startedAt: 400, encoding: 'gzip' }),
  response('/assets/vant-icon.woff2', 'font', 20_000, { startedAt: 600, encoding: '' }),
  response('/index/index', 'fetch', 3_000, { startedAt: 700, encoding: '' }),
  response('/index/getmap', 'fetch', 29_000, { startedAt: 700, encoding: 'gzip' }),
  // Small answers are not worth compressing.
  response('/user/userinfo', 'fetch', 800, { startedAt: 700, encoding: '' }),
  response('/kx_img/banner.png', 'image', 15_000, { startedAt: 950, encoding: '' }),
  // Sent at the very moment of drawing: still the first page's.
  response('/assets/late-d4.js', 'script', 1_000, { startedAt: 1000 }),
  // After the page was drawn: a prefetch and a lazy picture, not the first page's.
  response('/assets/repair-e5.js', 'script', 40_000, { startedAt: 1001 }),
  response('/kx_img/worker.png', 'image', 9_000, { startedAt: 1500, encoding: '' }),
];

describe('bytes on the wire of a first page', () => {
  const count = countBytes(HOME_LOAD, 1000);

  it('counts the page code sent until it was drawn, whole, and nothing sent after', () => {
    expect(count.byKind).toEqual({
      html: 600,
      js: 30_000 + 12_000 + 1_000,
      css: 8_000,
      font: 20_000,
      picture: 15_000,
      api: 3_000 + 29_000 + 800,
      other: 0,
    });
    // The code total is 71,600 bytes; pictures and API answers stay out of it.
    expect(count.codeBytes).toBe(600 + 43_000 + 8_000 + 20_000);
    // Adds the picture and the three API answers, 47,800 bytes, for 119,400 in all.
    expect(count.allBytes).toBe(count.codeBytes + 15_000 + 32_800);
    // Twelve responses are recorded, and the two started at 1001 and 1500 fall away.
    expect(count.requests).toBe(10);
    expect(count.headerBytes).toBe(10 * 200);
  });

  it('names the text answers over 1 KB that came uncompressed, not small ones, fonts or pictures', () => {
    // At 3,000 bytes without an encoding it is over the threshold, while the document (600) and
    // the user answer (800) are under it.
    expect(count.uncompressed).toEqual(['/index/index']);
  });

  it('counts a page drawn before anything arrived as its document alone', () => {
    // Only the document starts at 0, so this also pins that a start equal to the drawing time is
    // included.
    expect(countBytes(HOME_LOAD, 0)).toMatchObject({ codeBytes: 600, allBytes: 600, requests: 1 });
  });
});

describe('the kind of a response', () => {
  // `fetch` and `xhr` share one kind, and `media` stands for types without a kind of their own.
  it.each([
    ['document', 'html'],
    ['script', 'js'],
    ['stylesheet', 'css'],
    ['font', 'font'],
    ['image', 'picture'],
    ['fetch', 'api'],
    ['xhr', 'api'],
    ['media', 'other'],
  ])('%s is counted as %s', (resourceType, kind) => {
    expect(kindOf(resourceType)).toBe(kind);
  });
});
