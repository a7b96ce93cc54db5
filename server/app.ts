import { Hono } from 'hono'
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
import { locationRoutes } from './routes/location'
import { indexRoutes } from './routes/index'
import { goodsRoutes } from './routes/goods'
import { myRoutes } from './routes/my'
import { registerRoutes } from './routes/register'
import { topicRoutes } from './routes/topic'
import { givelikeRoutes } from './routes/givelike'
import { articleRoutes } from './routes/article'
import { commentRoutes } from './routes/comment'

export type AppEnv = { Variables: { db: Db } }
export type ServerApp = Hono<AppEnv>

/** Each entity module adds its endpoints here. */
const modules: Array<(app: ServerApp, db: Db) => void> = [publicRoutes, testRoutes, chatRoutes, userRoutes, regionRoutes, publicDataRoutes, aboutRoutes, storeLoginRoutes, locationRoutes, myRoutes, indexRoutes, goodsRoutes, registerRoutes,
  topicRoutes, givelikeRoutes, articleRoutes, commentRoutes]

export interface AppOptions {
  /** extra origins allowed to call the API from a browser */
  origins?: string[]
  /** log one line per request */
  log?: boolean
}

const defaultOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:4174',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]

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
  app.use('*', cors({ origin: (origin) => (origins.has(origin) ? origin : null), allowHeaders: ['Content-Type', 'Authorization', 'tenant'], maxAge: 600 }))
  app.use('*', async (c, next) => {
    c.set('db', db)
    await next()
  })

  for (const mount of modules) mount(app, db)

  app.notFound((c) => c.json({ status: 404, msg: `没有找到 ${c.req.path}` }, 404))
  app.onError((err, c) => {
    console.error(`error on ${c.req.method} ${c.req.path}:`, err.message)
    return fail(c, '服务器繁忙，请稍后重试')
  })
  return app
}
