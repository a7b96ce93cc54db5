// The static page configuration: every route, its window look, the entry page and the tab bar.

export interface RouteConfig {
  /** "pages/<area>/<page>", written without a leading "/" */
  route: string
  /** undefined: no title of its own (shows the app name); '': an empty bar until the page sets one */
  title?: string
  /**
   * True when the route is in the `customNavigation` set below; such a page draws its own header.
   */
  customNavigation: boolean
  /** navigation bar background when it differs from the default */
  barColor?: string
  /**
   * True for the entry page and for each tab, so `tab` implies `root` but not the other way round.
   */
  root: boolean
  /**
   * Derived from `tabBar.items`; a page becomes a tab by being listed there, not by a flag in the
   * page list.
   */
  tab: boolean
  /**
   * Set for the goods evaluation page alone, by a direct comparison when `routes` is built.
   */
  bounce: boolean
}

export interface TabItem {
  /**
   * Must equal the route in `pageList` character for character, because the tab and root flags
   * come from comparing the two strings.
   */
  route: string
  text: string
  icon: string
  /**
   * Written out in full because it can't be derived from `icon`: the booking tab uses
   * reserveselect1.png, while the others just add "select" to the name.
   */
  selectedIcon: string
}

/**
 * Serves as the default window title and as the fallback in `routeTitle`. The start-up and home
 * rows of `pageList` spell the same text out themselves, so a change here does not reach them.
 */
export const appName = 'Tavilo'

/**
 * Values for pages that set nothing of their own; a route's `barColor` stands in for
 * `barBackground` where the two differ.
 */
export const windowDefaults = {
  title: appName,
  barBackground: '#FFD308',
  barTextStyle: 'black' as const,
  background: '#FFD308',
  pullDownRefresh: false,
}

/**
 * Has to match the first row of `pageList`. The string is compared again when `routes` is built,
 * which is how the start-up page becomes a root without being a tab.
 */
export const entryPage = 'pages/startupPage/startupPage'

export const networkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/**
 * The order of `items` is the order of the tabs, and `newsTabIndex` counts into it from 0. Moving
 * the messages tab away from second place means changing that index too.
 */
export const tabBar = {
  color: '#2e2e2e',
  selectedColor: '#FFD308',
  background: '#ffffff',
  borderStyle: 'black' as const,
  items: [
    { route: 'pages/index/index', text: '首页', icon: '/static/index.png', selectedIcon: '/static/indexselect.png' },
    { route: 'pages/news/news', text: '消息', icon: '/static/news.png', selectedIcon: '/static/newsselect.png' },
    { route: 'pages/reserve/reserve', text: '预约', icon: '/static/reserve.png', selectedIcon: '/static/reserveselect1.png' },
    { route: 'pages/circle/circle', text: '圈子', icon: '/static/circle.png', selectedIcon: '/static/circleselect.png' },
    { route: 'pages/my/my', text: '我的', icon: '/static/my.png', selectedIcon: '/static/myselect.png' },
  ] satisfies TabItem[],
}

/** Index of the tab that carries the unread-message badge. */
export const newsTabIndex = 1

/**
 * Names the undefined case so that a row without a title stands apart from one with ''. The login
 * page has NO_TITLE and shows the app name, whereas 'pages/site/site' has '' and starts with an
 * empty bar.
 */
const NO_TITLE = undefined

