/*
 * Holds the table of the app's pages and finds a page's entry by its path. An entry describes the
 * frame around a page (title, bar, buttons, tab) and what must be in place before it runs, and
 * carries a load function that fetches its code. Importing the table fetches no page: the model
 * and view chunks are requested only when load is called. The lookup map is built from the table
 * once, when the module is first evaluated, so the table has to be complete by then.
 */
import type { PageModelClass } from './platform/page';
import type { Component } from 'vue';
import type { LaunchPart } from './store/launch-data';

/**
 * The kind of bar does not settle whether a route has a title: 'pages/my/orderlist' has the bar
 * 'none' and still sets one, while 'pages/mall/tuwen' has a native bar and sets none. The three
 * 'custom' routes (home, goods list and search) set no title.
 */
export type TitleBarKind = 'native' | 'none' | 'custom';

/**
 * Only side is required, so the type also accepts a button with neither text nor glyph; whoever
 * adds one has to give it something to show. The fields can be combined: the close button of
 * 'pages/mall/index' has both a kind and a text.
 */
export interface TitleButton {
  /** A text button. */
  text?: string;
  /** A glyph of the app's icon font ("icon") or of the second icon font ("icon2"). */
  glyph?: string;
  /**
   * Belongs with glyph and has to name the font that contains it, since the same code can be
   * another picture, or none, in the other font. The type does not force the two to be set
   * together.
   */
  font?: 'icon' | 'icon2';
  /** A close-kind button. */
  kind?: 'close';
  /**
   * The close button in the table sits on the left; the save, add and share buttons sit on the
   * right.
   */
  side: 'left' | 'right';
}

/**
 * What a route's load resolves to. Both halves arrive together, so whoever awaits it never holds a
 * model without its view.
 */
export interface LoadedPage {
  /**
   * The class itself, not an instance: loading a page creates no page state, and that is left to
   * the caller.
   */
  Model: PageModelClass;
  /**
   * Not unique to a route: the picture pages, such as 'pages/index/shop' and
   * 'pages/index/recruit', share one component and differ only in their model. A view therefore
   * does not tell which page is open; the path does.
   */
  View: Component;
}

/**
 * Only path and titleBar are required, and an optional field left out means the plain case.
 * signedOut and drawsMap have the type true, not boolean, so they are switched off by leaving them
 * out; writing false does not compile.
 */
export interface RouteDef {
  /**
   * The key findRoute looks up, written without a leading slash: an entry stored as '/pages/my/my'
   * could never be found, because the slash is cut from what is asked for. Upper and lower case
   * count, as in 'pages/mall/FindPassword'.
   */
  path: string;
  /** undefined: the route sets no title; "": an empty title. */
  title?: string;
  /**
   * Required, so that a new route has to decide on its bar and cannot fall back on a default
   * unnoticed.
   */
  titleBar: TitleBarKind;
  /**
   * Set on the four tab pages only: 1 is home, 2 the market list, 3 the orders, 4 the "my" page.
   * The type limits the number but does not stop two routes from claiming the same one.
   */
  tab?: 1 | 2 | 3 | 4;
  /**
   * Set on 'pages/my/msg_detail' and 'pages/market/index', both with a native bar.
   */
  pullDown?: boolean;
  /**
   * The routes that set this ('pages/my/evaluate', 'pages/index/midTabBar' and
   * 'pages/index/guideStep') also have the bar 'none' and no title.
   */
  transparent?: boolean;
  /** The native bar shows no back button. */
  noBack?: boolean;
  /** Made for signed-out use: an address of it opens it without a stored token. */
  signedOut?: true;
  /**
   * Describes only how the buttons look and where they sit. There is no handler here, so a button
   * added to the table does nothing until a press on it is handled elsewhere.
   */
  buttons?: TitleButton[];
  /** The page's model and view; a route without one opens the "not available yet" page. */
  load?: () => Promise<LoadedPage>;
  /** The page draws a map: the map's code and data are fetched together with the page's own. */
  drawsMap?: true;
  /**
   * The parts of the shared store the page reads that the home page fills: a page reached
   * without home gets them before its own steps run.
   */
  storeParts?: readonly LaunchPart[];
}

