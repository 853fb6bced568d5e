/*
 * Gives Kysely the row shape of each table, so that queries are checked against column names and
 * types while compiling. The Tables interface at the end ties each SQL table name to its row
 * interface; the other types serve as those rows or as the value sets of their columns. A column
 * marked Generated, or one that may be null, can be left out of an insert, and the remaining ones
 * must be supplied. Rows refer to each other by plain number ids, which the types do not tell
 * apart. Nothing here exists at run time, so a change must go together with a migration of the
 * real table.
 */
import type { Generated } from 'kysely';

/**
 * The tables as the queries see them. Times are milliseconds since the epoch, flags 0 or 1, on
 * both databases; `Generated` marks what the database fills in.
 */

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /**
   * Can be null, so code that compares passwords must first deal with an account that has none.
   */
  password_hash: string | null;
  nickname: Generated<string>;
  avatar: Generated<string>;
  created_at: number;
  real_name: Generated<string>;
  card_id: Generated<string>;
  company_name: Generated<string>;
  industry: Generated<string>;
  industry_product: Generated<string>;
  address: Generated<string>;
  business_license: Generated<string>;
  company_province: Generated<string>;
  company_city: Generated<string>;
  company_area: Generated<string>;
  company_address_now: Generated<string>;
  verify: Generated<number>;
  fail_mark: Generated<string>;
  auth_verify: Generated<number>;
  /** Filled by the database when the account is created. */
  invite_code: Generated<string>;
  closed_at: number | null;
  verify_submitted_at: number | null;
  /** Moves each time every session of the account is ended; chat tickets carry it. */
  session_generation: Generated<number>;
}

export interface TokensTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
  last_used_at: number;
}

export interface SmsCodesTable {
  /**
   * Also breaks ties: newestCode orders by created_at and then by id, so of two codes stored in
   * the same millisecond the higher id counts as newest.
   */
  id: Generated<number>;
  phone: string;
  /**
   * newestCode looks across all purposes when it is given none, and countCodes does not filter by
   * purpose at all.
   */
  purpose: string;
  code: string;
  created_at: number;
  /**
   * takeTry asks for a value greater than now, so a code is already dead in the millisecond it
   * expires.
   */
  expires_at: number;
  /**
   * Null until the code is used. useCode writes it only while it is still null, so of two requests
   * with the same code one succeeds and the other gets false.
   */
  used_at: number | null;
  /**
   * Raised by takeTry before the code is compared, so a right guess costs a try too. With a limit
   * of 5, the values 0 to 4 let a try through and 5 refuses it.
   */
  attempts: Generated<number>;
  client_ip: Generated<string>;
}

/**
 * One row per failed sign-in, counted by phone, by client_ip or by both together. countFailures
 * takes rows strictly after its `since`, while countCodes includes the boundary: with since 1000,
 * a failure at 1000 is left out and a code created at 1000 is counted.
 */
export interface SignInFailuresTable {
  id: Generated<number>;
  phone: string;
  client_ip: string;
  at: number;
}

export interface PushClientsTable {
  client_id: string;
  user_id: number;
  updated_at: number;
}

export interface PushQueueTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Held on the queued row itself, so reading the target of a push needs no lookup in
   * push_clients.
   */
  client_id: string;
  title: string;
  content: string;
  page: string;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  image: string;
  link: Generated<string>;
  sort: Generated<number>;
}

export interface WorkersTable {
  id: Generated<number>;
  name: string;
  mobile: Generated<string>;
  avatar: Generated<string>;
  star: Generated<number>;
  service_type_text: Generated<string>;
  work_city: Generated<string>;
  verify: Generated<number>;
  featured: Generated<number>;
  sort: Generated<number>;
}

export interface FaultTypesTable {
  /**
   * Not generated: whoever inserts a fault type chooses its id.
   */
  id: number;
  name: string;
}

export interface DashboardVersionTable {
  id: number;
  version: number;
}

export interface DashboardStatsTable {
  id: number;
  worker_nums: Generated<number>;
  undeal: Generated<number>;
  deal: Generated<number>;
}

