import { describe, expect, it } from 'vitest';
import type { ShareCard } from '../contract';
import { deferred } from '../testing/platform';
import {
  createBrowserShare,
  LINK_COPIED,
  LINK_NOT_COPIED,
  type BrowserShareDeps,
  type ShareStandIn,
  type WebShareData,
} from './share';

const CARD: ShareCard = {
  scene: 'WXSceneTimeline',
  href: 'https://mall.test/SecondHand/detail/id/57',
  title: '二手封边机-Velquin快修分享',
  summary: '线上发布',
  imageUrl: '/assets/app-share.svg',
};

/**
 * A cancel is told from a refusal by the error's name alone, so the tests set the name on a plain
 * Error.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function setUp(over: Partial<BrowserShareDeps> = {}) {
  const copied: string[] = [];
  const sheets: ShareStandIn[] = [];
  const closed = deferred<void>();
  const deps: BrowserShareDeps = {
    clipboard: {
      write: (text) => {
        copied.push(text);
        return Promise.resolve();
      },
    },
    showStandIn: (sheet) => {
      sheets.push(sheet);
      return closed.promise;
    },
    ...over,
  };
  return { share: createBrowserShare(deps), copied, sheets, close: () => closed.resolve() };
}

describe('sharing in the browser', () => {
  it("hands the card to the browser's own sheet where there is one", async () => {
    const shared: WebShareData[] = [];
    const { share, copied, sheets } = setUp({
      nativeShare: (data) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    await expect(share.share(CARD)).resolves.toBe(true);
    expect(shared).toEqual([{ title: CARD.title, text: CARD.summary, url: CARD.href }]);
    expect([copied, sheets]).toEqual([[], []]);
  });

  it('takes a cancel on that sheet as the end of it', async () => {
    const { share, sheets } = setUp({ nativeShare: () => Promise.reject(named('AbortError')) });
    await expect(share.share(CARD)).resolves.toBe(false);
    expect(sheets).toEqual([]);
  });

  it.each([
    ['the browser has no share sheet', undefined],
    ['the browser refuses the card', () => Promise.reject(named('NotAllowedError'))],
  ])(
    'shows the card with its link copied when %s, and ends when it is closed',
    async (_case, nativeShare) => {
      const { share, copied, sheets, close } = setUp({ nativeShare });
      let result: boolean | undefined;
      const sharing = share.share(CARD).then((r) => (result = r));
      // Lets the copying finish; the share then waits for the sheet to be closed.
      await new Promise((r) => setTimeout(r, 0));
      expect(copied).toEqual([CARD.href]);
      // The sheet was shown while still "copying". message() reads its state now, after the copy,
      // so it gives LINK_COPIED.
      expect(sheets.map((s) => [s.data.card, s.message(), s.sceneName()])).toEqual([
        [CARD, LINK_COPIED, '分享到朋友圈'],
      ]);
      expect(result).toBeUndefined();
      close();
      await sharing;
      expect(result).toBe(true);
    },
  );

  it('says the link could not be copied, and reports the share as not made', async () => {
    const { share, sheets, close } = setUp({
      clipboard: { write: () => Promise.reject(new Error('denied')) },
    });
    const sharing = share.share({ ...CARD, scene: 'WXSceneSession' });
    await new Promise((r) => setTimeout(r, 0));
    expect(sheets.map((s) => [s.message(), s.sceneName()])).toEqual([[LINK_NOT_COPIED, '发送给朋友']]);
    close();
    // Closing the sheet is no success by itself: the result follows the copy state, which is
    // "failed" here.
    await expect(sharing).resolves.toBe(false);
  });

  it('never rejects, even when the stand-in cannot be shown', async () => {
    // The copy itself works here, but waiting for the sheet throws, and that turns the result into
    // false.
    const { share } = setUp({ showStandIn: () => Promise.reject(new Error('chunk failed to load')) });
    await expect(share.share(CARD)).resolves.toBe(false);
  });
});