/**
 * Builds a route's load function from two importers. They are passed as functions because an
 * import() written directly in the table would start fetching as soon as the table is evaluated,
 * for all pages at once. The two differ in shape: the model importer has already picked its named
 * class out of the module, while the view importer gives the whole module of a .vue file. The
 * import paths stay literal in each route so that the bundler can see which chunks to make.
 */
function lazy(model: () => Promise<PageModelClass>, view: () => Promise<{ default: Component }>) {
  // Each call runs both importers again, but the module system keeps modules it has loaded, so
  // opening a page a second time gives the same class and component in a new LoadedPage object.
  return async (): Promise<LoadedPage> => {
    // Both requests start before either is awaited, so the wait is that of the slower one, not the
    // sum. If either fails, the whole load rejects and no half page is returned; nothing is caught
    // here, so the caller has to deal with a chunk that cannot be fetched.
    const [Model, View] = await Promise.all([model(), view()]);
    // A .vue module has its component as the default export, and it is unwrapped here so that
    // callers never see the module object.
    return { Model, View: View.default };
  };
}

/**
 * Written as an escape because the code lies in Unicode's private use area, where a character has
 * no picture of its own and shows properly only in the font made for it. Used with the font 'icon'
 * by the address list and the invoice list.
 */
const ADD_GLYPH = '\ue61e';
/**
 * This one is drawn with 'icon2', not 'icon': 'pages/market/detail' has to name that font beside
 * it.
 */
const SHARE_GLYPH = '\ue636';

export { ENTRY_ROUTE, TAB_ROUTES } from './first-pages';

/**
 * To add a page, give it a path of its own and a load made with lazy, whose model importer picks
 * the class by its exported name. List in storeParts whatever the page reads from the shared
 * store: 'pages/my/person', for example, names both regions and userInfo, since it may be opened
 * without home having filled them. Set signedOut only where the page works without a token, as the
 * login, registration and article pages do. findRoute does not depend on the order of the entries.
 */