export interface ArticleCategoriesTable {
  id: number;
  name: string;
  listed: Generated<number>;
  sort: Generated<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  article_category_id: number;
  title: string;
  list_image: string | null;
  content: Generated<string>;
  author: Generated<string>;
  create_time: number;
}

export interface ProductTypesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ProductCategoriesTable {
  id: Generated<number>;
  type_id: number;
  pid: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface ProductBrandsTable {
  id: Generated<number>;
  type_id: number;
  name: string;
  sort: Generated<number>;
}

export interface AppVersionsTable {
  id: Generated<number>;
  /**
   * Text, so the database compares it character by character: 1.10.0 sorts before 1.9.0. Use
   * created_at or id to order versions by age.
   */
  version: string;
  android: string;
  ios: string;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  path: string;
  /**
   * Null is allowed, so a query that joins uploads to users must not expect an owner for each row.
   */
  user_id: number | null;
  kind: string;
  mime: string;
  /** Bytes stored. */
  size: number;
  /** Bytes the client sent, which the upload quota counts. */
  sent_size: number;
  created_at: number;
  client_address: Generated<string>;
}

export interface ImageNoncesTable {
  user_id: number;
  nonce: string;
  seen_at: number;
}

export interface MachineCategoriesTable {
  id: Generated<number>;
  /**
   * Just two of the four work order kinds have a catalogue of machines; assess and carry have no
   * categories here.
   */
  kind: 'repair' | 'install';
  name: string;
  sort: Generated<number>;
}

export interface MachineBrandsTable {
  id: Generated<number>;
  /**
   * A brand row belongs to one category, so a maker present in several categories has a row in
   * each. A brand is therefore looked up by kind, category and brand name together, as the demo
   * order seeding does.
   */
  category_id: number;
  name: string;
  sort: Generated<number>;
}

export interface TakeAddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  postal_code: Generated<string>;
  /**
   * province, city and area hold codes, the _name columns their readable text. In the demo address
   * the codes nest by prefix: 44, 4406, 440606.
   */
  province: string;
  city: string;
  area: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  is_default: Generated<number>;
  /**
   * Neither coordinate can be null here, unlike those of a listing; the demo address passes 0 for
   * both.
   */
  latitude: Generated<number>;
  longitude: Generated<number>;
  address_type: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface InvoicesTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  title: string;
  tax_no: Generated<string>;
  delivery: number;
  email: Generated<string>;
  address: Generated<string>;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SavedEquipmentTable {
  id: Generated<number>;
  user_id: number;
  cate_id: number;
  /**
   * The category and brand names are kept beside their ids, so a saved machine can be shown
   * without reading the catalogue. Renaming a catalogue row does not by itself change the text
   * here.
   */
  cate: string;
  brand_id: number;
  brand: string;
  specs: string;
  produce_time: string;
  created_at: number;
}

/**
 * All four kinds of order share this table, so columns that matter to just some kinds have
 * defaults or allow null. An order of kind carry has further data in carry_orders.
 */
export interface WorkOrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  kind: 'repair' | 'install' | 'assess' | 'carry';
  is_split: Generated<number>;
  order_type: Generated<number>;
  status: Generated<number>;
  status_text: string;
  cate: Generated<string>;
  brand: Generated<string>;
  norms: Generated<string>;
  produce_time: Generated<string>;
  /**
   * Not nullable: the demo seeding passes 0 when it has no saved machine to point to.
   */
  equip_id: Generated<number>;
  faults: Generated<string>;
  faults_mark: Generated<string>;
  mark: Generated<string>;
  images: Generated<string>;
  /**
   * Text, not a time in milliseconds. The demo orders store a date such as 2019-06-18, cut from an
   * ISO string after adding 8 hours, so that the UTC text shows the calendar day of UTC+8.
   */
  install_time: Generated<string>;
  future_price: string | null;
  /**
   * The same price as future_price in whole fen, a hundredth of a yuan: the demo repair order has
   * the text 500 and 50000 here. Both must be written together; calculate with this one, since
   * integers do not round.
   */
  future_price_fen: number | null;
  add_price_fen: Generated<number>;
  /**
   * Null is possible here, whereas the method of a payment must be one of these three.
   */
  pay_type: 'wechat' | 'alipay' | 'offline' | null;
  contact_name: Generated<string>;
  contact_phone: Generated<string>;
  user_address_id: Generated<number>;
  user_name: Generated<string>;
  user_phone: Generated<string>;
  /**
   * Name, phone and address are stored on the order beside user_address_id, so the order can be
   * read without the address book entry.
   */
  user_address: Generated<string>;
  address_snapshot: string | null;
  invoice_id: Generated<number>;
  invoice_type: Generated<number>;
  invoice_title: Generated<string>;
  wid: Generated<number>;
  paid: Generated<number>;
  is_evaluate: Generated<number>;
  is_am: Generated<number>;
  assess_time: Generated<string>;
  assess_amount: Generated<string>;
  raw_query: Generated<string>;
  created_at: number;
  updated_at: number;
  coupon_id: Generated<number>;
  discount_fen: Generated<number>;
  /** The chosen technician's quote; null while none is chosen. */
  quote_fen: Generated<number | null>;
}

