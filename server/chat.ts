import type { UpgradeWebSocket } from 'hono/ws'
import type { ServerApp } from './app'
import type { Db } from './db'

/** The chat socket: one connection per user, addressed by uid. */
export function mountChat(app: ServerApp, _db: Db, upgradeWebSocket: UpgradeWebSocket): void {
  app.get(
    '/chat/WebSocket/:uid',
    upgradeWebSocket(() => ({
      onMessage(event, ws) {
        if (event.data === 'ping') ws.send('pong')
      },
    })),
  )
}
