import { Type, type Static } from 'typebox';
import { EnvelopeOf } from './envelope';

/** The "/index/" family: dashboard, articles, region tree, app version, uploads. */

export const Banner = Type.Object({
  /** Full address of the picture. */
  image: Type.String(),
  /** A route path of the app, or "". */
  link: Type.String(),
});
export type Banner = Static<typeof Banner>;

export const OrderStatic = Type.Object({
  worker_nums: Type.Integer(),
  undeal: Type.Integer(),
  deal: Type.Integer(),
});
export type OrderStatic = Static<typeof OrderStatic>;

export const FeaturedWorker = Type.Object({
  id: Type.Integer(),
  /** Full address, or "" for the default head. */
  avatar: Type.String(),
  name: Type.String(),
  star: Type.Number(),
  service_type_text: Type.String(),
  work_city: Type.String(),
  /** 3 = real-name verified. */
  verify: Type.Integer(),
});
export type FeaturedWorker = Static<typeof FeaturedWorker>;

/** The `data` of "/index/index", kept by the app as "indexInfo". */
export const Dashboard = Type.Object({
  banner: Type.Array(Banner),
  order_static: OrderStatic,
  workers: Type.Array(FeaturedWorker),
  repair_order: Type.Object({
    /** Fault-type id (as a key) → fault-type name. */
    fault_list: Type.Record(Type.String(), Type.String()),
  }),
});
export type Dashboard = Static<typeof Dashboard>;

export const DashboardAnswer = EnvelopeOf(Dashboard);
export type DashboardAnswer = Static<typeof DashboardAnswer>;

export const ArticleCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ArticleCategory = Static<typeof ArticleCategory>;

export const ArticleEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS". */
  create_time: Type.String(),
  /** A path on the API host, or null. */
  list_image: Type.Union([Type.String(), Type.Null()]),
});
export type ArticleEntry = Static<typeof ArticleEntry>;

export const Article = Type.Object({
  id: Type.Integer(),
  article_category_id: Type.Integer(),
  category_name: Type.String(),
  title: Type.String(),
  author: Type.String(),
  create_time: Type.String(),
  list_image: Type.Union([Type.String(), Type.Null()]),
  /** Rich text (HTML). */
  content: Type.String(),
});
export type Article = Static<typeof Article>;

export const District = Type.Object({ label: Type.String(), value: Type.String() });
export const City = Type.Object({
  label: Type.String(),
  value: Type.String(),
  children: Type.Array(District),
});
export const Province = Type.Object({
  label: Type.String(),
  value: Type.String(),
  children: Type.Array(City),
});
/** The `data` of "/index/getmap": provinces → cities → districts, `value` the region code. */
export const RegionTree = Type.Array(Province);
export type RegionTree = Static<typeof RegionTree>;

export const VersionRecord = Type.Object({
  version: Type.String(),
  android: Type.String(),
  ios: Type.String(),
});
export type VersionRecord = Static<typeof VersionRecord>;

/** "/index/upload_file": the stored picture as a path and as a full address. */
export const UploadFileData = Type.Object({ url: Type.String(), fullurl: Type.String() });
export type UploadFileData = Static<typeof UploadFileData>;
