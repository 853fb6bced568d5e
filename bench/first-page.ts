import type { Browser, Request } from 'playwright-core';
import { phonePage, waitForDrawn, type PhoneOptions, type Ready } from './startup';
import { countBytes, type ByteCount, type RecordedResponse } from './wire-bytes';

export interface FirstPage extends ByteCount {
  /** The "accept-encoding" the browser sent for the page's scripts. */
  acceptEncoding: string;
}

// Requests that stay open for the page's life never finish and carry no page content.
const LONG_LIVED = new Set(['eventsource', 'websocket']);

async function recorded(request: Request): Promise<RecordedResponse | undefined> {
  const response = await request.response();
  if (!response) return undefined;
  const sizes = await request.sizes();
  const headers = await response.allHeaders();
  return {
    url: request.url(),
    resourceType: request.resourceType(),
    startedAt: request.timing().startTime,
    bodyBytes: sizes.responseBodySize,
    headerBytes: sizes.responseHeadersSize,
    encoding: headers['content-encoding'] ?? '',
  };
}

/**
 * Loads `path` in a fresh context with an empty cache and counts what came over the wire until the
 * page was drawn, as Chromium received it (its own "accept-encoding", the server's compression).
 */
export async function firstPageBytes(
  browser: Browser,
  o: PhoneOptions,
  path: string,
  ready: Ready,
): Promise<FirstPage> {
  const page = await phonePage(browser, o);
  const pending = new Set<Request>();
  const finished: Promise<RecordedResponse | undefined>[] = [];
  let acceptEncoding = '';
  page.on('request', (request) => {
    if (!LONG_LIVED.has(request.resourceType()) && request.url().startsWith('http')) pending.add(request);
  });
  page.on('requestfinished', (request) => {
    if (!pending.delete(request)) return;
    finished.push(recorded(request));
    if (request.resourceType() === 'script' && !acceptEncoding) {
      acceptEncoding = '?';
      finished.push(
        request.allHeaders().then((headers) => {
          acceptEncoding = headers['accept-encoding'] ?? '';
          return undefined;
        }),
      );
    }
  });
  page.on('requestfailed', (request) => pending.delete(request));
  await page.goto(o.origin + path, { waitUntil: 'commit' });
  const drawnAfterOrigin = await waitForDrawn(page, ready);
  const drawnAt = await page.evaluate((ms) => performance.timeOrigin + ms, drawnAfterOrigin);
  // What was on its way when the page was drawn belongs to it: let it arrive.
  const settleBy = Date.now() + 10000;
  while (pending.size > 0 && Date.now() < settleBy) await new Promise((r) => setTimeout(r, 50));
  const responses = (await Promise.all(finished)).filter((r): r is RecordedResponse => r !== undefined);
  await page.context().close();
  return { ...countBytes(responses, drawnAt), acceptEncoding };
}
