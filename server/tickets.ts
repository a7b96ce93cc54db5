import { randomBytes } from 'node:crypto'
import type { ServerApp } from './app'
import { registerSeed, type Db } from './db'
import { ok } from './envelope'
import { bearer, unauthorized } from './sessions'
import { sessionUser } from './fixtures/users'

/**
 * One-time socket tickets: the app swaps its bearer token for a short-lived ticket, so the long-lived
 * token never travels in a socket address (where proxies and servers log it).
 */
export interface ChatTicket {
  uid: number
  /** the session the ticket was issued for; the socket it admits lives only as long as it */
  token: string
  /** ms since 1970 */
  expires: number
}

declare module './db' {
  interface Data {
    chatTickets: Map<string, ChatTicket>
  }
}

registerSeed((data) => {
  data.chatTickets = new Map()
})

export const ticketLifetimeMs = 60_000

function dropExpired(db: Db, now: number): void {
  for (const [key, t] of db.data.chatTickets) if (t.expires <= now) db.data.chatTickets.delete(key)
}

export function issueTicket(db: Db, uid: number, token: string, now = Date.now()): string {
  dropExpired(db, now)
  const ticket = randomBytes(24).toString('base64url')
  db.data.chatTickets.set(ticket, { uid, token, expires: now + ticketLifetimeMs })
  return ticket
}

/** Spends a ticket: it admits at most one connect, and only within its lifetime. */
export function takeTicket(db: Db, ticket: string | undefined, now = Date.now()): ChatTicket | null {
  if (!ticket) return null
  const t = db.data.chatTickets.get(ticket)
  if (!t) return null
  db.data.chatTickets.delete(ticket)
  return t.expires > now ? t : null
}

export function ticketRoutes(app: ServerApp): void {
  app.post('/yhd/chat/ticket', (c) => {
    const token = bearer(c)
    const db = c.get('db')
    const user = sessionUser(db, token)
    if (!user || !token) return unauthorized(c)
    return ok(c, { ticket: issueTicket(db, user.uid, token) })
  })
}