export interface TechniciansTable {
  id: Generated<number>;
  name: string;
  phone: string;
  avatar: Generated<string>;
  verify: Generated<number>;
  skills: Generated<string>;
  regions: Generated<string>;
  complete_images: Generated<string>;
  joined_at: number;
  /** Where the technician sets out from; NULL where none is kept. */
  base_latitude: number | null;
  /**
   * Typed as nullable separately from base_latitude, so checking one for null does not narrow the
   * other; test both before computing a distance.
   */
  base_longitude: number | null;
}

export interface OrderTripsTable {
  work_order_id: number;
  technician_id: number;
  leg: 'visit' | 'carry';
  from_latitude: number;
  from_longitude: number;
  to_latitude: number;
  to_longitude: number;
  /**
   * Kilometres per hour, while the trip's times are milliseconds: at 60 km/h one kilometre takes
   * 60,000 ms.
   */
  speed_kmh: number;
  simulated: Generated<number>;
  started_at: number;
  /**
   * Null until the trip has an arrival time.
   */
  arrived_at: number | null;
}

export interface TripPositionsTable {
  id: Generated<number>;
  /**
   * A position names the order but not the leg, so the points of a visit and of a later carry on
   * the same order can be told apart only by comparing recorded_at with the trips' times.
   */
  work_order_id: number;
  latitude: number;
  longitude: number;
  recorded_at: number;
}

export interface OrderOffersTable {
  id: Generated<number>;
  work_order_id: number;
  technician_id: number;
  visit_time: string;
  /**
   * What this technician asks, in fen. Several offers can stand on one order; the chosen one's
   * quote is held in quote_fen of the work order.
   */
  quote_fen: number;
  created_at: number;
}

export interface OrderGradesTable {
  work_order_id: number;
  technician_id: number;
  grade: number;
  content: string;
  created_at: number;
}

export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  type_text: string;
  /**
   * Thresholds and reductions are both in fen: 20 yuan off from 300 yuan is 30000 here and 2000 in
   * price_fen.
   */
  min_price_fen: number;
  price_fen: number;
  /**
   * Date text, so it cannot be compared directly with the millisecond columns.
   */
  end_date: string;
  /**
   * Null while no work order holds the coupon. A coupon is free only when used_goods_order_id is
   * null as well, so a check of one column alone is not enough.
   */
  used_order_id: number | null;
  created_at: number;
  /** The goods order it paid part of; a coupon holds one order at most, of either kind. */
  used_goods_order_id: Generated<number | null>;
  /** The orders it can pay part of. */
  applies_to: Generated<CouponScope>;
}

/**
 * Work stands for orders in work_orders and goods for those in goods_orders; a coupon of scope all
 * can go to either, but still to one order in total.
 */
export type CouponScope = 'all' | 'work' | 'goods';