// [route, title]; the entry page comes first, the order of the rest carries no meaning.
const pageList: Array<[string, string | undefined]> = [
  // App foundation and account
  ['pages/startupPage/startupPage', 'Tavilo'],
  ['pages/login/login', NO_TITLE],
  ['pages/login/register', '完善信息'],
  ['pages/pwd/pwd', '忘记密码'],
  ['pages/my/my', '我的'],
  ['pages/my/maintain/maintain', '信息维护'],
  ['pages/my/maintain/phone', '修改手机号'],
  ['pages/my/maintain/password', '修改密码'],
  ['pages/my/aboutUs/privacyPolicy', ''],
  ['pages/about/about', '关于我们'],
  ['pages/about/importantClause', '特别声明'],
  ['pages/opinion/opinion', '意见反馈'],
  ['pages/upload/upload', '图像裁剪'],
  ['pages/uNoNetwork/uNoNetwork', '链接超时'],
  // Car services
  ['pages/reserve/reserve', '预约'],
  ['pages/technicianSelect/technicianSelect', '技师选择'],
  ['pages/technician/technician', '技师主页'],
  ['pages/technician/technician1', '预约'],
  ['pages/subscribeOrder/subscribeOrder', '预约记录'],
  ['pages/order/order', '订单详情'],
  ['pages/order/order1', '订单详情'],
  ['pages/order/order2', '订单详情'],
  ['pages/order/orderwc', '订单详情'],
  ['pages/order/orderwc1', '订单详情'],
  ['pages/order/orderwc2', '订单详情'],
  ['pages/rescue/rescue', '救援'],
  ['pages/succor/succor', '救援'],
  ['pages/succor/succor1', '救援'],
  ['pages/rescueOrder/rescueOrder', '救援记录'],
  ['pages/rescueOrder/details', '订单详情'],
  ['pages/addLoveCar/addLoveCar', '添加爱车'],
  ['pages/repairCar/repairCar', '补充车辆信息'],
  ['pages/modelSel/modelSel', '选择车型'],
  ['pages/modelSel/sousuoModel', '选择车型'],
  ['pages/modelSel/modelInfo', ''],
  ['pages/my/myCar/myCar', '我的爱车'],
  ['pages/my/myCar/myCarInfo', ''],
  // Home and discovery
  ['pages/index/index', 'Tavilo'],
  ['pages/index/insurance/insurance', '保险'],
  ['pages/search/search', '搜索'],
  ['pages/attention/attention', '我的关注'],
  ['pages/activity/activity', '活动中心'],
  ['pages/hot/hot', NO_TITLE],
  ['pages/site/site', ''],
  ['pages/site/siteDetails', '站点详情'],
  ['pages/newCar/newCar', '新车'],
  ['pages/newCar/shop', '店铺详情'],
  ['pages/newCar/carList', '车型展示'],
  ['pages/newCar/carAtlas', '查看图集'],
  // Mall and membership
  ['pages/welfareShopping/welfareShopping', '福利商城'],
  ['pages/vipShopping/vipShopping', '会员商城'],
  ['pages/vipStore/vipStore', '会员店铺'],
  ['pages/vipStore/storeCounp', '店铺优惠券'],
  ['pages/goodList/goodList', '商品列表'],
  ['pages/goodList/goodLists', '商品分类'],
  ['pages/recommended/recommended', '商品列表'],
  ['pages/goodsDetail/goodsDetail', '商品详情'],
  ['pages/goodsDetail/shopGoodsDetail', '商品详情'],
  ['pages/shoppingCar/shoppingCar', '购物车'],
  ['pages/confirmOrders/confirmOrders', '确认订单'],
  ['pages/confirmOrders/confirmOrder', '确认订单'],
  ['pages/confirmOrders/shopConfirmOrders', '确认订单'],
  ['pages/confirmOrders/shopConfirmOrder', '确认订单'],
  ['pages/pay/pay', '支付订单'],
  ['pages/pay/pays', '支付订单'],
  ['pages/pay/shopPay', '支付订单'],
  ['pages/pay/shopPays', '确认支付'],
  ['pages/myOrder/myOrder', '我的订单'],
  ['pages/orderDetails/orderDetails', '订单详情'],
  ['pages/goodsEvaluation/goodsEvaluation', '发表评论'],
  ['pages/path/path', '管理收货地址'],
  ['pages/myCoupon/myCoupon', '我的优惠券'],
  ['pages/vipCenter/vipCenter', '会员中心'],
  ['pages/vipEnjoy/vipEnjoy', '会员专享'],
  ['pages/renew/renew', '续费会员'],
  ['pages/my/distribution/distribution', '分销中心'],
  ['pages/my/distribution/distributionCommission', '分销佣金'],
  ['pages/my/distribution/distributionOrder', '分销订单'],
  ['pages/my/distribution/distributionTeam', '我的团队'],
  ['pages/my/distribution/withdrawal', '提现明细'],
  ['pages/my/distribution/forWithdrawal', '申请提现'],
  ['pages/my/distribution/distributionQrcode', '推广二维码'],
  // Messages and circle
  ['pages/news/news', '消息'],
  ['pages/news/chat/chat', '消息'],
  ['pages/news/sysmsg/sysmsg', '通知'],
  ['pages/news/reply/reply', '回复'],
  ['pages/news/give/give', '点赞'],
  ['pages/circle/circle', NO_TITLE],
  ['pages/circle/circle1', NO_TITLE],
  ['pages/dynamic/dynamic', NO_TITLE],
  ['pages/condition/condition', '动态详情'],
  ['pages/special/special', '专题详情'],
  ['pages/complaint/complaint', '举报'],
  // Store onboarding and administration
  ['pages/shopLogin/shopLogin', NO_TITLE],
  ['pages/perfectData/perfectData', '完善登录资料'],
  ['pages/smallStoreHome/smallStoreHome', '微店主页'],
  ['pages/choice/choice', '店铺主体认证'],
  ['pages/attestation/attestation', '店铺主体认证'],
  ['pages/attestation/attestation1', '店铺主体认证'],
  ['pages/storeProve/storeProve', '店铺主体认证'],
  ['pages/authentication/authentication', '个人认证'],
  ['pages/storeAdmin/storeAdmin', '店铺管理'],
  ['pages/storeAddress/storeAddress', '快速定位'],
  ['pages/bindBank/bindBank', '绑定银行信息'],
  ['pages/goodsAdmin/goodsAdmin', '商品管理'],
  ['pages/management/management', '商品管理'],
  ['pages/addGoods/addGoods', '新增商品'],
  ['pages/addGoods/chooseType/chooseType', '选择类目'],
  ['pages/addGoods/chooseType/chooseCategories', '选择子类目'],
  ['pages/addGoods/chooseType/authentication/authentication', NO_TITLE],
  ['pages/classify/classify', '商品分类'],
  ['pages/classify/classify1', '商品分类'],
  // Store coupons, orders and statistics
  ['pages/coupon/coupon', '优惠券'],
  ['pages/addCoupon/addCoupon', '优惠券'],
  ['pages/storAddGoods/storAddGoods', '指定商品'],
  ['pages/newPerCoupon/newPerCoupon', '新客专享劵'],
  ['pages/couponn/couponn', '新增新客专享劵'],
  ['pages/coupon/counp4', '编辑新客专享券'],
  ['pages/coupon/coupon1', '优惠券'],
  ['pages/coupon/counp2', '选择服务'],
  ['pages/coupon/coupon3', '申请退款'],
  ['pages/information/information', '数据统计'],
  ['pages/ordersAdmin/ordersAdmin', '我的订单'],
  ['pages/storeInput/storeInput', '订单搜索'],
  ['pages/dataAnalysis/dataAnalysis', '数据统计'],
  ['pages/analyse/analyse', '单品数据分析'],
  ['pages/mouth/mouth', '商品口碑'],
  ['pages/incomeAssets/incomeAssets', '收入资产'],
]

