import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '../testing/platform';
import type { PageContext } from '../page';

const testRoutes = vi.hoisted(() => [
  { path: 'pages/test/first', titleBar: 'none' as const, load: undefined as unknown },
  { path: 'pages/test/other', titleBar: 'none' as const, load: undefined as unknown },
]);

vi.mock('../../routes', () => ({
  ENTRY_ROUTE: 'pages/test/first',
  findRoute: (path: string) => testRoutes.find((route) => route.path === path),
}));

/** The work the pages left for after their paint that has run, in order. */
const ran: string[] = [];
let pagesOpened = 0;

/** A page that leaves work for after its paint on every show. */
class WaitingPage {
  data = {};
  private readonly page = ++pagesOpened;
  private shows = 0;
  constructor(private readonly ctx: PageContext) {}
  onShow() {
    const label = `page ${this.page} show ${++this.shows}`;
    this.ctx.host.afterPaint(() => ran.push(label));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A browser whose frames and first contentful paint come when the test says so, and a host over
 * a route whose code arrives when the test says so.
 */
async function browser() {
  ran.length = 0;
  pagesOpened = 0;
  const frames: Array<() => void> = [];
  const observers: Array<() => void> = [];
  let firstPaintShown = false;
  vi.stubGlobal('window', { location: { hash: '' }, history: { state: null, replaceState: () => {} } });
  vi.stubGlobal('document', { title: '' });
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('performance', {
    getEntriesByName: (name: string) => (firstPaintShown && name === 'first-contentful-paint' ? [{}] : []),
  });
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(private readonly report: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
      observe() {
        observers.push(() => this.report(performance));
      }
      disconnect() {
        observers.splice(0);
      }
    },
  );
  const { WebPageHost } = await import('./host');
  const codeArrives: Array<() => void> = [];
  for (const route of testRoutes)
    route.load = () =>
      new Promise((resolve) => codeArrives.push(() => resolve({ Model: WaitingPage, View: {} })));
  const platform = new TestPlatform();
  const host = new WebPageHost(() => Promise.resolve({ View: {} }));
  host.attach(platform.services());
  return {
    host,
    clock: platform.clock,
    codeArrives: async () => {
      for (const arrive of codeArrives.splice(0)) arrive();
      await flush();
    },
    /** The next frame is painted: its callbacks run, then the tasks they queued. */
    frame: async () => {
      for (const callback of frames.splice(0)) callback();
      await platform.clock.advance(0);
    },
    showFirstPaint: () => {
      firstPaintShown = true;
      for (const report of [...observers]) report();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('work left for after a page is painted', () => {
  it('waits for the page to be drawn, for its frame and for the first paint to be on screen', async () => {
    const b = await browser();
    b.host.relaunch('pages/test/first');
    await b.codeArrives();
    await b.clock.advance(0);
    expect(ran).toEqual([]);
    await b.frame();
    expect(ran).toEqual([]);
    b.showFirstPaint();
    expect(ran).toEqual(['page 1 show 1']);

    // Later shows wait for the next frame only: the first paint is long on screen.
    b.host.push('pages/test/other');
    await b.codeArrives();
    b.host.pop();
    expect(ran).toEqual(['page 1 show 1']);
    await b.frame();
    // The page popped before its frame came leaves nothing behind.
    expect(ran).toEqual(['page 1 show 1', 'page 1 show 2']);
    await b.clock.advance(5000);
    expect(ran).toEqual(['page 1 show 1', 'page 1 show 2']);
  });

  it('runs without frames after a while, as in a hidden tab, and only once', async () => {
    const b = await browser();
    b.host.relaunch('pages/test/first');
    await b.codeArrives();
    await b.clock.advance(999);
    expect(ran).toEqual([]);
    await b.clock.advance(1);
    expect(ran).toEqual(['page 1 show 1']);
    await b.frame();
    b.showFirstPaint();
    expect(ran).toEqual(['page 1 show 1']);
  });

  it('drops the work of a page that ended before it was painted', async () => {
    const b = await browser();
    b.host.relaunch('pages/test/first');
    await b.codeArrives();
    b.host.relaunch('pages/test/other');
    await b.codeArrives();
    await b.frame();
    b.showFirstPaint();
    await b.clock.advance(5000);
    // Only the page that took its place runs its own.
    expect(ran).toEqual(['page 2 show 1']);
    expect(b.host.top()?.path).toBe('pages/test/other');
  });
});
