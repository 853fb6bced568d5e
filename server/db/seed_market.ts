import { marketPicture, marketPicturePath } from '../services/market-pictures';
import { ensureAccount, findAccountByMobile } from './accounts';
import type { Db } from './database';
import {
  insertListing,
  insertListingPicture,
  listingOptions,
  listingsInStates,
  type ListingOptionRow,
} from './market';
import { DEMO_LISTINGS, DEMO_SELLERS, REGIONS, type DemoListing } from './seed-market-data';
import { DEMO_PHONE } from './seed-data';

const DAY_MS = 24 * 3600 * 1000;
const EVERY_STATE = [0, 1, 2, 4];

type OptionKind = ListingOptionRow['kind'];

/** The picker item's id for a name, so that editing a demo listing marks its entries; 0 for none. */
function optionIds(options: ListingOptionRow[]): (kind: OptionKind, name: string) => number {
  return (kind, name) => options.find((o) => o.kind === kind && o.name === name)?.id ?? 0;
}

async function sellerIds(db: Db, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const seller of DEMO_SELLERS) {
    ids.set(seller.mobile, await ensureAccount(db, { ...seller, created_at: now - 90 * DAY_MS }));
  }
  // The demo account is the seed's own; without it its listings are left out.
  const demo = await findAccountByMobile(db, DEMO_PHONE);
  if (demo) ids.set(DEMO_PHONE, demo.id);
  return ids;
}

async function insertDemoListing(
  db: Db,
  userId: number,
  listing: DemoListing,
  optionId: (kind: OptionKind, name: string) => number,
  createdAt: number,
): Promise<void> {
  const region = REGIONS[listing.region];
  const id = await insertListing(db, {
    user_id: userId,
    title: listing.title,
    description: listing.description,
    brand: listing.brand,
    brand_id: optionId('brand', listing.brand),
    cate: listing.cate,
    cate_id: optionId('cate', listing.cate),
    power: listing.power,
    power_id: optionId('power', listing.power),
    operation: listing.operation,
    operation_id: optionId('operation', listing.operation),
    used_year: listing.year,
    used_year_id: optionId('year', listing.year),
    abrasion: listing.abrasion,
    abrasion_id: optionId('abrasion', listing.abrasion),
    price_fen: listing.price * 100,
    ...region,
    contact_mobile: '',
    verify_mark: '',
    status: listing.status,
    refuse_reason: listing.refuse_reason ?? '',
    view_count: listing.views,
    bumped_at: createdAt,
    created_at: createdAt,
    updated_at: createdAt,
  });
  for (const [sort, name] of listing.pictures.entries()) {
    const picture = marketPicture(name);
    await insertListingPicture(db, {
      user_id: userId,
      listing_id: id,
      path: marketPicturePath(picture),
      width: picture.width,
      height: picture.height,
      sort,
      created_at: createdAt,
    });
  }
}

/**
 * Fills the market with the demo listings: several sellers in the furniture towns, most listed,
 * and the demo account's own in every state. A listing its seller already has (by title) is not
 * added again, so seeding twice leaves the market as it was. Answers how many it added.
 */
export async function seedMarket(db: Db, now: number): Promise<number> {
  const optionId = optionIds(await listingOptions(db));
  const sellers = await sellerIds(db, now);
  const held = new Set((await listingsInStates(db, EVERY_STATE)).map((l) => `${l.user_id}:${l.title}`));
  let added = 0;
  for (const [i, listing] of DEMO_LISTINGS.entries()) {
    const userId = sellers.get(listing.seller);
    if (userId === undefined || held.has(`${userId}:${listing.title}`)) continue;
    // Minutes apart within a day, so the newest-first order is the same on every seeding.
    const createdAt = now - listing.days * DAY_MS - (i + 1) * 60_000;
    await insertDemoListing(db, userId, listing, optionId, createdAt);
    added++;
  }
  return added;
}