export const routes: RouteDef[] = [
  {
    path: 'pages/index/index',
    titleBar: 'custom',
    tab: 1,
    load: lazy(
      () => import('./pages/index/index').then((m) => m.HomePage),
      () => import('./pages/index/index.vue'),
    ),
  },
  {
    path: 'pages/my/login',
    signedOut: true,
    title: '',
    titleBar: 'none',
    load: lazy(
      () => import('./pages/my/login').then((m) => m.LoginPage),
      () => import('./pages/my/login.vue'),
    ),
  },
  {
    path: 'pages/mall/classify',
    title: '商城',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/mall/classify').then((m) => m.ClassifyPage),
      () => import('./pages/mall/classify.vue'),
    ),
  },
  {
    path: 'pages/mall/tuwen',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/mall/tuwen').then((m) => m.TuwenPage),
      () => import('./pages/mall/tuwen.vue'),
    ),
  },
  {
    path: 'pages/mall/payment',
    title: '确认付款',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/mall/payment').then((m) => m.PaymentConfirmPage),
      () => import('./pages/mall/payment.vue'),
    ),
  },
  {
    path: 'pages/mall/assessment',
    title: '设备评估',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/mall/assessment').then((m) => m.AssessmentViewPage),
      () => import('./pages/mall/assessment.vue'),
    ),
  },
  {
    path: 'pages/mall/FindPassword',
    signedOut: true,
    title: '找回密码',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/mall/FindPassword').then((m) => m.FindPasswordPage),
      () => import('./pages/mall/FindPassword.vue'),
    ),
  },
  {
    path: 'pages/mall/ChangePassword',
    title: '修改密码',
    titleBar: 'native',
    buttons: [{ text: '保存', side: 'right' }],
    load: lazy(
      () => import('./pages/mall/ChangePassword').then((m) => m.ChangePasswordPage),
      () => import('./pages/mall/ChangePassword.vue'),
    ),
  },
  {
    path: 'pages/mall/kefu',
    title: '',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/mall/kefu').then((m) => m.KefuPage),
      () => import('./pages/mall/kefu.vue'),
    ),
  },
  {
    path: 'pages/shopping_car/shopping_car',
    title: '购物车',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/shopping_car/shopping_car').then((m) => m.ShoppingCarPage),
      () => import('./pages/shopping_car/shopping_car.vue'),
    ),
  },
  {
    path: 'pages/my/my',
    titleBar: 'none',
    tab: 4,
    load: lazy(
      () => import('./pages/my/my').then((m) => m.MyPage),
      () => import('./pages/my/my.vue'),
    ),
  },
  {
    path: 'pages/my/terms_of_service',
    signedOut: true,
    title: ' 注册服务条款',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/terms_of_service').then((m) => m.TermsOfServicePage),
      () => import('./pages/my/terms_of_service.vue'),
    ),
  },
  {
    path: 'pages/my/setting',
    title: '设置',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/setting').then((m) => m.SettingPage),
      () => import('./pages/my/setting.vue'),
    ),
  },
  {
    path: 'pages/my/manage_address',
    title: '收货地址',
    titleBar: 'native',
    buttons: [{ glyph: ADD_GLYPH, font: 'icon', side: 'right' }],
    load: lazy(
      () => import('./pages/my/manage_address').then((m) => m.ManageAddressPage),
      () => import('./pages/my/manage_address.vue'),
    ),
  },
  {
    path: 'pages/my/registered',
    signedOut: true,
    title: '注册',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/registered').then((m) => m.RegisteredPage),
      () => import('./pages/my/registered.vue'),
    ),
  },
  {
    path: 'pages/my/edit_address',
    storeParts: ['regions'],
    title: '',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/edit_address').then((m) => m.EditAddressPage),
      () => import('./pages/my/edit_address.vue'),
    ),
  },
  {
    path: 'pages/my/orderlist',
    title: '订单',
    titleBar: 'none',
    tab: 3,
    load: lazy(
      () => import('./pages/my/orderlist').then((m) => m.OrderListPage),
      () => import('./pages/my/orderlist.vue'),
    ),
  },
  {
    path: 'pages/my/collection',
    title: '我的收藏',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/collection').then((m) => m.CollectionPage),
      () => import('./pages/my/collection.vue'),
    ),
  },
  {
    path: 'pages/my/orderdetail',
    title: '订单详情',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/orderdetail').then((m) => m.OrderDetailPage),
      () => import('./pages/my/orderdetail.vue'),
    ),
  },
  {
    path: 'pages/index/operation',
    storeParts: ['addresses'],
    title: '设备维修',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/operation').then((m) => m.OperationPage),
      () => import('./pages/index/operation.vue'),
    ),
  },
  {
    path: 'pages/index/operation1',
    storeParts: ['addresses'],
    title: '软件拆单',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/operation1').then((m) => m.Operation1Page),
      () => import('./pages/index/operation1.vue'),
    ),
  },
  {
    path: 'pages/index/assess',
    storeParts: ['addresses'],
    title: '设备评估',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/assess').then((m) => m.IndexAssessPage),
      () => import('./pages/index/assess.vue'),
    ),
  },
  {
    path: 'pages/my/my_information',
    storeParts: ['regions'],
    title: '我的信息',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/my_information').then((m) => m.MyInformationPage),
      () => import('./pages/my/my_information.vue'),
    ),
  },
  {
    path: 'pages/my/feedback',
    title: '意见反馈',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/feedback').then((m) => m.FeedbackPage),
      () => import('./pages/my/feedback.vue'),
    ),
  },
  {
    path: 'pages/index/detail',
    title: '',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/detail').then((m) => m.GoodsDetailPage),
      () => import('./pages/index/detail.vue'),
    ),
  },
  {
    path: 'pages/index/goods-list',
    storeParts: ['mallCategories'],
    titleBar: 'custom',
    load: lazy(
      () => import('./pages/index/goods-list').then((m) => m.GoodsListPage),
      () => import('./pages/index/goods-list.vue'),
    ),
  },
  {
    path: 'pages/index/submit',
    storeParts: ['addresses'],
    title: '订单提交',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/submit').then((m) => m.SubmitPage),
      () => import('./pages/index/submit.vue'),
    ),
  },
  {
    path: 'pages/my/coupon',
    title: '优惠券',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/coupon').then((m) => m.CouponPage),
      () => import('./pages/my/coupon.vue'),
    ),
  },
  {
    path: 'pages/my/payment',
    title: '付款',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/payment').then((m) => m.PaymentMethodPage),
      () => import('./pages/my/payment.vue'),
    ),
  },
  {
    path: 'pages/my/evaluate',
    titleBar: 'none',
    transparent: true,
    load: lazy(
      () => import('./pages/my/evaluate').then((m) => m.EvaluatePage),
      () => import('./pages/my/evaluate.vue'),
    ),
  },
  {
    path: 'pages/index/search',
    titleBar: 'custom',
    load: lazy(
      () => import('./pages/index/search').then((m) => m.SearchPage),
      () => import('./pages/index/search.vue'),
    ),
  },
  {
    path: 'pages/my/usertg/usertg',
    storeParts: ['userInfo'],
    title: '用户推广',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/usertg/usertg').then((m) => m.UsertgPage),
      () => import('./pages/my/usertg/usertg.vue'),
    ),
  },
  {
    path: 'pages/my/person',
    storeParts: ['regions', 'userInfo'],
    title: '个人资料',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/person').then((m) => m.PersonPage),
      () => import('./pages/my/person.vue'),
    ),
  },
  {
    path: 'pages/index/submitreason',
    title: '支付成功',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/submitreason').then((m) => m.PaymentDonePage),
      () => import('./pages/index/submitreason.vue'),
    ),
  },
  {
    path: 'pages/my/wuliu',
    title: '物流详情',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/wuliu').then((m) => m.WuliuPage),
      () => import('./pages/my/wuliu.vue'),
    ),
  },
  {
    path: 'pages/common/web_view',
    title: '',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/common/web_view').then((m) => m.WebViewPage),
      () => import('./pages/common/web_view.vue'),
    ),
  },
  {
    path: 'pages/my/cancel_account',
    title: '',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/cancel_account').then((m) => m.CancelAccountPage),
      () => import('./pages/my/cancel_account.vue'),
    ),
  },
  {
    path: 'pages/my/login_pwd',
    signedOut: true,
    title: '',
    titleBar: 'none',
    load: lazy(
      () => import('./pages/my/login_pwd').then((m) => m.LoginPwdPage),
      () => import('./pages/my/login_pwd.vue'),
    ),
  },
  {
    path: 'pages/my/authenticate',
    title: '企业认证',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/authenticate').then((m) => m.AuthenticatePage),
      () => import('./pages/my/authenticate.vue'),
    ),
  },
  {
    path: 'pages/my/chooseposition',
    title: '定位地址',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/chooseposition').then((m) => m.ChoosePositionPage),
      () => import('./pages/my/chooseposition.vue'),
    ),
  },
  {
    path: 'pages/chooselocation/index',
    titleBar: 'none',
    drawsMap: true,
    load: lazy(
      () => import('./pages/chooselocation/index').then((m) => m.ChooseLocationPage),
      () => import('./pages/chooselocation/index.vue'),
    ),
  },
  {
    path: 'pages/order/repair',
    storeParts: ['addresses'],
    title: '设备维修',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/order/repair').then((m) => m.RepairPage),
      () => import('./pages/order/repair.vue'),
    ),
  },
  {
    path: 'pages/my/invite_ranking',
    title: '拉新榜单',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/invite_ranking').then((m) => m.InviteRankingPage),
      () => import('./pages/my/invite_ranking.vue'),
    ),
  },
  {
    path: 'pages/order/install',
    storeParts: ['addresses'],
    title: '家具安装',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/order/install').then((m) => m.InstallPage),
      () => import('./pages/order/install.vue'),
    ),
  },
  {
    path: 'pages/order/assess',
    title: '设备评估',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/order/assess').then((m) => m.AssessPage),
      () => import('./pages/order/assess.vue'),
    ),
  },
  {
    path: 'pages/my/invoice/invoice',
    title: '我的发票',
    titleBar: 'native',
    buttons: [{ glyph: ADD_GLYPH, font: 'icon', side: 'right' }],
    load: lazy(
      () => import('./pages/my/invoice/invoice').then((m) => m.InvoiceListPage),
      () => import('./pages/my/invoice/invoice.vue'),
    ),
  },
  {
    path: 'pages/my/invoice/edit_Invoice',
    title: '',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/invoice/edit_Invoice').then((m) => m.EditInvoicePage),
      () => import('./pages/my/invoice/edit_Invoice.vue'),
    ),
  },
  {
    path: 'pages/my/my_invite',
    storeParts: ['userInfo'],
    title: '我的奖励',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/my_invite').then((m) => m.MyInvitePage),
      () => import('./pages/my/my_invite.vue'),
    ),
  },
  {
    path: 'pages/index/pingtaiyoushi',
    title: '平台优势',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/picture-pages').then((m) => m.PingtaiyoushiPage),
      () => import('./pages/index/PicturePage.vue'),
    ),
  },
  {
    path: 'pages/index/shop',
    title: '商城',
    titleBar: 'none',
    load: lazy(
      () => import('./pages/index/picture-pages').then((m) => m.ShopPage),
      () => import('./pages/index/PicturePage.vue'),
    ),
  },
  {
    path: 'pages/index/pingtaibaozhang',
    title: '线上支付优势',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/picture-pages').then((m) => m.PingtaibaozhangPage),
      () => import('./pages/index/PicturePage.vue'),
    ),
  },
  {
    path: 'pages/index/wechat_group',
    title: '专属助理',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/picture-pages').then((m) => m.WechatGroupPage),
      () => import('./pages/index/PicturePage.vue'),
    ),
  },
  {
    path: 'pages/article/article',
    signedOut: true,
    title: '资讯列表',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/article/article').then((m) => m.ArticleListPage),
      () => import('./pages/article/article.vue'),
    ),
  },
  {
    path: 'pages/article/articleDetail',
    signedOut: true,
    title: '资讯详情',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/article/articleDetail').then((m) => m.ArticleDetailPage),
      () => import('./pages/article/articleDetail.vue'),
    ),
  },
  {
    path: 'pages/index/recruit',
    title: '招聘信息',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/picture-pages').then((m) => m.RecruitPage),
      () => import('./pages/index/PicturePage.vue'),
    ),
  },
  {
    path: 'pages/my/msg_center',
    title: '消息中心',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/msg_center').then((m) => m.MsgCenterPage),
      () => import('./pages/my/msg_center.vue'),
    ),
  },
  {
    path: 'pages/my/msg_detail',
    title: '消息中心',
    titleBar: 'native',
    pullDown: true,
    load: lazy(
      () => import('./pages/my/msg_detail').then((m) => m.MsgDetailPage),
      () => import('./pages/my/msg_detail.vue'),
    ),
  },
  {
    path: 'pages/mall/index',
    title: 'Velquin商城',
    titleBar: 'native',
    noBack: true,
    buttons: [{ text: '关闭', kind: 'close', side: 'left' }],
    load: lazy(
      () => import('./pages/mall/index').then((m) => m.MallIndexPage),
      () => import('./pages/mall/index.vue'),
    ),
  },
  {
    path: 'pages/order/carry',
    title: '设备搬运',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/order/carry').then((m) => m.CarryPage),
      () => import('./pages/order/carry.vue'),
    ),
  },
  {
    path: 'pages/market/index',
    title: '闲置设备信息',
    titleBar: 'native',
    tab: 2,
    pullDown: true,
    load: lazy(
      () => import('./pages/market/index').then((m) => m.MarketIndexPage),
      () => import('./pages/market/index.vue'),
    ),
  },
  {
    path: 'pages/market/release',
    title: '发布闲置',
    titleBar: 'none',
    load: lazy(
      () => import('./pages/market/release').then((m) => m.ReleasePage),
      () => import('./pages/market/release.vue'),
    ),
  },
  {
    path: 'pages/market/detail',
    title: '闲置设备详情',
    titleBar: 'native',
    buttons: [{ glyph: SHARE_GLYPH, font: 'icon2', side: 'right' }],
    load: lazy(
      () => import('./pages/market/detail').then((m) => m.MarketDetailPage),
      () => import('./pages/market/detail.vue'),
    ),
  },
  {
    path: 'pages/my/authentication',
    title: '实名认证',
    titleBar: 'none',
    load: lazy(
      () => import('./pages/my/authentication').then((m) => m.AuthenticationPage),
      () => import('./pages/my/authentication.vue'),
    ),
  },
  {
    path: 'pages/overman/overman',
    title: '师傅详情',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/overman/overman').then((m) => m.OvermanPage),
      () => import('./pages/overman/overman.vue'),
    ),
  },
  {
    path: 'pages/market/myMarketList',
    title: '我发布的闲置',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/market/myMarketList').then((m) => m.MyMarketListPage),
      () => import('./pages/market/myMarketList.vue'),
    ),
  },
  {
    path: 'pages/index/midTabBar',
    titleBar: 'none',
    transparent: true,
    load: lazy(
      () => import('./pages/index/midTabBar').then((m) => m.MidTabBarPage),
      () => import('./pages/index/midTabBar.vue'),
    ),
  },
  {
    path: 'pages/index/guideStep',
    signedOut: true,
    titleBar: 'none',
    transparent: true,
    load: lazy(
      () => import('./pages/index/guideStep').then((m) => m.GuideStepPage),
      () => import('./pages/index/guideStep.vue'),
    ),
  },
  {
    path: 'pages/my/customer',
    title: '客服中心',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/my/customer').then((m) => m.CustomerPage),
      () => import('./pages/my/customer.vue'),
    ),
  },
  {
    path: 'pages/index/quanwudingzhi',
    title: '全屋定制解决方案',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/index/picture-pages').then((m) => m.QuanwudingzhiPage),
      () => import('./pages/index/PicturePage.vue'),
    ),
  },
  {
    path: 'pages/article/article_web',
    signedOut: true,
    title: '详情',
    titleBar: 'native',
    load: lazy(
      () => import('./pages/article/article_web').then((m) => m.ArticleWebPage),
      () => import('./pages/article/article_web.vue'),
    ),
  },
  {
    path: 'pages/market/marketSearch',
    title: '',
    titleBar: 'none',
    load: lazy(
      () => import('./pages/market/marketSearch').then((m) => m.MarketSearchPage),
      () => import('./pages/market/marketSearch.vue'),
    ),
  },
];

/**
 * A snapshot of the paths at load time: a route pushed onto the table later is not found. The map
 * holds the same objects as the table, not copies, so a changed title shows in both, but a changed
 * path stays under its old key. Were two entries to share a path, the later one would win without
 * any error.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Gives undefined for an unknown path, which callers must tell apart from a route that exists but
 * has no load. The match is exact: a query has to be cut off first, since 'pages/my/my?from=home'
 * finds nothing.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Leading slashes are dropped, however many there are: '/pages/my/my' and '//pages/my/my' both
  // become 'pages/my/my' and find the same route. A slash at the end is kept, so 'pages/my/my/'
  // finds none.
  return byPath.get(path.replace(/^\/+/, ''));
}
