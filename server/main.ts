import { serve } from '@hono/node-server'
import { createNodeWebSocket } from '@hono/node-ws'
import { createApp } from './app'
import { hubOf, mountChat } from './chat'
import { createDb } from './db'

const port = Number(process.env.PORT ?? 8787)
const db = createDb({
  goodsSeed: process.env.TAVILO_GOODS ? Number(process.env.TAVILO_GOODS) : undefined,
  fixedSmsCode: process.env.TAVILO_SMS_CODE || undefined,
  postsSeed: process.env.TAVILO_POSTS ? Number(process.env.TAVILO_POSTS) : undefined,
  categoryGoods: process.env.TAVILO_CATEGORY_GOODS ? Number(process.env.TAVILO_CATEGORY_GOODS) : undefined,
})
const origins = (process.env.TAVILO_ORIGINS ?? '').split(',').filter(Boolean)
const app = createApp(db, { origins, log: process.env.TAVILO_QUIET !== '1' })
const { injectWebSocket, upgradeWebSocket } = createNodeWebSocket({ app })
mountChat(app, db, upgradeWebSocket)

// loopback only: this is a demo stand-in, not a server to expose
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`demo backend on http://127.0.0.1:${info.port}`)
})
injectWebSocket(server)

// Going away: sockets get 1001 so the app reconnects, idle keep-alive connections are dropped, and
// the process ends by itself even if a request hangs on.
const stop = () => {
  hubOf(db).closeAll(1001, 'server going away')
  server.close(() => process.exit(0))
  if ('closeIdleConnections' in server) server.closeIdleConnections()
  setTimeout(() => process.exit(0), 3000).unref()
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
