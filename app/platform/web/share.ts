import type { Clipboard, Share, ShareCard } from '../contract';

/** What the browser's own share sheet takes (the Web Share API). */
export interface WebShareData {
  title: string;
  text: string;
  url: string;
}

export interface BrowserShareDeps {
  /** The browser's share sheet, where it has one. */
  nativeShare?: (data: WebShareData) => Promise<void>;
  clipboard: Clipboard;
  /** Shows the stand-in sheet with the card; resolves once the user closes it. */
  showStandIn: (sheet: ShareStandIn) => Promise<void>;
  /** Makes the stand-in's model; the browser's is reactive, so its view follows the copying. */
  createStandIn?: (card: ShareCard) => ShareStandIn;
}

export const LINK_COPIED = '已复制分享链接';
export const LINK_NOT_COPIED = '无法复制，请长按链接复制';

export type CopyState = 'copying' | 'copied' | 'failed';

/**
 * The sheet that takes a card where the browser cannot share: it shows the card as the messenger
 * would, with its link copied for the user to paste wherever he likes.
 */
export class ShareStandIn {
  readonly data: { card: ShareCard; copy: CopyState };

  constructor(card: ShareCard) {
    this.data = { card, copy: 'copying' };
  }

  async copyLink(clipboard: Clipboard): Promise<void> {
    try {
      await clipboard.write(this.data.card.href);
      this.data.copy = 'copied';
    } catch {
      this.data.copy = 'failed';
    }
  }

  message(): string {
    if (this.data.copy === 'copied') return LINK_COPIED;
    return this.data.copy === 'failed' ? LINK_NOT_COPIED : '';
  }

  sceneName(): string {
    return this.data.card.scene === 'WXSceneTimeline' ? '分享到朋友圈' : '发送给朋友';
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Sharing in the browser: the browser's own sheet where it has one, otherwise the stand-in.
 * Resolves true when the card went out (or its link was copied), false when the user cancelled
 * or nothing worked; it never rejects.
 */
export function createBrowserShare(deps: BrowserShareDeps): Share {
  async function standIn(card: ShareCard): Promise<boolean> {
    try {
      const sheet = deps.createStandIn?.(card) ?? new ShareStandIn(card);
      const shown = deps.showStandIn(sheet);
      await sheet.copyLink(deps.clipboard);
      await shown;
      return sheet.data.copy === 'copied';
    } catch {
      return false;
    }
  }

  return {
    async share(card) {
      if (deps.nativeShare) {
        try {
          await deps.nativeShare({ title: card.title, text: card.summary, url: card.href });
          return true;
        } catch (error) {
          if (isAbort(error)) return false;
          // Refused (no user gesture, a card it cannot take): the stand-in still serves.
        }
      }
      return standIn(card);
    },
  };
}
