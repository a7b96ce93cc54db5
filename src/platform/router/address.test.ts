/*
 * Drives a real router, the address bar writer and the back sentinel together over the test page's
 * history. The helpers imitate the events a browser fires for a typed address and for the back
 * key, since the sentinel tells these apart by the state of the history entry. A back goes to
 * `router.handleBack()` and a typed address to `openTypedLink`; the tests then compare the page
 * stack, the hash and the number of backs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createUiTwin, useUi } from '@/platform/ui'
import { browserAddressBar, installBackSentinel, routeFromLocation } from './address'
import { openTypedLink } from './deepLink'
import { createRouter, type PageLoader, type Router } from './router'

const blank: PageLoader = async () => ({ default: defineComponent({ render: () => h('div') }) })
/**
 * Routes that have a page here. `pages/goodsDetail/goodsDetail` is left out on purpose, as one
 * case below asks for a route without a page.
 */
const built = ['pages/startupPage/startupPage', 'pages/index/index', 'pages/my/my', 'pages/about/about', 'pages/opinion/opinion', 'pages/login/login']

let router: Router
let uninstall: () => void
let backs: number
const routes = () => router.stack().map((p) => p.route)
/**
 * A zero timeout lets promise callbacks already queued run before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** What the browser does when a person types an address: a new entry with no state, popstate, hashchange. */
function typeAddress(hash: string) {
  // `pushState` fires no events of its own, so both are dispatched by hand. The sentinel must open
  // the link on the first and ignore the second.
  window.history.pushState(null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  window.dispatchEvent(new HashChangeEvent('hashchange'))
}

/** The back key returning to the sentinel's base entry, whose hash is stale. */
function pressBack() {
  // Rewrites the current entry instead of travelling back, which is enough because the sentinel
  // reads the event state and the current hash.
  window.history.replaceState({ tavilo: 'base' }, '', '#/pages/startupPage/startupPage')
  window.dispatchEvent(new PopStateEvent('popstate', { state: { tavilo: 'base' } }))
  window.dispatchEvent(new HashChangeEvent('hashchange'))
}

beforeEach(async () => {
  useUi(createUiTwin())
  // Clears the marker an earlier test left in the history state; with it in place the sentinel
  // would not lay down new base and top entries.
  window.history.replaceState(null, '', '/')
  router = createRouter({ pages: Object.fromEntries(built.map((r) => [r, blank])), address: browserAddressBar })
  backs = 0
  uninstall = installBackSentinel(
    () => {
      backs++
      void router.handleBack()
    },
    (asked) => void openTypedLink(router, asked),
  )
  await router.reLaunch('/pages/startupPage/startupPage')
  await router.switchTab('/pages/index/index')
})
// The listeners sit on the shared `window`, so a sentinel left installed would also react to the
// next test's events.
afterEach(() => uninstall())

describe('typed addresses', () => {
  it.each<[string, string, string[]]>([
    ['a page opens as a fresh launch', '#/pages/about/about', ['pages/about/about']],
    ['a page with its query', '#/pages/opinion/opinion?id=3', ['pages/opinion/opinion']],
    ['a tab switches to it', '#/pages/my/my', ['pages/my/my']],
    ['an unknown route goes to the home tab', '#/pages/nowhere/nowhere', ['pages/index/index']],
    ['a route without a page yet goes to the home tab', '#/pages/goodsDetail/goodsDetail?id=7', ['pages/index/index']],
    ['an empty hash goes to the home tab', '#', ['pages/index/index']],
  ])('%s', async (_name, hash, expected) => {
    // Puts a page above the tab, so the expected stacks show that the typed address replaced what
    // was open.
    await router.push('/pages/login/login')
    typeAddress(hash)
    await vi.waitFor(() => expect(routes()).toEqual(expected))
    expect(backs).toBe(0)
    // `slice(2)` drops the leading `#/`. The check is skipped for the home tab, where the typed
    // hash differs from the route that opens.
    if (expected[0] !== 'pages/index/index') expect(routeFromLocation()).toBe(hash.slice(2))
    expect(window.history.state).toMatchObject({ tavilo: 'top' })
  })

  it("opens nothing for the router's own address writes", async () => {
    const spy = vi.fn()
    // Swaps in a sentinel with a spy. Assigning the new remover to `uninstall` lets the shared
    // cleanup take this one away.
    uninstall()
    uninstall = installBackSentinel(() => undefined, spy)
    await router.push('/pages/about/about')
    await router.push('/pages/opinion/opinion?id=1')
    await router.back(1)
    // The hash is the one the router last wrote, so this event must be taken for its own and not
    // for a link.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(spy).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index', 'pages/about/about'])
  })
})

describe('the browser back', () => {
  it('after a typed address, goes back from the opened page', async () => {
    typeAddress('#/pages/about/about')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/about/about']))
    // Top entries are numbered upwards: setup makes 1 and the typed address 2, so returning with 1
    // is read as a back.
    const earlier = { tavilo: 'top', n: (window.history.state as { n: number }).n - 1 }
    window.history.replaceState(earlier, '', '#/pages/index/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: earlier }))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
    expect(backs).toBe(1)
  })

  it('goes back one page and opens no route, though the base entry holds a stale hash', async () => {
    await router.push('/pages/about/about')
    await router.push('/pages/opinion/opinion')
    pressBack()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pages/about/about']))
    // Leaves time for a wrongly opened route to appear before the stack is compared again.
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/about/about'])
    expect(backs).toBe(1)
    expect(routeFromLocation()).toBe('pages/about/about')
  })

  it('on a tab with nothing above it keeps the tab and its address, though the base entry holds another', async () => {
    await router.switchTab('/pages/my/my')
    pressBack()
    await settle()
    await settle()
    expect(routes()).toEqual(['pages/my/my'])
    // The hash had been overwritten with the startup page's, so this shows the tab's address was
    // put back although no page changed.
    expect(routeFromLocation()).toBe('pages/my/my')
  })
})
