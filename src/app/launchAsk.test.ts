/*
 * Checks who receives the reply of a request sent ahead of its page: the first matching ask, a
 * synchronous read once it has arrived, or nobody. `askAhead` puts one pending ask into module
 * state, `askOrTake` and `takeCame` consume it, and `aheadCame` waits on it. The cases tell a
 * taken reply from a fresh send by the number a counting fake puts into its answers. The pending
 * ask outlives a test, so it is dropped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_MS, aheadCame, askAhead, askOrTake, forgetAhead, takeCame } from './launchAsk'

afterEach(() => {
  forgetAhead()
  vi.useRealTimers()
})

/** A call that counts its sends and answers each with its own reply. */
function counted() {
  // The number is fixed when the call is made, so a reply with `n` 1 belongs to the first send
  // however late it is awaited.
  let n = 0
  const call = vi.fn(async (arg: object) => ({ n: ++n, arg }))
  return call
}

describe('the launch reply', () => {
  it('is taken by the first ask of the same call with an equal argument, whatever its keys\' order', async () => {
    const call = counted()
    askAhead(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
    // Key order differs and `goodsName` is present but undefined, yet both arguments must give the
    // same key.
    const reply = await askOrTake(call, { shields: [1, 2], goodsTypeId: '99', pageSize: 30, pageNum: 0, goodsName: undefined })
    expect(reply.n).toBe(1)
    expect(call).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (call: ReturnType<typeof counted>) => Promise<unknown>]>([
    ['a different argument', (call) => askOrTake(call, { pageNum: 0, pageSize: 30, goodsTypeId: '98' })],
    ['shields in another order', (call) => askOrTake(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [2, 1] })],
    ['a later ask after the first took it', async (call) => {
      await askOrTake(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
      return askOrTake(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
    }],
    ['an equal ask after a different first one', async (call) => {
      // A first ask for page 30 uses up the stored reply although it doesn't match: it is sent as
      // number 2, and the equal ask after it as number 3.
      await askOrTake(call, { pageNum: 30, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
      return askOrTake(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
    }],
    ['an ask once the reply is stale', async (call) => {
      // The clock is faked before a second `askAhead`, so the stored time is exactly 1,000,000. At
      // 10,001 ms of age the reply is refused; at 10,000 it would still be taken.
      vi.useFakeTimers({ now: 1_000_000 })
      askAhead(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
      vi.setSystemTime(1_000_000 + AHEAD_MS + 1)
      return askOrTake(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
    }],
  ])('is not taken by %s: that ask is sent', async (_name, ask) => {
    const call = counted()
    askAhead(call, { pageNum: 0, pageSize: 30, goodsTypeId: '99', shields: [1, 2] })
    const sends = call.mock.calls.length
    const last = (await ask(call)) as { n: number }
    // The last reply must carry the newest send's number, which rules out a stored reply being
    // returned beside an extra request.
    expect(last.n).toBe(call.mock.calls.length)
    expect(call.mock.calls.length).toBeGreaterThan(sends)
  })

  it('waits for its own call: another call asked meanwhile leaves it to the page', async () => {
    const call = counted()
    const other = counted()
    askAhead(call, { pageNum: 0 })
    // `claim` compares the call before it clears the stored ask, so a foreign call with an equal
    // argument leaves it in place.
    await askOrTake(other, { pageNum: 0 })
    expect((await askOrTake(call, { pageNum: 0 })).n).toBe(1)
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('fails for the page that takes it, and is no unhandled rejection when nobody does', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    askAhead(failing, { pageNum: 0 })
    await expect(askOrTake(failing, { pageNum: 0 })).rejects.toThrow('offline')
    // left alone: vitest fails the run on an unhandled rejection
    askAhead(failing, { pageNum: 0 })
    // A macrotask has to pass, because Node reports an unhandled rejection only after the pending
    // microtasks have run.
    await new Promise((r) => setTimeout(r, 0))
    expect(failing).toHaveBeenCalledTimes(2)
  })
})

describe('a launch reply that has come', () => {
  it('is taken at once by the same call and argument, once', async () => {
    const call = counted()
    askAhead(call, { pageNum: 0, goodsTypeId: '99' })
    // Still on its way, the reply gives null and stays stored. The next `askAhead` replaces it,
    // which is why the value taken below has `n` 2.
    expect(takeCame(call, { goodsTypeId: '99', pageNum: 0 })).toBeNull()
    askAhead(call, { pageNum: 0, goodsTypeId: '99' })
    await aheadCame(1_000)
    expect(takeCame(call, { goodsTypeId: '99', pageNum: 0 })).toEqual({ value: { n: 2, arg: { pageNum: 0, goodsTypeId: '99' } } })
    expect(takeCame(call, { goodsTypeId: '99', pageNum: 0 })).toBeNull()
    expect(call).toHaveBeenCalledTimes(2)
  })

  it.each<[string, (call: ReturnType<typeof counted>) => { value: unknown } | null]>([
    ['another argument', (call) => takeCame(call, { pageNum: 0, goodsTypeId: '98' })],
    ['another call', () => takeCame(counted(), { pageNum: 0, goodsTypeId: '99' })],
  ])('is not taken by %s, and a different argument ends it for the page', async (_name, take) => {
    const call = counted()
    askAhead(call, { pageNum: 0, goodsTypeId: '99' })
    await aheadCame(1_000)
    expect(take(call)).toBeNull()
  })

  it('is waited for at most the given time, and a failed one ends the wait too', async () => {
    vi.useFakeTimers()
    let fail: (e: Error) => void = () => undefined
    askAhead(() => new Promise((_ok, no) => (fail = no)), {})
    let waited = false
    void aheadCame(30).then(() => (waited = true))
    await vi.advanceTimersByTimeAsync(29)
    expect(waited).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(true)
    let again = false
    void aheadCame(30).then(() => (again = true))
    // This second wait has its own 30 ms timer; advancing by 0 ms shows that the rejection, not
    // the timer, ends it.
    fail(new Error('offline'))
    await vi.advanceTimersByTimeAsync(0)
    expect(again).toBe(true)
  })
})
