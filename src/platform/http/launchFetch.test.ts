/*
 * Checks when `fetchHttp.request` answers from the response held on `window.__launchFetch` and
 * when it goes to the network. The stubbed fetch replies `network` and the held response replies
 * `launch`, so the data shows which one was used. The held launch, the stub and the clock are all
 * global, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp } from './index'
import { LAUNCH_FETCH_MS } from './launchFetch'

const url = 'http://api.test/yhd/goods/list'
const headers = { tenant: 'T', 'Content-Type': 'application/json', Authorization: 'Bearer a' }
const body = { goodsStatus: 0, goodsTypeId: '99', pageNum: 0, pageSize: 30 }

/** index.html's launch request, answered with `reply`. */
function launched(reply: Promise<Response>, at = Date.now()) {
  window.__launchFetch = { url, method: 'POST', headers, body: JSON.stringify(body), at, res: reply }
}

function network() {
  // A new Response per call, since a body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 200, data: 'network' })))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const ok = () => Promise.resolve(new Response(JSON.stringify({ status: 200, data: 'launch' })))

afterEach(() => {
  delete window.__launchFetch
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the launch request index.html sent', () => {
  it('answers the app\'s first request to its address when that is the same request, keys in any order', async () => {
    const fetch = network()
    launched(ok())
    // Header names differ in case and the body's keys are reversed. It still matches because names
    // are lower-cased and keys sorted before comparing.
    const res = await fetchHttp.request({ url, method: 'POST', header: { authorization: 'Bearer a', tenant: 'T', 'content-type': 'application/json' }, data: { pageSize: 30, pageNum: 0, goodsTypeId: '99', goodsStatus: 0 } })
    expect(res.data).toEqual({ status: 200, data: 'launch' })
    expect(fetch).not.toHaveBeenCalled()
    // once only
    expect((await fetchHttp.request({ url, method: 'POST', header: headers, data: body })).data).toMatchObject({ data: 'network' })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['another token', () => fetchHttp.request({ url, method: 'POST', header: { ...headers, Authorization: 'Bearer b' }, data: body })],
    ['no token', () => fetchHttp.request({ url, method: 'POST', header: { tenant: 'T', 'Content-Type': 'application/json' }, data: body })],
    ['another body', () => fetchHttp.request({ url, method: 'POST', header: headers, data: { ...body, selectType: 4 } })],
    ['a stale launch', () => {
      // Replaces the fresh launch set by the test body. With the clock at 5,000,000 the launch is
      // stamped 4,989,999, so its age of 10,001 ms is one past the limit.
      vi.useFakeTimers({ now: 5_000_000 })
      launched(ok(), 5_000_000 - LAUNCH_FETCH_MS - 1)
      return fetchHttp.request({ url, method: 'POST', header: headers, data: body })
    }],
  ])('is not taken by a request with %s, and is dropped by it', async (_name, ask) => {
    const fetch = network()
    // Must precede `ask()`, so that the stale case can overwrite it.
    launched(ok())
    expect(await ask()).toMatchObject({ data: { data: 'network' } })
    expect(fetch).toHaveBeenCalledTimes(1)
    // `takeLaunchFetch` deletes the launch before comparing the rest, so a mismatch uses it up as
    // well.
    expect(window.__launchFetch).toBeUndefined()
  })

  it('stays for its own request while the app asks other addresses', async () => {
    network()
    launched(ok())
    // A different address returns before the delete, which leaves the launch in place for the next
    // call.
    await fetchHttp.request({ url: 'http://api.test/yhd/isLogin', method: 'POST', header: headers, data: {} })
    expect((await fetchHttp.request({ url, method: 'POST', header: headers, data: body })).data).toMatchObject({ data: 'launch' })
  })

  it('fails as the network failure it was, and a request that hangs still times out', async () => {
    network()
    launched(Promise.reject(new TypeError('Failed to fetch')))
    await expect(fetchHttp.request({ url, method: 'POST', header: headers, data: body })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // A promise that never settles: only the 20 ms timer can end the wait, through the signal
    // `untilAborted` listens to.
    launched(new Promise(() => undefined))
    await expect(fetchHttp.request({ url, method: 'POST', header: headers, data: body, timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