/**
 * Matched by exact string, so a misspelt entry raises no error and simply leaves its page with the
 * system bar. Two of the tabs, messages and booking, are left out on purpose of the table's tests,
 * which also fix the size at 21.
 */
const customNavigation = new Set([
  'pages/startupPage/startupPage',
  'pages/index/index',
  'pages/my/my',
  'pages/circle/circle',
  'pages/circle/circle1',
  'pages/login/login',
  'pages/login/register',
  'pages/upload/upload',
  'pages/uNoNetwork/uNoNetwork',
  'pages/perfectData/perfectData',
  'pages/shopLogin/shopLogin',
  'pages/myCoupon/myCoupon',
  'pages/welfareShopping/welfareShopping',
  'pages/vipCenter/vipCenter',
  'pages/vipEnjoy/vipEnjoy',
  'pages/vipShopping/vipShopping',
  'pages/goodsDetail/goodsDetail',
  'pages/goodsDetail/shopGoodsDetail',
  'pages/dynamic/dynamic',
  'pages/hot/hot',
  'pages/search/search',
])

/**
 * Routes outside this set get an undefined `barColor`, not a copy of the default colour.
 */
const whiteBars = new Set(['pages/about/importantClause', 'pages/my/aboutUs/privacyPolicy'])

/**
 * Taken from the tab bar so that tabs are declared in one place. It must stand above `routes`,
 * whose mapping runs while the module loads and already reads it.
 */
export const tabRoutes: readonly string[] = tabBar.items.map((item) => item.route)

/**
 * Joins the title table with the sets above, once, at import. For example, 'pages/my/my' is in
 * `customNavigation` and among the tabs, so it gets customNavigation, root and tab true, bounce
 * false and no barColor; 'pages/about/importantClause' gets '#FFFFFF' and false for all four
 * flags.
 */
export const routes: readonly RouteConfig[] = pageList.map(([route, title]) => ({
  route,
  title,
  customNavigation: customNavigation.has(route),
  barColor: whiteBars.has(route) ? '#FFFFFF' : undefined,
  root: route === entryPage || tabRoutes.includes(route),
  tab: tabRoutes.includes(route),
  bounce: route === 'pages/goodsEvaluation/goodsEvaluation',
}))

/**
 * Holds the same objects as `routes`, keyed for direct lookup. If a route were listed twice, the
 * later row would win here while both stayed in the list, so routes have to be unique.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]))

/**
 * Looks up the exact key and does no clean-up: 'pages/my/my' is found, but '/pages/my/my' or a
 * route with a query string gives undefined, which the caller has to handle.
 */
export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route)
}

/**
 * An unregistered route gives false, the same as a registered page that is not a tab. The argument
 * needs the form used in the table, without a leading slash or query.
 */
export function isTabRoute(route: string): boolean {
  return tabRoutes.includes(route)
}

/** The title the navigation bar shows for a route before the page sets its own. */
export function routeTitle(config: RouteConfig): string {
  // Compares with undefined instead of testing for a falsy value, because '' is a deliberate
  // title. With `||`, 'pages/modelSel/modelInfo' would show the app name where its bar should stay
  // empty until the page sets a title.
  return config.title === undefined ? appName : config.title
}