export interface PaymentsTable {
  id: Generated<number>;
  /** Exactly one of the two orders is set. */
  work_order_id: number | null;
  goods_order_id: Generated<number | null>;
  user_id: number;
  method: 'wechat' | 'alipay' | 'offline';
  amount_fen: number;
  prepay_id: string;
  /**
   * There is no value for a payment the platform closed; closed_for tells that, together with the
   * reason.
   */
  state: Generated<'prepared' | 'paid' | 'failed'>;
  created_at: number;
  settled_at: number | null;
  /** Why the platform closed it while it waited; null otherwise. */
  closed_for: Generated<PaymentClosure | null>;
}

export type PaymentClosure = 'cancelled' | 'expired' | 'replaced' | 'coupon' | 'unpayable';

/** Money a provider took for a payment the platform had closed, owed back until refunded. */
export interface PaymentRefundsTable {
  id: Generated<number>;
  /**
   * The refund row has no amount of its own; the sum is found through this payment's amount_fen.
   */
  payment_id: number;
  created_at: number;
  /**
   * Null as long as the money is still owed.
   */
  refunded_at: Generated<number | null>;
}

/** The carrying data of a "carry" work order; see its migration for the columns. */
export interface CarryOrdersTable {
  work_order_id: number;
  from_latitude: number;
  from_longitude: number;
  from_province: string;
  from_city: string;
  from_district: string;
  from_detail: string;
  to_latitude: number;
  to_longitude: number;
  to_province: string;
  to_city: string;
  to_district: string;
  to_detail: string;
  goods_info: string;
  goods_weight: string | null;
  goods_volume: string | null;
  load_goods_date: string;
  load_goods_time: string;
  /**
   * Truck, crane and forklift have separate nullable columns, so one order can ask for any
   * combination of them.
   */
  truck_model: string | null;
  truck_use_time: string | null;
  truck_length: string | null;
  crane_model: string | null;
  crane_use_time: string | null;
  forklift_model: string | null;
  forklift_use_time: string | null;
  special_requirements: Generated<string>;
  follow_info: string;
  price_type: number;
  price: string | null;
  /**
   * Null when the order has no price in fen. This differs from listings, where the price is never
   * null and 0 means on request.
   */
  price_fen: number | null;
  price_unit: number | null;
  insurance: Generated<number>;
  body_json: string;
}

/**
 * Each kind matches a pair of columns in listings, a text and an id; the kind year belongs to
 * used_year and used_year_id.
 */
export type ListingOptionKind = 'brand' | 'cate' | 'power' | 'operation' | 'year' | 'abrasion';

export interface ListingOptionsTable {
  id: Generated<number>;
  kind: ListingOptionKind;
  name: string;
  sort: Generated<number>;
}

export interface ListingsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  description: string;
  brand: Generated<string>;
  brand_id: Generated<number>;
  cate: Generated<string>;
  cate_id: Generated<number>;
  power: Generated<string>;
  power_id: Generated<number>;
  operation: Generated<string>;
  operation_id: Generated<number>;
  used_year: Generated<string>;
  used_year_id: Generated<number>;
  abrasion: Generated<string>;
  abrasion_id: Generated<number>;
  /** 0: the price is given on request. */
  price_fen: Generated<number>;
  province: Generated<string>;
  province_code: Generated<string>;
  city: Generated<string>;
  city_code: Generated<string>;
  area: Generated<string>;
  area_code: Generated<string>;
  /**
   * Null stands for no position, so test for null and not for a falsy value: 0 is a valid
   * coordinate.
   */
  lat: number | null;
  lng: number | null;
  contact_mobile: Generated<string>;
  verify_mark: Generated<string>;
  /** 0 under review, 1 listed, 2 refused, 4 taken down. */
  status: Generated<number>;
  refuse_reason: Generated<string>;
  view_count: Generated<number>;
  /**
   * Neither generated nor nullable, so a new listing needs a value from the start, even before any
   * bump.
   */
  bumped_at: number;
  created_at: number;
  updated_at: number;
}

export interface ListingPicturesTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Nullable, so a picture can be stored before it belongs to a listing; user_id says whose it is
   * meanwhile.
   */
  listing_id: number | null;
  path: string;
  width: number;
  height: number;
  sort: Generated<number>;
  created_at: number;
}

/**
 * Records who bumped and when but not which listing, so these rows can limit bumps per user, not
 * per listing.
 */
