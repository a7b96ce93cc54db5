// A page a launch opens asks for its first list page only once the shell and the page are drawn,
// a few hundred ms into a slow phone's start. For the pages listed here that ask goes out as the app
// starts instead, and the page's own first ask takes its reply when it asks for exactly the same.
import { stableKey as keyOf } from '@/platform/http/launchFetch'
import { parseUrl } from '@/platform/router/query'
import { drawnWithFirstReply, firstAsks } from './firstAsks'

type Call<A, R> = (arg: A) => Promise<R>

interface Ahead {
  call: Call<never, unknown>
  key: string
  reply: Promise<unknown>
  at: number
  /** the reply, once it has come */
  came?: { value: unknown }
}

/** A launch's reply older than this is not taken: the page asks anew. */
export const AHEAD_MS = 10_000

let ahead: Ahead | null = null

/** Sends `call(arg)` now, for the opened page's first ask to take. */
export function askAhead<A, R>(call: Call<A, R>, arg: A): void {
  const reply = call(arg)
  const held: Ahead = { call: call as Call<never, unknown>, key: keyOf(arg), reply, at: Date.now() }
  // a reply no page takes (the page asked for something else) must not surface as unhandled
  reply.then(
    (value) => void (held.came = { value }),
    () => undefined,
  )
  ahead = held
}

/**
 * Waits until the launch's reply has come, or `ms` at most: a reply that is in by the time the
 * opened page is made lets it draw its first rows at once instead of a loading state first.
 */
export function aheadCame(ms: number): Promise<void> {
  const held = ahead
  if (!held || held.came) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    held.reply.then(
      () => (clearTimeout(timer), done()),
      () => (clearTimeout(timer), done()),
    )
  })
}

/**
 * Ends the launch's reply for the first ask of its call, and hands it over when that ask is the same
 * call with an equal argument, still fresh. So only the page's first ask can take it.
 */
function claim<A>(call: Call<A, unknown>, arg: A): Ahead | null {
  const held = ahead
  if (held?.call !== (call as Call<never, unknown>)) return null
  ahead = null
  return held.key === keyOf(arg) && Date.now() - held.at <= AHEAD_MS ? held : null
}

/**
 * The launch's reply for this call and argument when it has come already, taken as `askOrTake`
 * takes it; null while it is still on its way (it stays for the page's ask), or when it is not this
 * call's.
 */
export function takeCame<A, R>(call: Call<A, R>, arg: A): { value: R } | null {
  if (!ahead?.came) return null
  return (claim(call, arg)?.came as { value: R } | undefined) ?? null
}

/** The reply of the launch's ask when `claim` hands it over; else `call(arg)` sent now. */
export function askOrTake<A, R>(call: Call<A, R>, arg: A): Promise<R> {
  return (claim(call, arg)?.reply as Promise<R> | undefined) ?? call(arg)
}

/** Drops a launch's reply nobody took (tests, and a page that will not ask). */
export function forgetAhead(): void {
  ahead = null
}

/**
 * How long a cold start waits for that reply before the shell is made, for a page that draws a reply
 * which has come with the page itself: one on its way is taken by the page as it comes.
 */
export const FIRST_REPLY_WAIT_MS = 30

/**
 * Sends the first list page of the page a cold start opens (route and query as in the address), and
 * for a page that draws it at once, waits a moment for it: it is often in before the app's script.
 */
export async function askForOpenedPage(asked: string | null): Promise<void> {
  if (!asked) return
  const { route, query } = parseUrl(asked)
  const first = firstAsks[route]
  if (!first) return
  try {
    first(query, askAhead)
  } catch {
    // the page asks for itself when it opens
    return
  }
  if (drawnWithFirstReply.has(route)) await aheadCame(FIRST_REPLY_WAIT_MS)
}
