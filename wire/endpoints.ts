import { Type, type Static, type TSchema } from 'typebox';
import {
  AddAddressRequest,
  AddressIdRequest,
  AddressRecord,
  EditAddressRequest,
  SavedAddressData,
} from './address';
import {
  Agreement,
  AgreementRequest,
  AuthenticationRequest,
  ConfigureRequest,
  ForgetPassRequest,
  InvitationRules,
  LoginVerificationRequest,
  MyInviteData,
  QrCodeData,
  RankingData,
  RealNameRecord,
  RegisterRequest,
  SpreadListData,
  SpreadListRequest,
  WorkOrderCount,
} from './account';
import { AnswerOf } from './envelope';
import { CarryConf, CarryOrderRequest } from './carry';
import {
  AddEquipData,
  AddEquipRequest,
  GetMachineRequest,
  MachineCategoryList,
  SavedEquipmentList,
} from './equipment';
import {
  Article,
  ArticleCategory,
  ArticleEntry,
  Dashboard,
  RegionTree,
  UploadFileData,
  VersionRecord,
} from './index';
import {
  AddCartData,
  AddCartRequest,
  AgainBuyData,
  CartDeleteRequest,
  CartListData,
  CartListRequest,
  CartNumRequest,
  CartStepRequest,
  ConfirmData,
  ConfirmRequest,
  CouponWallet,
  GoodsCouponList,
  GoodsOrderCount,
  GoodsOrderRecord,
  GoodsOrderRequest,
  LogisticsData,
  OrderCouponRequest,
  SaveOrderData,
  SaveOrderRequest,
} from './goods-order';
import { GetInvoiceRequest, InvoiceRecord, SaveInvoiceRequest, SavedInvoiceData } from './invoice';
import { CodeSignInRequest, PasswordSignInRequest, SignInData } from './login';
import {
  FeedbackRequest,
  MsgDetailData,
  MsgDetailListData,
  MsgDetailListRequest,
  MsgDetailRequest,
  MsgListData,
  MsgListRequest,
} from './messages';
import {
  AssessInfo,
  AssessInfoRequest,
  AssessmentQuery,
  InstallOrderQuery,
  PublishedOrder,
  RepairOrderQuery,
} from './order';
import {
  MapBoundsQuery,
  MapGeocodeQuery,
  MapNearbyQuery,
  MapPlace,
  MapPoint,
  MapReverse,
  MapSearchPage,
  PointRegion,
  RegionCodes,
  RegionNamesQuery,
} from './map';
import {
  ListingIdRequest,
  MySecondListData,
  MySecondListRequest,
  OwnListingRequest,
  SavePublishData,
  SavePublishRequest,
  SaveSecondImageData,
  SaveSecondImageRequest,
  SecondCountData,
  SecondDetailData,
  SecondListData,
  SecondListRequest,
  SecondPublishData,
  SecondPublishRequest,
} from './market';
import { ApproveRequest, PayStateData, PrepayInfo, PrepayQuery } from './pay-provider';
import { TrackingRecord, TrackingRequest } from './tracking';
import { CategoryTree } from './product';
import {
  FavouriteListData,
  ImgTxtRecord,
  ImgTxtRequest,
  ProductIdRequest,
  ProductListData,
  ProductListRequest,
  ProductRecord,
} from './mall';
import {
  AddGradeRequest,
  AddPriceRequest,
  CarryRecord,
  CouponList,
  CouponQuote,
  CouponRequest,
  InstallRecord,
  OrderListData,
  OrderListRequest,
  OrderNumberRequest,
  PayPreparation,
  PayRequest,
  PushMsgRequest,
  RepairRecord,
  SaveRobRequest,
  WorkerDetail,
  WorkerDetailRequest,
} from './work-order';
import {
  LicenceUploadData,
  SetClientidRequest,
  UserInfo,
  VerificationAnswer,
  VerificationRequest,
} from './user';

