import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { registerSeed, type Db } from './db'

/** Recent hits of one key, when a lock on it ends (milliseconds), and the tries still being judged. */
interface Counter {
  hits: number[]
  lockedUntil: number
  pending: number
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
    counter = { hits: [], lockedUntil: 0, pending: 0 }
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

/** Tries of `key` started and not yet judged. */
export function pendingOf(db: Db, key: string): number {
  return db.data.limits.get(key)?.pending ?? 0
}

// whoever waits for a try to be judged; each wakes at every judgement and looks again
const waiting = new Set<() => void>()

/**
 * Runs `judge` with its keys marked as being judged, so tries that start meanwhile see it; the
 * keys' waiters wake when it ends.
 */
export async function judging<T>(db: Db, keys: string[], judge: () => Promise<T>): Promise<T> {
  for (const key of keys) counterOf(db, key).pending++
  try {
    return await judge()
  } finally {
    for (const key of keys) {
      const counter = db.data.limits.get(key)
      if (counter) counter.pending = Math.max(0, counter.pending - 1)
    }
    const woken = [...waiting]
    waiting.clear()
    for (const wake of woken) wake()
  }
}

/** Resolves when the next try anywhere has been judged. */
export function nextJudgement(): Promise<void> {
  return new Promise((resolve) => waiting.add(resolve))
}

export function lock(db: Db, key: string, ms: number, now = Date.now()): void {
  counterOf(db, key).lockedUntil = now + ms
}

export function isLocked(db: Db, key: string, now = Date.now()): boolean {
  return (db.data.limits.get(key)?.lockedUntil ?? 0) > now
}

export function clearLimit(db: Db, key: string): void {
  const counter = db.data.limits.get(key)
  // tries still being judged stay counted
  if (counter?.pending) {
    counter.hits = []
    counter.lockedUntil = 0
  } else db.data.limits.delete(key)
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
