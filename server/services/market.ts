/*
 * Serves the second-hand market: the public list and detail, the publishing form and its pictures,
 * and what users do with their own listings. Row reads and writes go through the db/market
 * functions, while this code holds the checks, turns fen into yuan and stored paths into full
 * addresses, and refuses with a message. Publishing takes three steps: publishForm gives the
 * picker items, registerListingPictures turns uploaded pictures into ids, and savePublish checks
 * the form and ties those ids to a listing. A saved listing enters review, and until it is listed
 * listingDetail shows it to its owner alone. Ids from requests pass through listingIdOf, where 0
 * means no listing.
 */
import { join } from 'node:path';
import { profileOf } from '../db/accounts';
import { atomically } from '../db/atomically';
import { banners } from '../db/dashboard';
import type { Db } from '../db/database';
import {
  addListingView,
  bumpListingsOfUser,
  countListingsOfUser,
  insertListing,
  insertListingPicture,
  lastBump,
  LISTING_STATUS,
  listingById,
  listingOfUser,
  listingOptions,
  marketPage,
  moveListing,
  ownListingsPage,
  picturesOfListing,
  picturesOfUser,
  popularListings,
  setListingPictures,
  updateListingOfUser,
  type ListingSummaryRow,
  type NewListing,
} from '../db/market';
import type { ListingOptionKind } from '../db/tables';
import { uploadOwner } from '../db/uploads';
import { textOf, notesOf, wholeNumberOf } from '../http/input';
import type { Settings } from '../settings';
import type {
  ListingId,
  ListingStatus,
  ListingSummary,
  MySecondListData,
  MySecondListRequest,
  SavePublishRequest,
  SecondDetailData,
  SecondListData,
  SecondPublishData,
} from '../../wire/market';
import { yuan } from './order-amounts';
import { requiredPrice } from './order-checks';
import { FOREIGN_PHOTO_MSG } from './photos';
import { fullApiAddress } from './public-address';
import { refuse } from './refuse';
import { chinaDayStart } from './time';
import { uploadsDir } from './uploads';
import { DEFAULT_HEAD } from './work-orders';

/** The market's rules: what the lists and the detail show, publishing, review states, bumps. */

export const MARKET_PAGE_SIZE = 10;
export const OWN_PAGE_SIZE = 10;
/** How many other listings the detail's "热门商品" shows. */
export const POPULAR_COUNT = 6;

export const MISSING_LISTING_MSG = '信息不存在';
export const ALREADY_BUMPED_MSG = '今日已擦亮，请明天再来';
export const NOTHING_TO_BUMP_MSG = '您还没有已上架的闲置设备';
export const PUBLISH_CHECKS = {
  title: '请输入您需要转卖的设备标题',
  content: '请输入您需要转卖的设备描述',
  pictures: '请上传您需要转卖的设备图片',
  mobile: '请输入正确的手机号',
} as const;

