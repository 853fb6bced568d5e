import { Type, type Static } from 'typebox';
import { Page } from './paging';
import { Banner } from './index';

/**
 * The idle-equipment market: the market list and its search, a listing's detail, the publishing
 * form and the user's own listings. Prices travel in yuan as decimal texts ("800.00"; "0.00" is a
 * price on request, shown "电议"); the server counts in fen. Every call is a POST.
 */

const text = (maxLength: number) => Type.String({ maxLength });
/**
 * A listing id. Pages receive it as a page parameter, a text, and may send it on as such; 0, ""
 * (or an absent id, where allowed) is a new listing.
 */
export const ListingId = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: '^[0-9]{0,10}$' }),
]);
export type ListingId = Static<typeof ListingId>;

/** A category item or region code as the pickers hand it on: the item's id or the code. */
const PickedId = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]);

/** Review and sale states: 0 "待审核", 1 "已上架", 2 "审核失败", 4 "已下架". */
export const ListingStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(4)]);
export type ListingStatus = Static<typeof ListingStatus>;

/** A listing as the market's waterfall cards and the detail's "热门商品" read it. */
export const ListingSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Full address of the listing's first picture. */
  path: Type.String(),
  /** Asking price in yuan, "800.00"; "0.00" when the price is given on request. */
  price: Type.String(),
  /** Condition text; may be "". */
  abrasion: Type.String(),
  /** Brand name; may be "". */
  brand: Type.String(),
  /** Pixel size of the picture at `path`. */
  width: Type.Integer({ minimum: 1 }),
  height: Type.Integer({ minimum: 1 }),
});
export type ListingSummary = Static<typeof ListingSummary>;

/** "/order/Second/getSecondList": one page of the market, all listed listings or a keyword search. */
export const SecondListRequest = Type.Object({
  page: Page,
  search: Type.Object({
    /** The search text; "" for every listing. */
    key: text(50),
  }),
});
export type SecondListRequest = Static<typeof SecondListRequest>;

export const SecondListData = Type.Object({
  banner: Type.Array(Banner),
  /** Listings of the page, best match first for a search, else newest bump first; [] past the end. */
  list: Type.Array(ListingSummary),
});
export type SecondListData = Static<typeof SecondListData>;

/** "/order/Second/getSecondDetail": a listing by its id. */
export const ListingIdRequest = Type.Object({ id: ListingId });
export type ListingIdRequest = Static<typeof ListingIdRequest>;

/** "/order/second/getSecondPublish": absent or 0 for a new listing, an own listing's id to edit it. */
export const SecondPublishRequest = Type.Object({ id: Type.Optional(ListingId) });
export type SecondPublishRequest = Static<typeof SecondPublishRequest>;

/** "/order/Second/getSecondDetail". */
export const SecondDetailData = Type.Object({
  detail: Type.Object({
    title: Type.String(),
    content: Type.String(),
    /** Yuan, "800.00"; "0.00" on request. */
    price: Type.String(),
    status: ListingStatus,
    /** The six parameter values as texts, each possibly "". */
    brand: Type.String(),
    cate: Type.String(),
    power: Type.String(),
    operation: Type.String(),
    used: Type.String(),
    abrasion: Type.String(),
    /** The publisher's name and avatar (full address). */
    username: Type.String(),
    headico: Type.String(),
    /** The listing's region names. */
    province: Type.String(),
    city: Type.String(),
    /** The seller's contact mobile number. */
    mobile: Type.String(),
  }),
  /**
   * Every picture in order, full addresses, with its pixel size where the platform knows it (the
   * page reserves each picture's place before it arrives).
   */
  img: Type.Array(
    Type.Object({
      path: Type.String(),
      width: Type.Optional(Type.Integer({ minimum: 1 })),
      height: Type.Optional(Type.Integer({ minimum: 1 })),
    }),
  ),
  /** Other listed listings, most viewed first. */
  like: Type.Array(ListingSummary),
});
export type SecondDetailData = Static<typeof SecondDetailData>;

/** A picker entry of the publishing form. */
export const CategoryItem = Type.Object({ id: Type.Integer(), name: Type.String() });
export type CategoryItem = Static<typeof CategoryItem>;

/**
 * The listing form as "/order/second/savePublish" receives it, whole. The form's pickers send each
 * chosen name with its id (0 for none) and the region names with their codes.
 */