/**
 * The endpoint map: every path the app calls on the API host, with how it is called, what it
 * sends and the `data` of a done answer. The server registers its API routes from it and the
 * app's requests are typed by it, so the two cannot drift apart.
 *
 * - POST: a JSON body (`request`), the app's ordinary call.
 * - GET: the direct request; `request` describes the query, whose values all arrive as texts.
 * - UPLOAD: a multipart form with one file part "file"; `request` describes its text fields.
 *
 * A path with a `:name` segment takes that segment from `params`; the app fills it in.
 */
export type Method = 'POST' | 'GET' | 'UPLOAD';

export interface Endpoint {
  method: Method;
  request: TSchema;
  data: TSchema;
  /** The whole answer: the Envelope whose `data` is `data` when done and null when refused. */
  answer: TSchema;
  params?: TSchema;
  /** Whether the call needs a signed-in user (code 401 otherwise). */
  signedIn: boolean;
}

const NoBody = Type.Object({});
const IdParam = Type.Object({ id: Type.Integer({ minimum: 1 }) });
/** The token may travel as a form field as well as in the header. */
const UploadFields = Type.Object({ token: Type.Optional(Type.String({ maxLength: 128 })) });

function endpoint<
  M extends Method,
  R extends TSchema,
  D extends TSchema,
  A extends TSchema = ReturnType<typeof AnswerOf<D>>,
>(method: M, request: R, data: D, signedIn: boolean, answer?: A) {
  return { method, request, data, answer: (answer ?? AnswerOf(data)) as A, signedIn };
}

const signedIn = true;
const open = false;

