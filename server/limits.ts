import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { registerSeed, type Db } from './db'

/** Recent hits of one key, and when a lock on it ends (milliseconds). */
interface Counter {
  hits: number[]
  lockedUntil: number
}

declare module './db' {
  interface Data {
    /** rate and attempt counters; kept with the data so a reset clears them */
    limits: Map<string, Counter>
  }
}

registerSeed((data) => {
  data.limits = new Map()
})

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE

function counterOf(db: Db, key: string): Counter {
  let counter = db.data.limits.get(key)
  if (!counter) {
    counter = { hits: [], lockedUntil: 0 }
    db.data.limits.set(key, counter)
  }
  return counter
}

/** How many hits `key` had in the last `windowMs`. */
export function hitsWithin(db: Db, key: string, windowMs: number, now = Date.now()): number {
  const counter = db.data.limits.get(key)
  if (!counter) return 0
  return counter.hits.filter((t) => t > now - windowMs).length
}

/** Counts one hit, forgetting hits older than `keepMs`. */
export function hit(db: Db, key: string, keepMs: number, now = Date.now()): number {
  const counter = counterOf(db, key)
  counter.hits = counter.hits.filter((t) => t > now - keepMs)
  counter.hits.push(now)
  return counter.hits.length
}

/** Takes back one hit counted at `at` (a try that turned out not to count). */
export function unhit(db: Db, key: string, at: number): void {
  const counter = db.data.limits.get(key)
  const i = counter ? counter.hits.lastIndexOf(at) : -1
  if (i >= 0) counter!.hits.splice(i, 1)
}

export function lock(db: Db, key: string, ms: number, now = Date.now()): void {
  counterOf(db, key).lockedUntil = now + ms
}

export function isLocked(db: Db, key: string, now = Date.now()): boolean {
  return (db.data.limits.get(key)?.lockedUntil ?? 0) > now
}

export function clearLimit(db: Db, key: string): void {
  db.data.limits.delete(key)
}

/**
 * The caller's address as the TCP peer sees it; a forwarded header is the caller's own word and
 * counts for nothing. In-process requests have no peer and share one key.
 */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}