const ListingFields = {
  title: text(60),
  /** Description. */
  content: text(2000),
  /** Ids of the listing's stored pictures, in order (from "/order/second/saveMultSecondImage"). */
  img_id: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 9 }),
  brand: text(64),
  brand_id: PickedId,
  /** Equipment name. */
  cate: text(64),
  cate_id: PickedId,
  /** Power supply type. */
  power: text(64),
  power_id: PickedId,
  /** Way of operation. */
  operation: text(64),
  operation_id: PickedId,
  /** Condition. */
  abrasion: text(64),
  abrasion_id: PickedId,
  province: text(32),
  province_id: PickedId,
  city: text(32),
  city_id: PickedId,
  /** District. */
  area: text(32),
  area_id: PickedId,
  /** Yuan with at most two decimals; "" (or zero) for a price on request. */
  price: text(16),
  /** The seller's remark for the review. */
  verify_mark: text(200),
  /** Contact mobile number; "" for the account's own. */
  mobile: text(20),
};

export const SavePublishRequest = Type.Object({
  /** 0 (or absent) publishes a new listing; an own listing's id edits it. */
  id: Type.Optional(ListingId),
  ...ListingFields,
  /** Years in use. */
  year: text(64),
  year_id: PickedId,
  // A form filled from the stored listing still carries these; they are ignored.
  used: Type.Optional(text(64)),
  used_id: Type.Optional(PickedId),
});
export type SavePublishRequest = Static<typeof SavePublishRequest>;

/** "/order/second/savePublish": the listing saved, now under review. */
export const SavePublishData = Type.Object({ id: Type.Integer() });
export type SavePublishData = Static<typeof SavePublishData>;

/** "/order/second/getSecondPublish": the pickers' items and, when editing, the stored listing. */
export const SecondPublishData = Type.Object({
  cate: Type.Object({
    second_brand: Type.Array(CategoryItem),
    second_cate: Type.Array(CategoryItem),
    power_type: Type.Array(CategoryItem),
    operation: Type.Array(CategoryItem),
    second_used_year: Type.Array(CategoryItem),
    second_abrasion: Type.Array(CategoryItem),
  }),
  /** The stored listing when editing (the years in use under `used`/`used_id`), else null. */
  detail: Type.Union([
    Type.Object({
      id: Type.Integer(),
      ...ListingFields,
      used: Type.String(),
      used_id: Type.Integer(),
    }),
    Type.Null(),
  ]),
  /** The stored pictures when editing, else []. */
  img: Type.Array(Type.Object({ id: Type.Integer(), path: Type.String() })),
});
export type SecondPublishData = Static<typeof SecondPublishData>;

/** "/order/second/saveMultSecondImage": picture addresses the image service answered with. */
export const SaveSecondImageRequest = Type.Object({
  img: Type.Array(text(500), { minItems: 1, maxItems: 9 }),
});
export type SaveSecondImageRequest = Static<typeof SaveSecondImageRequest>;

export const SaveSecondImageData = Type.Object({
  /** One id per address, in the same order. */
  img_id: Type.Array(Type.Integer()),
});
export type SaveSecondImageData = Static<typeof SaveSecondImageData>;

/** "/order/Second/getMySecondList": the user's own listings by tab. */
export const MySecondListRequest = Type.Object({
  page: Page,
  /** -1 for all, else one state (2 shows only under all). */
  status: Type.Union([Type.Literal(-1), ListingStatus]),
});
export type MySecondListRequest = Static<typeof MySecondListRequest>;

/** A row of the user's own listings. */
export const MyListingRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** Full address of the first picture. */
  path: Type.String(),
  /** Yuan, "800.00"; "0.00" on request. */
  price: Type.String(),
  abrasion: Type.String(),
  brand: Type.String(),
  /** Unix time in seconds. */
  create_time: Type.Integer(),
  view_count: Type.Integer(),
  status: ListingStatus,
  /** Why the review refused it; "" unless `status` is 2. */
  refuse_reason: Type.String(),
});
export type MyListingRow = Static<typeof MyListingRow>;

export const MySecondListData = Type.Object({
  list: Type.Array(MyListingRow),
  user: Type.Object({
    /** When the user last bumped his listings, Unix seconds; null if never. */
    second_sign_time: Type.Union([Type.Integer(), Type.Null()]),
  }),
});
export type MySecondListData = Static<typeof MySecondListData>;

/** "/order/Second/unPublish", "/order/Second/republish": one of the user's own listings. */
export const OwnListingRequest = Type.Object({ id: ListingId });
export type OwnListingRequest = Static<typeof OwnListingRequest>;

/** "/order/Second/count". */
export const SecondCountData = Type.Object({
  /** The user's listings, in every state. */
  totalCount: Type.Integer(),
});
export type SecondCountData = Static<typeof SecondCountData>;