export const endpoints = {
  // Sign-in.
  '/login/login': endpoint('POST', CodeSignInRequest, SignInData, open),
  '/login/sign': endpoint('POST', PasswordSignInRequest, SignInData, open),
  // The trailing space is part of the platform's path.
  '/user/verification ': endpoint('POST', VerificationRequest, Type.Null(), open, VerificationAnswer),

  // The account.
  '/user/userinfo': endpoint('POST', NoBody, UserInfo, signedIn),
  '/user/setClientid': endpoint('POST', SetClientidRequest, Type.Null(), signedIn),
  '/user/upload_business_license': endpoint('UPLOAD', UploadFields, LicenceUploadData, signedIn),

  // Messages and feedback.
  '/user/getMsgList': endpoint('POST', MsgListRequest, MsgListData, signedIn),
  '/user/getMsgDetail': endpoint('POST', MsgDetailRequest, MsgDetailData, signedIn),
  '/user/getMsgDetailList': endpoint('POST', MsgDetailListRequest, MsgDetailListData, signedIn),
  '/user/feedback': endpoint('POST', FeedbackRequest, Type.Null(), signedIn),
  // Registration, passwords, agreements, profile and identity, sign-out and closure, the
  // work-order counts of the my page, invitations.
  '/login/register': endpoint('POST', RegisterRequest, Type.Null(), open),
  '/login/verification': endpoint('POST', LoginVerificationRequest, Type.Null(), open),
  '/login/forgetpass': endpoint('POST', ForgetPassRequest, Type.Null(), open),
  '/index/agreement': endpoint('POST', AgreementRequest, Agreement, open),
  '/user/configure': endpoint('POST', ConfigureRequest, Type.Null(), signedIn),
  '/user/authentication': endpoint('POST', AuthenticationRequest, Type.Null(), signedIn),
  '/user/userauthentication': endpoint('POST', NoBody, RealNameRecord, signedIn),
  '/user/out': endpoint('POST', NoBody, Type.Null(), signedIn),
  '/user/cancelAccount': endpoint('POST', NoBody, Type.Null(), signedIn),
  '/order/repair/count': endpoint('POST', NoBody, WorkOrderCount, signedIn),
  '/order/Install/count': endpoint('POST', NoBody, WorkOrderCount, signedIn),
  '/order/Carry/count': endpoint('POST', NoBody, WorkOrderCount, signedIn),
  '/user/my_invite': endpoint('POST', NoBody, MyInviteData, signedIn),
  '/user/ranking': endpoint('POST', NoBody, RankingData, signedIn),
  '/user/spreadlist': endpoint('POST', SpreadListRequest, SpreadListData, signedIn),
  '/index/invitation': endpoint('POST', NoBody, InvitationRules, signedIn),
  '/user/download_qrcode': endpoint('POST', NoBody, QrCodeData, signedIn),

  // Home, articles, regions, the app version, pictures.
  '/index/index': endpoint('POST', NoBody, Dashboard, signedIn),
  '/index/article_category': endpoint('POST', NoBody, Type.Array(ArticleCategory), open),
  '/index/article_list/article_category_id/:id': {
    ...endpoint('POST', NoBody, Type.Array(ArticleEntry), open),
    params: IdParam,
  },
  '/index/article/id/:id': { ...endpoint('POST', NoBody, Article, open), params: IdParam },
  '/index/getmap': endpoint('POST', NoBody, RegionTree, signedIn),
  '/index/version': endpoint('POST', NoBody, VersionRecord, open),
  '/index/upload_file': endpoint('UPLOAD', UploadFields, UploadFileData, open),

  // Catalogues.
  '/index/getmachine': endpoint('POST', GetMachineRequest, MachineCategoryList, signedIn),
  '/product/cate': endpoint('POST', NoBody, CategoryTree, signedIn),

  // Saved equipment and invoices.
  '/user/getMyEquipList': endpoint('POST', NoBody, SavedEquipmentList, signedIn),
  '/user/addEquip': endpoint('POST', AddEquipRequest, AddEquipData, signedIn),
  '/user/getInvoiceList': endpoint('POST', NoBody, Type.Array(InvoiceRecord), signedIn),
  '/user/getdefaultInvoice': endpoint('POST', NoBody, InvoiceRecord, signedIn),
  '/user/getInvoice': endpoint('POST', GetInvoiceRequest, Type.Union([InvoiceRecord, Type.Null()]), signedIn),
  '/user/saveInvoice': endpoint('POST', SaveInvoiceRequest, SavedInvoiceData, signedIn),

  // Addresses.
  '/take_address/take_address': endpoint('POST', NoBody, Type.Array(AddressRecord), signedIn),
  '/take_address/getdefault': endpoint('POST', NoBody, AddressRecord, signedIn),
  '/take_address/info': endpoint('POST', AddressIdRequest, AddressRecord, signedIn),
  '/take_address/add_take_address': endpoint('POST', AddAddressRequest, SavedAddressData, signedIn),
  '/take_address/edit': endpoint('POST', EditAddressRequest, SavedAddressData, signedIn),
  '/take_address/del': endpoint('POST', AddressIdRequest, Type.Null(), signedIn),

  // Publishing work orders.
  '/order/repair/repairaSaveOrder': endpoint('GET', RepairOrderQuery, PublishedOrder, signedIn),
  '/order/install/add': endpoint('GET', InstallOrderQuery, PublishedOrder, signedIn),
  '/order/repair/assessment': endpoint('GET', AssessmentQuery, PublishedOrder, signedIn),
  '/order/repair/assessinfo': endpoint('POST', AssessInfoRequest, AssessInfo, signedIn),
  '/user/getCarryConfInfo': endpoint('POST', NoBody, CarryConf, signedIn),
  '/order/Carry/add': endpoint('POST', CarryOrderRequest, PublishedOrder, signedIn),

  // Following work orders: list, detail, cancel, offers, price raise, evaluation.
  '/order/repair/index': endpoint('POST', OrderListRequest, OrderListData, signedIn),
  '/order/install/index': endpoint('POST', OrderListRequest, OrderListData, signedIn),
  '/order/carry/index': endpoint('POST', OrderListRequest, OrderListData, signedIn),
  '/order/repair/repairInfo': endpoint('POST', OrderNumberRequest, RepairRecord, signedIn),
  '/order/install/info': endpoint('POST', OrderNumberRequest, InstallRecord, signedIn),
  '/order/carry/info': endpoint('POST', OrderNumberRequest, CarryRecord, signedIn),
  '/order/repair/cancel': endpoint('POST', OrderNumberRequest, Type.Null(), signedIn),
  '/order/install/cancel': endpoint('POST', OrderNumberRequest, Type.Null(), signedIn),
  '/order/carry/cancel': endpoint('POST', OrderNumberRequest, Type.Null(), signedIn),
  '/order/repair/saveRob2Order': endpoint('POST', SaveRobRequest, Type.Null(), signedIn),
  '/order/install/saveRob2Order': endpoint('POST', SaveRobRequest, Type.Null(), signedIn),
  '/order/carry/saveRob2Order': endpoint('POST', SaveRobRequest, Type.Null(), signedIn),
  // Where the chosen technician is on his way; live positions follow on the push stream.
  '/order/tracking/info': endpoint('POST', TrackingRequest, TrackingRecord, signedIn),
  '/user/addPrice': endpoint('POST', AddPriceRequest, Type.Null(), signedIn),
  '/user/getWorkerDetail': endpoint('POST', WorkerDetailRequest, WorkerDetail, signedIn),
  '/user/addGrade': endpoint('POST', AddGradeRequest, Type.Null(), signedIn),

  // Paying work orders: coupons, then a method. The trailing space is part of the platform's path.
  '/order/repair/couponlist': endpoint('POST', OrderNumberRequest, CouponList, signedIn),
  '/order/repair/comfirm ': endpoint('POST', CouponRequest, CouponQuote, signedIn),
  '/order/repair/usecou': endpoint('POST', CouponRequest, Type.Null(), signedIn),
  '/pay/workpay': endpoint('POST', PayRequest, PayPreparation, signedIn),
  '/pay/pay': endpoint('POST', PayRequest, PayPreparation, signedIn),
  '/index/pushMsg': endpoint('POST', PushMsgRequest, Type.Null(), signedIn),

  // The idle-equipment market: list and search, detail, publishing, the user's own listings.
  '/order/Second/getSecondList': endpoint('POST', SecondListRequest, SecondListData, signedIn),
  '/order/Second/getSecondDetail': endpoint('POST', ListingIdRequest, SecondDetailData, signedIn),
  '/order/second/getSecondPublish': endpoint('POST', SecondPublishRequest, SecondPublishData, signedIn),
  '/order/second/saveMultSecondImage': endpoint(
    'POST',
    SaveSecondImageRequest,
    SaveSecondImageData,
    signedIn,
  ),
  '/order/second/savePublish': endpoint('POST', SavePublishRequest, SavePublishData, signedIn),
  '/order/Second/getMySecondList': endpoint('POST', MySecondListRequest, MySecondListData, signedIn),
  '/order/Second/refresh': endpoint('POST', NoBody, Type.Null(), signedIn),
  '/order/Second/unPublish': endpoint('POST', OwnListingRequest, Type.Null(), signedIn),
  '/order/Second/republish': endpoint('POST', OwnListingRequest, Type.Null(), signedIn),
  '/order/Second/count': endpoint('POST', NoBody, SecondCountData, signedIn),

  // The mall's catalogue: the goods list and search, a product, favourites, image-and-text records.
  '/product/index': endpoint('POST', ProductListRequest, ProductListData, signedIn),
  '/product/info': endpoint('POST', ProductIdRequest, ProductRecord, signedIn),
  '/product/collect': endpoint('POST', ProductIdRequest, Type.Null(), signedIn),
  '/user/userCollect': endpoint('POST', NoBody, FavouriteListData, signedIn),
  '/index/imgtxtinfo': endpoint('POST', ImgTxtRequest, ImgTxtRecord, signedIn),

  // The mall's cart, checkout and goods orders. The checkout's quantity controls call "/Cart/".
  '/cart/addCart': endpoint('POST', AddCartRequest, AddCartData, signedIn),
  '/cart/lst': endpoint('POST', CartListRequest, CartListData, signedIn),
  '/cart/addNum': endpoint('POST', CartStepRequest, Type.Null(), signedIn),
  '/cart/cupNum': endpoint('POST', CartStepRequest, Type.Null(), signedIn),
  '/cart/del': endpoint('POST', CartDeleteRequest, Type.Null(), signedIn),
  '/Cart/addNum': endpoint('POST', CartNumRequest, Type.Null(), signedIn),
  '/Cart/cupNum': endpoint('POST', CartNumRequest, Type.Null(), signedIn),
  '/order/order/confirm': endpoint('POST', ConfirmRequest, ConfirmData, signedIn),
  '/order/order/orderCoupon': endpoint('POST', OrderCouponRequest, GoodsCouponList, signedIn),
  '/order/order/saveOrder': endpoint('POST', SaveOrderRequest, SaveOrderData, signedIn),
  '/order/order/productinfo': endpoint('POST', GoodsOrderRequest, GoodsOrderRecord, signedIn),
  '/order/order/cancel': endpoint('POST', GoodsOrderRequest, Type.Null(), signedIn),
  '/order/order/ReceivingGood': endpoint('POST', GoodsOrderRequest, Type.Null(), signedIn),
  '/order/order/againBuy': endpoint('POST', GoodsOrderRequest, AgainBuyData, signedIn),
  '/order/order/showlogistics': endpoint('POST', GoodsOrderRequest, LogisticsData, signedIn),
  '/order/order/count': endpoint('POST', NoBody, GoodsOrderCount, signedIn),
  '/user/coupons': endpoint('POST', NoBody, CouponWallet, signedIn),

  // The payment providers' stand-in behind the platform's payment service: the sheet shows a
  // prepared payment and reports the customer's approval, which the platform records.
  '/_pay/prepay': endpoint('GET', PrepayQuery, PrepayInfo, open),
  '/_pay/approve': endpoint('POST', ApproveRequest, PayStateData, signedIn),

  // The map stand-in behind the platform's location and map services: device position,
  // geocoding and place search, as a phone's map SDK would give them.
  '/_map/position': endpoint('GET', NoBody, MapReverse, open),
  '/_map/reverse': endpoint('GET', MapPoint, MapReverse, open),
  '/_map/geocode': endpoint('GET', MapGeocodeQuery, MapPlace, open),
  '/_map/search/bounds': endpoint('GET', MapBoundsQuery, MapSearchPage, open),
  '/_map/search/nearby': endpoint('GET', MapNearbyQuery, MapSearchPage, open),

  // The location picker's geocoding of a chosen place: its region names, then their codes.
  '/user/location2geo': endpoint('GET', MapPoint, PointRegion, signedIn),
  '/user/address2code': endpoint('GET', RegionNamesQuery, RegionCodes, signedIn),
} satisfies Record<string, Endpoint>;

export type Endpoints = typeof endpoints;
/** A path as the map names it ("/index/article/id/:id"). */
export type EndpointPath = keyof Endpoints;

/** A path as it is called: a `:name` segment filled with a number ("/index/article/id/7"). */
type Filled<K extends string> = K extends `${infer Head}/:${string}` ? `${Head}/${number}` : K;
export type CallPath<M extends Method = Method> = {
  [K in EndpointPath]: Endpoints[K]['method'] extends M ? Filled<K> : never;
}[EndpointPath];

/** The map's path that a called path fills in. */
export type PathOf<P extends string> = {
  [K in EndpointPath]: P extends Filled<K> ? K : never;
}[EndpointPath];

export type RequestOf<P extends string> = Static<Endpoints[PathOf<P>]['request']>;
/** The `data` of a done answer (code 1). */
export type DataOf<P extends string> = Static<Endpoints[PathOf<P>]['data']>;
/** The whole answer as the server sends it. */
export type AnswerTypeOf<P extends string> = Static<Endpoints[PathOf<P>]['answer']>;