export interface ListingBumpsTable {
  user_id: number;
  bumped_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 order message, 2 system notice, 3 offer. */
  msg_type: number;
  title: string;
  content: string;
  /** The route the message's push opens. */
  page: Generated<string>;
  /**
   * Null while unread. The demo seeding inserts a message first and sets this with a separate
   * update.
   */
  read_at: number | null;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  /** The photos' addresses joined with ",". */
  images: string;
  created_at: number;
  handled_at: number | null;
}

export interface ChatConversationsTable {
  id: Generated<number>;
  user_id: number;
  /** 0: the customer's general chat. */
  product_id: Generated<number>;
  /** When the customer's chat page last asked for news; 0 once it closed. */
  customer_seen_at: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  user_id: number;
  /** 1 written by the platform's staff, 0 by the customer. */
  from_staff: number;
  text: string;
  created_at: number;
  /**
   * Each side has its own read time, so one side reading a message leaves it unread for the other.
   */
  read_by_customer_at: number | null;
  read_by_staff_at: number | null;
}

export interface ProductsTable {
  id: Generated<number>;
  type_id: number;
  brand_id: number;
  cate_one_id: number;
  cate_two_id: number;
  name: string;
  /** The list picture, a path on the API host. */
  image: Generated<string>;
  /** Rich HTML. */
  content: Generated<string>;
  /** One figure for the whole product, whichever variant is bought. */
  stock: Generated<number>;
  norms: Generated<'single' | 'many'>;
  /** A JSON list of the attribute names, [] for a single-variant product. */
  attr_names: Generated<string>;
  /** 0 hides the product from the mall and from buying. */
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface ProductVariantsTable {
  id: Generated<number>;
  product_id: number;
  /** Unique within the product. */
  bar_code: string;
  attr: Generated<string>;
  /** A JSON list with one text per attribute of the product. */
  attr_value: Generated<string>;
  /**
   * Price belongs to the variant but stock to the product, so all variants of a product draw on
   * one figure.
   */
  price_fen: number;
  image: Generated<string>;
  sort: Generated<number>;
}

export interface ProductPicturesTable {
  id: Generated<number>;
  product_id: number;
  path: string;
  sort: Generated<number>;
}

export interface ProductFavouritesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  created_at: number;
}

export interface ImgtxtRecordsTable {
  id: Generated<number>;
  title: string;
  image: Generated<string>;
  content: Generated<string>;
  created_at: number;
}

/** The mall's cart, goods orders, shipments and traces; see their migration for the columns. */
export interface CartEntriesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  /**
   * A variant is found by product_id and bar_code together, since the code is unique only within
   * its product. The row keeps no price, so the cart's amounts have to come from the variant.
   */
  bar_code: string;
  number: number;
  /** 1: for the checkout alone (buy now, buy again); the cart list leaves it out. */
  is_new: number;
  created_at: number;
}

export interface GoodsOrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  user_name: string;
  user_phone: string;
  user_address: string;
  goods_fen: number;
  postage_fen: number;
  coupon_fen: number;
  /**
   * Stored beside the goods, postage and coupon amounts, all in fen, so code that changes one of
   * them must keep the others consistent.
   */
  pay_fen: number;
  is_online_postage: number;
  coupon_id: number | null;
  /**
   * Has no default, unlike the status of a work order: the insert must state it, and paid as well.
   */
  status: number;
  paid: number;
  reserved_until: number;
  created_at: number;
  updated_at: number;
}

export interface GoodsOrderItemsTable {
  id: Generated<number>;
  goods_order_id: number;
  product_id: number;
  bar_code: string;
  /**
   * Name, attributes, price and picture are held on the order line, so a later change to the
   * product does not by itself alter what was ordered.
   */
  name: string;
  attr: string;
  /** A JSON list of texts. */
  attr_value: string;
  price_fen: number;
  image: string;
  number: number;
  sort: number;
}

export interface GoodsShipmentsTable {
  goods_order_id: number;
  carrier: string;
  logo: string;
  waybill: string;
  carrier_phone: string;
  shipped_at: number;
}

