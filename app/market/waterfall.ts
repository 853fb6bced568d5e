import type { ListingSummary } from '../../wire/market';
import type { ScreenSize } from '../platform/contract';

/** A card of the two-column waterfall, built from one listing summary. */
export interface WaterfallCard {
  id: number;
  title: string;
  price: string;
  imgUrl: string;
  /** Always two texts, condition then brand; either may be "" (the view leaves it out). */
  tips: [string, string];
  width: number;
  height: number;
  /** The card's estimated height, in device pixels, that decides its column. */
  height_true: number;
}

/** Two columns and the summed estimated heights of their cards. */
export interface WaterfallColumns {
  left: WaterfallCard[];
  right: WaterfallCard[];
  leftHeight: number;
  rightHeight: number;
}

// The card's text part as drawn at 2× on a 750-pixel-wide screen, for which the estimate is made.
const CARD_BASE = 260;
const LONG_TITLE_EXTRA = 67;
const LONG_TITLE_OVER = 10;
const TAG_ROW = 68;
// The screen's margins and the gap between the columns.
const SCREEN_MARGINS = 100;

/** The screen width in device pixels that the estimate is made for. */
export function windowWidthOf(screen: ScreenSize): number {
  return screen.width * screen.pixelRatio;
}

/**
 * The height a picture of `width` × `height` takes when scaled to a column of a screen
 * `windowWidth` device pixels wide, rounded to the pixel. A picture without a usable size (or a
 * screen not measured yet) takes nothing: the card still counts its text.
 */
export function scaledPictureHeight(width: number, height: number, windowWidth: number): number {
  const column = (windowWidth - SCREEN_MARGINS) / 2;
  if (!(width > 0) || !(height > 0) || !(column > 0)) return 0;
  return Math.round(height / (width / column));
}

/**
 * A card's estimated height: the text part, 67 more for a title over ten characters, the tag row
 * (every card carries its two tags, empty or not), and the scaled picture.
 */
export function estimatedHeight(title: string, width: number, height: number, windowWidth: number): number {
  const longTitle = title.length > LONG_TITLE_OVER && [...title].length > LONG_TITLE_OVER;
  return (
    CARD_BASE + (longTitle ? LONG_TITLE_EXTRA : 0) + TAG_ROW + scaledPictureHeight(width, height, windowWidth)
  );
}

export function waterfallCard(listing: ListingSummary, windowWidth: number): WaterfallCard {
  return {
    id: listing.id,
    title: listing.title,
    price: listing.price,
    imgUrl: listing.path,
    tips: [listing.abrasion, listing.brand],
    width: listing.width,
    height: listing.height,
    height_true: estimatedHeight(listing.title, listing.width, listing.height, windowWidth),
  };
}

/**
 * Places `listings`, in order, below the columns whose heights so far are `leftHeight` and
 * `rightHeight`: each card goes to the lower column, the left one on a tie. Returns the cards of
 * each column (to be appended to what the columns hold) and the new heights; nothing is changed.
 *
 * `windowWidth` is the screen width in device pixels (`windowWidthOf`).
 */
export function placeCards(
  listings: readonly ListingSummary[],
  windowWidth: number,
  leftHeight: number,
  rightHeight: number,
): WaterfallColumns {
  const placed: WaterfallColumns = { left: [], right: [], leftHeight, rightHeight };
  for (const listing of listings) {
    const card = waterfallCard(listing, windowWidth);
    if (placed.leftHeight <= placed.rightHeight) {
      placed.left.push(card);
      placed.leftHeight += card.height_true;
    } else {
      placed.right.push(card);
      placed.rightHeight += card.height_true;
    }
  }
  return placed;
}
