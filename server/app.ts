import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import type { Db } from './db'
import { fail } from './envelope'
import { publicRoutes } from './routes/public'
import { testRoutes } from './routes/test'
import { chatRoutes } from './routes/chat'
import { userRoutes } from './routes/user'
import { regionRoutes } from './routes/region'
import { publicDataRoutes } from './routes/publicData'
import { aboutRoutes } from './routes/about'
import { storeLoginRoutes } from './routes/storeLogin'
import { storeHomeRoutes } from './routes/storeHome'
import { locationRoutes } from './routes/location'
import { indexRoutes } from './routes/index'
import { goodsRoutes } from './routes/goods'
import { myRoutes } from './routes/my'
import { registerRoutes } from './routes/register'
import { topicRoutes } from './routes/topic'
import { givelikeRoutes } from './routes/givelike'
import { articleRoutes } from './routes/article'
import { commentRoutes } from './routes/comment'
import { bookingRoutes } from './routes/booking'
import { scheduleRoutes } from './routes/schedule'
import { followRoutes } from './routes/follow'
import { activityRoutes } from './routes/activity'
// the mall's seed: option matrices, store goods, evaluations and carts
import './fixtures/mall'
import { goodsDetailRoutes } from './routes/goodsDetail'
import { goodsOptionRoutes } from './routes/goodsOptions'
import { storegoodsRoutes } from './routes/storegoods'
import { shopCarRoutes } from './routes/shopCar'
// coupons, claim records, store goods groups and the demo member's fuller carts
import './fixtures/coupons'
import { couponRoutes } from './routes/coupons'
// addresses, the checkout road's buyer, and order creation
import './fixtures/checkout'
import { shippingAddressRoutes } from './routes/shippingAddress'
import { ordersRoutes } from './routes/orders'
// the member's orders in every status, and the stores' WeChat merchant numbers
import './fixtures/orders'
import { payRoutes } from './routes/pay'
import { myOrdersRoutes } from './routes/myOrders'
import { goodsEvaluationRoutes } from './routes/goodsEvaluation'
import { vehicleRoutes } from './routes/vehicle'
import { loveCarRoutes } from './routes/loveCar'
import { storeGoodsAdminRoutes } from './routes/storeGoodsAdmin'
// the store's orders: seeded in every status, shared with the buyer's checkout
import './fixtures/storeOrders'
import { storeOrdersRoutes } from './routes/storeOrders'
import { storeAnalysisRoutes } from './routes/storeAnalysis'
import { bodyLimits } from './uploads'
import { ticketRoutes } from './tickets'
import { evaluationRoutes } from './routes/evaluation'
import { searchRoutes } from './routes/search'
import { siteRoutes } from './routes/site'
import { shopRoutes } from './routes/shop'
// coupons, claim records, store goods groups and the demo member's fuller carts
import { storeDiscountCouponRoutes } from './routes/storeDiscountCoupon'
import { storeCertificationRoutes } from './routes/storeCertification'
import { rescueRoutes } from './routes/rescue'
import { vipRoutes } from './routes/vip'
import { distributionRoutes } from './routes/distribution'
import { storeSettingsRoutes } from './routes/storeSettings'
// new-customer coupons of the demo store and the store's view of their claims
import { getTheRecordRoutes } from './routes/getTheRecord'
// the rescue seed: projects and the member's rescues
import './fixtures/rescue'
import { complaintRoutes } from './routes/complaint'
// comments on the demo owner's posts for the replies list, one of them on a deleted post
import './fixtures/replies'
import { welfareMallRoutes } from './routes/welfareMall'

export type AppEnv = { Variables: { db: Db } }
export type ServerApp = Hono<AppEnv>

/** Each entity module adds its endpoints here. */
const modules: Array<(app: ServerApp, db: Db) => void> = [
  publicRoutes,
  testRoutes,
  chatRoutes,
  userRoutes,
  regionRoutes,
  publicDataRoutes,
  aboutRoutes,
  storeLoginRoutes,
  locationRoutes,
  myRoutes,
  indexRoutes,
  goodsRoutes,
  registerRoutes,
  topicRoutes,
  givelikeRoutes,
  articleRoutes,
  commentRoutes,
  bookingRoutes,
  scheduleRoutes,
  followRoutes,
  activityRoutes,
  goodsDetailRoutes,
  goodsOptionRoutes,
  storegoodsRoutes,
  shopCarRoutes,
  couponRoutes,
  shippingAddressRoutes,
  ordersRoutes,
  payRoutes,
  myOrdersRoutes,
  goodsEvaluationRoutes,
  storeHomeRoutes,
  vehicleRoutes,
  loveCarRoutes,
  storeGoodsAdminRoutes,
  storeOrdersRoutes,
  storeAnalysisRoutes,
  ticketRoutes,
  evaluationRoutes,
  searchRoutes,
  siteRoutes,
  shopRoutes,
  storeDiscountCouponRoutes,
  storeCertificationRoutes,
  rescueRoutes,
  complaintRoutes,
  vipRoutes,
  distributionRoutes,
  storeSettingsRoutes,
  getTheRecordRoutes,
  welfareMallRoutes,
]

export interface AppOptions {
  /** extra origins allowed to call the API from a browser */
  origins?: string[]
  /** log one line per request */
  log?: boolean
}

// The iOS shell's origin; the Android shell (http(s)://localhost) and a browser on this machine are loopback origins.
const defaultOrigins = ['capacitor://localhost']

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** An http(s) origin on this machine, any port; the host must match exactly (no "localhost.evil.example"). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && loopbackHosts.has(u.hostname) && u.origin === origin
  } catch {
    return false
  }
}

export function createApp(db: Db, options: AppOptions = {}): ServerApp {
  const app = new Hono<AppEnv>()
  const origins = new Set([...defaultOrigins, ...(options.origins ?? [])])

  if (options.log) {
    app.use('*', async (c, next) => {
      const started = Date.now()
      await next()
      // path only: queries and bodies may hold tokens and codes
      console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`)
    })
  }
  app.use('*', cors({ origin: (origin) => (origins.has(origin) || isLoopbackOrigin(origin) ? origin : null), allowHeaders: ['Content-Type', 'Authorization', 'tenant'], maxAge: 600 }))
  // JSON replies go gzipped to clients that accept it, as any production API serves them
  app.use('*', compress())
  app.use('*', async (c, next) => {
    c.set('db', db)
    await next()
  })
  app.use('*', bodyLimits)

  for (const mount of modules) mount(app, db)

  app.notFound((c) => c.json({ status: 404, msg: `没有找到 ${c.req.path}` }, 404))
  app.onError((err, c) => {
    console.error(`error on ${c.req.method} ${c.req.path}:`, err.message)
    return fail(c, '服务器繁忙，请稍后重试')
  })
  return app
}
