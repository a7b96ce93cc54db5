import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { AppEnv } from './app'

export type Side = 'user' | 'store'

interface TokenPayload {
  uid: number
  side: Side
  /** expiry, seconds since 1970 */
  exp: number
  /** bumped by logout so older tokens stop working */
  gen: number
  /** the account's creation stamp: a uid reused by a later account does not open it */
  born: number
  /** this token's own id, so a refresh can retire it alone */
  jti: string
}

/** The creation stamp every seeded account carries, the same at every seed and start. */
export const seededStamp = Date.UTC(2025, 0, 1)

// Without the setting every start signs with a fresh key, so no token outlives the in-memory data.
// Read on first use, so a test process can set it before the first token is made.
let key: string | Buffer | null = null
function signingKey(): string | Buffer {
  key ??= process.env.TAVILO_SIGNING_KEY || randomBytes(32)
  return key
}

/** How long a token lives, seconds (a setting so tests can make short-lived ones). */
export const tokenLifetime = Number(process.env.TAVILO_TOKEN_SECONDS || 7 * 24 * 3600)

/** How long after its expiry a token may still be exchanged for a new one, seconds. */
export const refreshGrace = 3600

function sign(body: string): string {
  return createHmac('sha256', signingKey()).update(body).digest('base64url')
}

export function signToken(payload: Omit<TokenPayload, 'born' | 'jti'> & Partial<Pick<TokenPayload, 'born' | 'jti'>>): string {
  const full: TokenPayload = { born: seededStamp, jti: randomBytes(9).toString('base64url'), ...payload }
  const body = Buffer.from(JSON.stringify(full)).toString('base64url')
  return `${body}.${sign(body)}`
}

const tokenShape = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/

function isPayload(p: unknown): p is TokenPayload {
  if (!p || typeof p !== 'object') return false
  const t = p as Record<string, unknown>
  return (
    Number.isSafeInteger(t.uid) &&
    (t.side === 'user' || t.side === 'store') &&
    Number.isFinite(t.exp) &&
    Number.isSafeInteger(t.gen) &&
    Number.isFinite(t.born) &&
    typeof t.jti === 'string' &&
    t.jti.length > 0
  )
}

/** The payload of a token signed by us, or null; anything but exactly "body.signature" is bad. */
export function readToken(token: string | undefined | null): TokenPayload | null {
  if (!token || !tokenShape.test(token)) return null
  const [body, mac] = token.split('.')
  const expected = Buffer.from(sign(body))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const p: unknown = JSON.parse(Buffer.from(body, 'base64url').toString())
    return isPayload(p) ? p : null
  } catch {
    return null
  }
}

export function bearer(c: Context<AppEnv>): string | undefined {
  const h = c.req.header('authorization') ?? ''
  return h.startsWith('Bearer ') ? h.slice(7).trim() : undefined
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Session ends per side and uid, held in memory like the rest of the data: a token of an older
 * generation is refused unless it is the one kept by a password change.
 */
interface SessionState {
  gen: number
  keep: Set<string>
}
const states = new Map<string, SessionState>()
/** ids of tokens exchanged by a refresh, with the second after which they would be dead anyway */
const retired = new Map<string, number>()

function stateOf(side: Side, uid: number): SessionState {
  return states.get(`${side}:${uid}`) ?? { gen: 0, keep: new Set() }
}

export function generation(side: Side, uid: number): number {
  return stateOf(side, uid).gen
}

/** Ends every session of that side and uid, but the one of `keepToken` when given. */
export function endSessions(side: Side, uid: number, keepToken?: string): void {
  const kept = keepToken ? readToken(keepToken) : null
  const keep = new Set<string>()
  if (kept && kept.side === side && kept.uid === uid) keep.add(kept.jti)
  states.set(`${side}:${uid}`, { gen: generation(side, uid) + 1, keep })
}

function retire(p: TokenPayload): void {
  const now = nowSeconds()
  for (const [jti, until] of retired) if (until < now) retired.delete(jti)
  retired.set(p.jti, p.exp + refreshGrace)
}

export function issueToken(side: Side, uid: number, born = seededStamp): { token: string; expires_time: number } {
  const exp = nowSeconds() + tokenLifetime
  return { token: signToken({ uid, side, exp, gen: generation(side, uid), born }), expires_time: exp }
}

function current(p: TokenPayload | null, side: Side): p is TokenPayload {
  if (!p || p.side !== side || retired.has(p.jti)) return false
  const s = stateOf(side, p.uid)
  return p.gen === s.gen || s.keep.has(p.jti)
}

/** A signed token of that side, not logged out nor refreshed away, and not expired. */
export function liveSession(token: string | undefined, side: Side): TokenPayload | null {
  const p = readToken(token)
  return current(p, side) && p.exp > nowSeconds() ? p : null
}

/** The uid of a live token of that side, or null (bad, expired or logged out). */
export function liveUid(token: string | undefined, side: Side): number | null {
  return liveSession(token, side)?.uid ?? null
}

/**
 * What a refresh accepts: a current token of that side expired for at most an hour. The old token
 * is retired by `renewToken`.
 */
export function refreshableSession(token: string | undefined, side: Side): TokenPayload | null {
  const p = readToken(token)
  return current(p, side) && p.exp + refreshGrace > nowSeconds() ? p : null
}

/** A fresh token in place of a refreshable one, which stops working. */
export function renewToken(old: TokenPayload): { token: string; expires_time: number } {
  retire(old)
  return issueToken(old.side, old.uid, old.born)
}

export function unauthorized(c: Context<AppEnv>) {
  return c.json({ status: 401, msg: 'Unauthorized' }, 401)
}