/** The folder and name start the publishing form's image-service upload stores under. */
const LISTING_PICTURE = /^\/uploads\/second\/sec_[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * Short name for the status values, which the visibility check, saving, bumping and the owner's
 * moves all compare or set.
 */
const S = LISTING_STATUS;

interface MarketDeps {
  db: Db;
  settings: Settings;
}

/**
 * An absent id, or one wholeNumberOf gives undefined for, becomes 0. publishForm and savePublish
 * take 0 as "no listing yet", so 0 must not be the id of a stored listing.
 */
function listingIdOf(id: ListingId | undefined): number {
  return wholeNumberOf(id) ?? 0;
}

/**
 * The card shape shared by the market list, the detail's popular listings and the user's own list;
 * a field added here shows up in all three.
 */
function summary(settings: Settings, row: ListingSummaryRow): ListingSummary {
  return {
    id: row.id,
    title: row.title,
    path: fullApiAddress(settings, row.path),
    price: yuan(row.price_fen),
    abrasion: row.abrasion,
    brand: row.brand,
    width: row.width,
    height: row.height,
  };
}

export async function marketList(
  { db, settings }: MarketDeps,
  request: { page: number; search: { key: string } },
): Promise<SecondListData> {
  // The two reads don't depend on each other and so run together. Pages count from 1: page 1 skips
  // 0 rows, page 3 skips 20.
  const [bannerRows, rows] = await Promise.all([
    banners(db),
    marketPage(db, textOf(request.search.key), MARKET_PAGE_SIZE, (request.page - 1) * MARKET_PAGE_SIZE),
  ]);
  return {
    banner: bannerRows.map((b) => ({ image: fullApiAddress(settings, b.image), link: b.link })),
    list: rows.map((row) => summary(settings, row)),
  };
}

/**
 * A listed listing is open to every user; one under review, refused or taken down only to its
 * owner, and to anyone else it does not exist. Only other users' views count.
 */
export async function listingDetail(
  { db, settings }: MarketDeps,
  userId: number,
  id: ListingId,
): Promise<SecondDetailData> {
  const listing = await listingById(db, listingIdOf(id));
  // For a missing listing this compares undefined with the user's id and is false, so the next
  // line must still test the listing itself.
  const isOwner = listing?.user_id === userId;
  // A hidden listing gets the same message as a missing one, so the answer doesn't tell a stranger
  // that it exists. refuse doesn't return, and the code below relies on that to use the listing
  // without further checks.
  if (!listing || (listing.status !== S.listed && !isOwner)) refuse(MISSING_LISTING_MSG);
  // Runs after the visibility check, so a refused request adds no view.
  if (!isOwner) await addListingView(db, listing.id);
  const [publisher, pictures, popular] = await Promise.all([
    profileOf(db, listing.user_id),
    picturesOfListing(db, listing.id),
    popularListings(db, listing.id, POPULAR_COUNT),
  ]);
  // Empty values fall back as well as missing ones: no avatar gives the default head, and an empty
  // contact number gives the publisher's account number. A publisher without a profile shows an
  // empty name.
  return {
    detail: {
      title: listing.title,
      content: listing.description,
      price: yuan(listing.price_fen),
      status: listing.status as ListingStatus,
      brand: listing.brand,
      cate: listing.cate,
      power: listing.power,
      operation: listing.operation,
      used: listing.used_year,
      abrasion: listing.abrasion,
      username: publisher?.nickname ?? '',
      headico: fullApiAddress(settings, publisher?.avatar || DEFAULT_HEAD),
      province: listing.province,
      city: listing.city,
      mobile: listing.contact_mobile || (publisher?.mobile ?? ''),
    },
    img: pictures.map((p) => ({ path: fullApiAddress(settings, p.path), width: p.width, height: p.height })),
    like: popular.map((row) => summary(settings, row)),
  };
}

/**
 * Maps each option kind to the key the form reads its items under. The satisfies clause makes a
 * kind added to ListingOptionKind a type error until it has a key here.
 */
const CATE_KEYS = {
  brand: 'second_brand',
  cate: 'second_cate',
  power: 'power_type',
  operation: 'operation',
  year: 'second_used_year',
  abrasion: 'second_abrasion',
} as const satisfies Record<ListingOptionKind, string>;

/** The form's picker items and, for an own listing's id, the stored listing to edit. */
export async function publishForm(
  { db, settings }: MarketDeps,
  userId: number,
  id: ListingId | undefined,
): Promise<SecondPublishData> {
  const options = await listingOptions(db);
  // Each key starts with an empty list, so a kind without options still reaches the form as [] and
  // the push below always has a list to add to.
  const cate: SecondPublishData['cate'] = {
    second_brand: [],
    second_cate: [],
    power_type: [],
    operation: [],
    second_used_year: [],
    second_abrasion: [],
  };
  for (const option of options) cate[CATE_KEYS[option.kind]].push({ id: option.id, name: option.name });
  const listingId = listingIdOf(id);
  if (listingId === 0) return { cate, detail: null, img: [] };
  // The lookup takes the user's id too, so someone else's listing is refused just like a missing
  // one.
  const listing = (await listingOfUser(db, userId, listingId)) ?? refuse(MISSING_LISTING_MSG);
  const pictures = await picturesOfListing(db, listing.id);
  return {
    cate,
    detail: {
      id: listing.id,
      title: listing.title,
      content: listing.description,
      img_id: pictures.map((p) => p.id),
      brand: listing.brand,
      brand_id: listing.brand_id,
      cate: listing.cate,
      cate_id: listing.cate_id,
      power: listing.power,
      power_id: listing.power_id,
      operation: listing.operation,
      operation_id: listing.operation_id,
      used: listing.used_year,
      used_id: listing.used_year_id,
      abrasion: listing.abrasion,
      abrasion_id: listing.abrasion_id,
      province: listing.province,
      province_id: listing.province_code,
      city: listing.city,
      city_id: listing.city_code,
      area: listing.area,
      area_id: listing.area_code,
      // A price on request comes back as an empty field, as the form started it.
      price: listing.price_fen === 0 ? '' : yuan(listing.price_fen),
      verify_mark: listing.verify_mark,
      mobile: listing.contact_mobile,
    },
    img: pictures.map((p) => ({ id: p.id, path: fullApiAddress(settings, p.path) })),
  };
}

/**
 * Registers pictures the image service stored for this user (its answer's paths, or the same as
 * full addresses) with their pixel sizes, for a listing to take; answers their ids in order.
 */
export async function registerListingPictures(
  { db, settings }: MarketDeps,
  userId: number,
  addresses: readonly string[],
  now: number,
): Promise<number[]> {
  const host = fullApiAddress(settings, '/');
  // Brings the accepted forms down to one: the host's prefix or a single leading slash is cut,
  // then one slash is put in front. Both "uploads/second/x.jpg" and "/uploads/second/x.jpg" become
  // "/uploads/second/x.jpg".
  const paths = addresses.map(
    (a) => '/' + (a.startsWith(host) ? a.slice(host.length) : a.replace(/^\//, '')),
  );
  for (const path of paths) {
    // The pattern comes first, so the owner is looked up just for paths of the right form. It
    // allows no further slash or dots in the name, which keeps the file path joined below inside
    // the uploads' second folder. One bad path refuses the whole request before a file is read.
    if (!LISTING_PICTURE.test(path) || (await uploadOwner(db, path)) !== userId) refuse(FOREIGN_PHOTO_MSG);
  }
  // sharp is loaded when pictures are registered, not when this module is.
  const { default: sharp } = await import('sharp');
  const sizes = await Promise.all(
    paths.map(async (path) => {
      // A recorded upload whose file has gone (swept, or lost) is no picture to show.
      const meta = await sharp(join(uploadsDir(settings), path.slice('/uploads/'.length)))
        .metadata()
        .catch(() => refuse(FOREIGN_PHOTO_MSG));
      // A size that is missing or 0 is stored as 1, so no picture is recorded with a zero side.
      return { width: meta.width || 1, height: meta.height || 1 };
    }),
  );
  // The inserts share one transaction, so a failure part way leaves none of the pictures
  // registered. They run one after another, and sizes keeps the order of paths, so index i is the
  // same picture in both.
  return atomically(db, async (trx) => {
    const ids: number[] = [];
    for (const [i, path] of paths.entries()) {
      ids.push(await insertListingPicture(trx, { user_id: userId, path, ...sizes[i]!, created_at: now }));
    }
    return ids;
  });
}

/** An item the picker offered for that key, by its id; 0 is none chosen. */
function pickedOption(
  options: ReadonlyArray<{ id: number; kind: ListingOptionKind; name: string }>,
  kind: ListingOptionKind,
  id: unknown,
  label: string,
): { name: string; id: number } {
  // Zero and unreadable are kept apart: 0 means the user chose nothing and is stored as an empty
  // name, while an undefined result is refused.
  const picked = wholeNumberOf(id);
  if (picked === undefined) refuse(`请重新选择${label}`);
  if (picked === 0) return { name: '', id: 0 };
  // The kind must match as well as the id, so a brand's id sent as a category is refused. The name
  // stored comes from this option, not from the form.
  const option = options.find((o) => o.kind === kind && o.id === picked) ?? refuse(`请重新选择${label}`);
  return { name: option.name, id: option.id };
}

/** The price text as fen; empty or zero is a price on request (0). */
function listingPriceFen(text: string): number {
  // The form keeps a trailing point while the user types ("12.").
  const price = text.replace(/\.$/, '');
  // Catches every way of writing zero: "0", "0.00", ".0", and "." once its point is cut. These
  // never reach requiredPrice; "12." arrives there as "12".
  if (price === '' || /^0*(\.0*)?$/.test(price)) return 0;
  return requiredPrice(price, 0, { name: '价格', missing: '请填写价格' }).fen;
}

/**
 * Saves the form: a new listing, or an edit of the user's own, which goes back to review. The
 * checks run in the form's order; categories are taken from the server's own lists by id.
 */
export async function savePublish(
  { db }: MarketDeps,
  userId: number,
  form: SavePublishRequest,
  now: number,
): Promise<number> {
  const title = textOf(form.title) || refuse(PUBLISH_CHECKS.title);
  const description = notesOf(form.content) || refuse(PUBLISH_CHECKS.content);
  // Repeated ids are dropped, keeping the first of each, because the count check in the
  // transaction compares with this length: [7, 7, 9] becomes [7, 9] and needs two usable pictures.
  const pictureIds = [...new Set(form.img_id)];
  if (pictureIds.length === 0) refuse(PUBLISH_CHECKS.pictures);
  const priceFen = listingPriceFen(textOf(form.price));
  const mobile = textOf(form.mobile);
  // The number is optional. When given it must be 11 digits starting with 1; when left empty, the
  // detail shows the account's number instead.
  if (mobile !== '' && !/^1\d{10}$/.test(mobile)) refuse(PUBLISH_CHECKS.mobile);
  const options = await listingOptions(db);
  const brand = pickedOption(options, 'brand', form.brand_id, '品牌');
  const cate = pickedOption(options, 'cate', form.cate_id, '设备名称');
  const power = pickedOption(options, 'power', form.power_id, '电源类型');
  const operation = pickedOption(options, 'operation', form.operation_id, '操作方式');
  const year = pickedOption(options, 'year', form.year_id, '已用年限');
  const abrasion = pickedOption(options, 'abrasion', form.abrasion_id, '成色');
  const listingId = listingIdOf(form.id);
  return atomically(db, async (trx) => {
    // Looked up inside the transaction that also writes, and by user, so an id that isn't the
    // user's own listing is refused and never turns into a new one.
    const existing = listingId === 0 ? undefined : await listingOfUser(trx, userId, listingId);
    if (listingId !== 0 && !existing) refuse(MISSING_LISTING_MSG);
    const pictures = await picturesOfUser(trx, userId, pictureIds);
    // A picture is usable when no listing holds it or when the listing being edited does. For a
    // new listing existing?.id is undefined, so just the free ones pass. Any id that was not found
    // or is held elsewhere makes the count fall short, and the whole save is refused.
    const usable = pictures.filter((p) => p.listing_id === null || p.listing_id === existing?.id);
    if (usable.length !== pictureIds.length) refuse(FOREIGN_PHOTO_MSG);
    // Written by both the insert and the edit. An edit therefore also puts the listing back to
    // review and clears the earlier refusal reason.
    const fields = {
      title,
      description,
      brand: brand.name,
      brand_id: brand.id,
      cate: cate.name,
      cate_id: cate.id,
      power: power.name,
      power_id: power.id,
      operation: operation.name,
      operation_id: operation.id,
      used_year: year.name,
      used_year_id: year.id,
      abrasion: abrasion.name,
      abrasion_id: abrasion.id,
      price_fen: priceFen,
      province: textOf(form.province),
      province_code: textOf(form.province_id),
      city: textOf(form.city),
      city_code: textOf(form.city_id),
      area: textOf(form.area),
      area_code: textOf(form.area_id),
      contact_mobile: mobile,
      verify_mark: notesOf(form.verify_mark),
      status: S.review,
      refuse_reason: '',
      updated_at: now,
    } satisfies Partial<NewListing>;
    let id: number;
    if (existing) {
      await updateListingOfUser(trx, userId, existing.id, fields);
      id = existing.id;
    } else {
      // The owner, the bump time and the creation time are given here alone; the edit above
      // doesn't pass them.
      id = await insertListing(trx, {
        ...fields,
        user_id: userId,
        lat: null,
        lng: null,
        bumped_at: now,
        created_at: now,
      });
    }
    // Comes last because a new listing has no id until it is inserted. The ids go in the form's
    // order, without repeats.
    await setListingPictures(trx, id, pictureIds);
    return id;
  });
}

export async function ownListings(
  { db, settings }: MarketDeps,
  userId: number,
  request: MySecondListRequest,
): Promise<MySecondListData> {
  // The request's -1 stands for no particular status and is passed on as null.
  const status = request.status === -1 ? null : request.status;
  const [rows, bumped] = await Promise.all([
    ownListingsPage(db, userId, status, OWN_PAGE_SIZE, (request.page - 1) * OWN_PAGE_SIZE),
    lastBump(db, userId),
  ]);
  // Times are divided by 1000 and rounded down, so 1999 becomes 1. A user who has never bumped
  // gets null, not 0.
  return {
    list: rows.map((row) => ({
      ...summary(settings, row),
      create_time: Math.floor(row.created_at / 1000),
      view_count: row.view_count,
      status: row.status as ListingStatus,
      refuse_reason: row.refuse_reason,
    })),
    user: { second_sign_time: bumped === null ? null : Math.floor(bumped / 1000) },
  };
}

/** Bumps all the user's listed listings to the top of the market, once per China-time day. */
export async function bumpOwnListings(db: Db, userId: number, now: number): Promise<void> {
  // One row is enough to learn whether the user has a listed listing. Asking first lets "nothing
  // to bump" and "already bumped today" get different messages.
  const listed = await ownListingsPage(db, userId, S.listed, 1, 0);
  if (listed.length === 0) refuse(NOTHING_TO_BUMP_MSG);
  // The start of the current China-time day goes along as the limit for an earlier bump; a false
  // answer is reported as already bumped today.
  if (!(await bumpListingsOfUser(db, userId, now, chinaDayStart(now)))) refuse(ALREADY_BUMPED_MSG);
}

/** The moves a user makes on his own listings: withdraw a listed one, send a withdrawn one back to review. */
export const OWNER_MOVES = {
  unPublish: { from: [S.listed], to: S.takenDown, refused: '只有已上架的信息可以下架' },
  republish: { from: [S.takenDown], to: S.review, refused: '只有已下架的信息可以重新上架' },
} as const;

export async function moveOwnListing(
  db: Db,
  userId: number,
  id: ListingId,
  move: keyof typeof OWNER_MOVES,
  now: number,
): Promise<void> {
  const { from, to, refused } = OWNER_MOVES[move];
  const listing = (await listingOfUser(db, userId, listingIdOf(id))) ?? refuse(MISSING_LISTING_MSG);
  // The statuses the move may start from are handed to moveListing and not compared here, so its
  // false answer is what brings up the move's own message.
  if (!(await moveListing(db, { id: listing.id, from, to, now, userId }))) refuse(refused);
}

export function countOwnListings(db: Db, userId: number): Promise<number> {
  return countListingsOfUser(db, userId);
}
