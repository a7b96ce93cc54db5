import { createHmac, timingSafeEqual } from 'node:crypto'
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
}

// A setting so a restart keeps sessions; the default only suits the loopback demo.
const signingKey = process.env.TAVILO_SIGNING_KEY || 'tavilo-demo-signing-key'

/** How long a token lives, seconds (a setting so tests can make short-lived ones). */
export const tokenLifetime = Number(process.env.TAVILO_TOKEN_SECONDS || 7 * 24 * 3600)

function sign(body: string): string {
  return createHmac('sha256', signingKey).update(body).digest('base64url')
}

export function signToken(payload: TokenPayload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${body}.${sign(body)}`
}

export function readToken(token: string | undefined | null): TokenPayload | null {
  if (!token) return null
  const [body, mac] = token.split('.')
  if (!body || !mac) return null
  const expected = Buffer.from(sign(body))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const p = JSON.parse(Buffer.from(body, 'base64url').toString()) as TokenPayload
    return typeof p.uid === 'number' && (p.side === 'user' || p.side === 'store') ? p : null
  } catch {
    return null
  }
}

export function bearer(c: Context<AppEnv>): string | undefined {
  const h = c.req.header('authorization') ?? ''
  return h.startsWith('Bearer ') ? h.slice(7).trim() : undefined
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Logout generations per side and uid; a token of an older generation is refused. */
const generations = new Map<string, number>()

export function generation(side: Side, uid: number): number {
  return generations.get(`${side}:${uid}`) ?? 0
}

export function endSessions(side: Side, uid: number): void {
  generations.set(`${side}:${uid}`, generation(side, uid) + 1)
}

export function issueToken(side: Side, uid: number): { token: string; expires_time: number } {
  const exp = nowSeconds() + tokenLifetime
  return { token: signToken({ uid, side, exp, gen: generation(side, uid) }), expires_time: exp }
}

/** The uid of a live token of that side, or null (bad, expired or logged out). */
export function liveUid(token: string | undefined, side: Side): number | null {
  const p = readToken(token)
  if (!p || p.side !== side) return null
  if (p.exp <= nowSeconds() || p.gen !== generation(side, p.uid)) return null
  return p.uid
}

/** A valid signature of that side, even when expired: what a refresh accepts. */
export function refreshableUid(token: string | undefined, side: Side): number | null {
  const p = readToken(token)
  if (!p || p.side !== side || p.gen !== generation(side, p.uid)) return null
  return p.uid
}

export function unauthorized(c: Context<AppEnv>) {
  return c.json({ status: 401, msg: 'Unauthorized' }, 401)
}