export interface GoodsTracesTable {
  id: Generated<number>;
  goods_order_id: number;
  status: string;
  at: number;
}

export interface InvitationsTable {
  id: Generated<number>;
  inviter_id: number;
  invited_id: number;
  invited_digest: string;
  created_at: number;
}

export interface InviteRewardsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Null for a reward not tied to an invitation, so an inner join to invitations would drop such
   * rows.
   */
  invitation_id: number | null;
  money_fen: number;
  /**
   * Queries must use this spelling, since Kysely puts the property name into the SQL.
   */
  mome: string;
  created_at: number;
}

export interface InviteCampaignTable {
  id: number;
  reward_fen: number;
  coupon_fen: number;
  coupon_title: string;
  coupon_min_fen: number;
  /**
   * A number of days, while user_coupons stores an end date as text, so the date has to be worked
   * out when a coupon is given.
   */
  coupon_days: number;
}

export interface IdentitySubmissionsTable {
  id: Generated<number>;
  /**
   * Submissions have ids of their own, so a user can have several; state, fail_mark and
   * reviewed_at belong to the single submission.
   */
  user_id: number;
  name: string;
  card_id: string;
  card_front: string;
  card_back: string;
  face: string;
  state: Generated<number>;
  fail_mark: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
}

export interface AgreementsTable {
  ident: string;
  name: string;
  /** JSON list of paragraphs. */
  content: string;
}

/** How many unread messages of a kind a user has; the messages' triggers keep it. */
export interface MessageUnreadTable {
  user_id: number;
  msg_type: number;
  /**
   * The demo seeding marks messages read by updating messages alone. Writing this count from
   * application code as well would count the same change twice.
   */
  unread: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

/**
 * The keys are the SQL names that calls such as selectFrom accept, so a new table must be added
 * here before it can be queried with types.
 */
export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  sign_in_failures: SignInFailuresTable;
  push_clients: PushClientsTable;
  push_queue: PushQueueTable;
  banners: BannersTable;
  workers: WorkersTable;
  fault_types: FaultTypesTable;
  dashboard_stats: DashboardStatsTable;
  dashboard_version: DashboardVersionTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  product_types: ProductTypesTable;
  product_categories: ProductCategoriesTable;
  product_brands: ProductBrandsTable;
  app_versions: AppVersionsTable;
  uploads: UploadsTable;
  image_nonces: ImageNoncesTable;
  machine_categories: MachineCategoriesTable;
  machine_brands: MachineBrandsTable;
  take_addresses: TakeAddressesTable;
  invoices: InvoicesTable;
  saved_equipment: SavedEquipmentTable;
  work_orders: WorkOrdersTable;
  carry_orders: CarryOrdersTable;
  technicians: TechniciansTable;
  order_trips: OrderTripsTable;
  trip_positions: TripPositionsTable;
  order_offers: OrderOffersTable;
  order_grades: OrderGradesTable;
  user_coupons: UserCouponsTable;
  payments: PaymentsTable;
  payment_refunds: PaymentRefundsTable;
  listing_options: ListingOptionsTable;
  listings: ListingsTable;
  listing_pictures: ListingPicturesTable;
  listing_bumps: ListingBumpsTable;
  messages: MessagesTable;
  message_unread: MessageUnreadTable;
  feedback: FeedbackTable;
  chat_conversations: ChatConversationsTable;
  chat_messages: ChatMessagesTable;
  products: ProductsTable;
  product_variants: ProductVariantsTable;
  product_pictures: ProductPicturesTable;
  product_favourites: ProductFavouritesTable;
  imgtxt_records: ImgtxtRecordsTable;
  cart_entries: CartEntriesTable;
  goods_orders: GoodsOrdersTable;
  goods_order_items: GoodsOrderItemsTable;
  goods_shipments: GoodsShipmentsTable;
  goods_traces: GoodsTracesTable;
  invitations: InvitationsTable;
  invite_rewards: InviteRewardsTable;
  invite_campaign: InviteCampaignTable;
  identity_submissions: IdentitySubmissionsTable;
  agreements: AgreementsTable;
  schema_migrations: SchemaMigrationsTable;
}
