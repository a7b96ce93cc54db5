/*
 * Drives the router through its public calls and checks the stack left behind, the order of the
 * page hooks and what the person sees. Fake pages write to one shared `log` from their hooks, and
 * load and first show run as a page mounts, so a RouterView has to be mounted for them to appear.
 * `setup` installs a fresh router, opens the startup page and empties the log, so that a case sees
 * just its own effects. Later groups install loaders that can be made to fail and read the
 * messages shown for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUiTwin, useUi } from '@/platform/ui'
import { openLoginOver, openPage, openWebView } from '@/utils/pageUtils'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RouterView from './RouterView.vue'
import { buildRoute, definePage, onHide, onLoad, onShow, onUnload, useRouterTwin, type PageLoader, type Router } from './index'
import { parseUrl } from './query'

const log: string[] = []

/**
 * Builds a loader whose page logs under the last segment of its route, so `pages/news/chat/chat`
 * writes `chat:load {...}`. The component is made once per loader, yet each opening mounts a new
 * instance, which is why log lines can count openings.
 */
function fakePage(route: string): PageLoader {
  const name = route.split('/').pop()!
  const component = defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      definePage({ whoami: () => name })
      return () => h('div', { class: 'fake-page' }, name)
    },
  })
  return async () => ({ default: component })
}

/**
 * Routes that have a loader in these tests. `pages/goodsDetail/goodsDetail` must stay out, as a
 * failure case below needs a route that is in the route table but has no page.
 */
const routesWithPages = [
  'pages/startupPage/startupPage',
  'pages/index/index',
  'pages/news/news',
  'pages/my/my',
  'pages/login/login',
  'pages/news/chat/chat',
  'pages/about/about',
  'pages/opinion/opinion',
  'pages/my/aboutUs/privacyPolicy',
]

let router: Router

/**
 * The log is emptied again at the end to drop the startup page's own load and show. It is cleared
 * in place because the fake pages hold on to this same array.
 */
async function setup() {
  log.length = 0
  router = useRouterTwin(Object.fromEntries(routesWithPages.map((r) => [r, fakePage(r)])))
  const wrapper = mount(RouterView)
  await router.reLaunch('/pages/startupPage/startupPage')
  await nextTick()
  log.length = 0
  return wrapper
}

const routesOf = () => router.stack().map((p) => p.route.split('/').pop())

describe('page router', () => {
  beforeEach(setup)

  // Each row starts with the startup page alone. Going back by 2 from index, about, opinion, login
  // removes two of the three pages above the tab; back by 5 with one page above it is cut to 1.
  // From `pages/news/chat/chat`, the path `../../about/about` climbs out of `chat` and `news` and
  // gives `pages/about/about`.
  it.each<[string, (r: Router) => Promise<unknown>, string[]]>([
    ['push adds a page', (r) => r.push('/pages/about/about'), ['startupPage', 'about']],
    ['redirect replaces the top page', (r) => r.redirect('/pages/about/about'), ['about']],
    ['switch tab unloads every page that is not a tab', (r) => r.switchTab('/pages/my/my'), ['my']],
    ['relaunch replaces everything', async (r) => { await r.push('/pages/about/about'); await r.reLaunch('/pages/opinion/opinion') }, ['opinion']],
    ['back by a count', async (r) => { await r.switchTab('/pages/index/index'); await r.push('/pages/about/about'); await r.push('/pages/opinion/opinion'); await r.push('/pages/login/login'); await r.back(2) }, ['index', 'about']],
    ['back past the stack stops at the tab', async (r) => { await r.switchTab('/pages/index/index'); await r.push('/pages/about/about'); await r.back(5) }, ['index']],
    ['back on a lone page goes to the home tab', async (r) => { await r.reLaunch('/pages/about/about'); await r.back(1) }, ['index']],
    ['a relative route resolves against the current page', async (r) => { await r.push('/pages/news/chat/chat'); await r.push('../../about/about') }, ['startupPage', 'chat', 'about']],
  ])('%s', async (_name, act, expected) => {
    await act(router)
    expect(routesOf()).toEqual(expected)
  })

  it.each<[string, (r: Router) => Promise<unknown>, RegExp]>([
    ['push to a tab', (r) => r.push('/pages/index/index'), /^navigateTo:fail/],
    ['redirect to a tab', (r) => r.redirect('/pages/my/my'), /^redirectTo:fail/],
    ['relaunch to a tab', (r) => r.reLaunch('/pages/news/news'), /^reLaunch:fail/],
    ['switch to a page that is not a tab', (r) => r.switchTab('/pages/about/about'), /^switchTab:fail/],
    ['an unknown route', (r) => r.push('/pages/nowhere/nowhere'), /^navigateTo:fail page "pages\/nowhere\/nowhere" is not found/],
    ['a table route without a page', (r) => r.push('/pages/goodsDetail/goodsDetail?id=7'), /^navigateTo:fail page "pages\/goodsDetail\/goodsDetail" is not found/],
    ['back on the entry page', (r) => r.back(1), /^navigateBack:fail/],
  ])('fails %s with an errMsg and leaves the stack', async (_name, act, errMsg) => {
    // Failures reject with a plain object carrying `errMsg`, not an Error, so the match is on that
    // field. The checks and the page load come before any change to the stack, which is why it is
    // intact afterwards.
    await expect(act(router)).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
    expect(routesOf()).toEqual(['startupPage'])
  })

  it('runs the page hooks in a phone router order', async () => {
    await router.push('/pages/about/about?x=1')
    await router.push('/pages/opinion/opinion')
    await router.back(1)
    await router.switchTab('/pages/index/index')
    await router.switchTab('/pages/my/my')
    await router.switchTab('/pages/index/index')
    // A page left by going back gets unload without hide, and the one under it shows again. The
    // first switch to index unloads the top page first, and index's load and show come from its
    // mounting; on the second switch the kept page is already loaded, so the router fires show
    // alone.
    expect(log).toEqual([
      'startupPage:hide',
      'about:load {"x":"1"}',
      'about:show',
      'about:hide',
      'opinion:load {}',
      'opinion:show',
      'opinion:unload',
      'about:show',
      'about:unload',
      'startupPage:unload',
      'index:load {}',
      'index:show',
      'index:hide',
      'my:load {}',
      'my:show',
      'my:hide',
      'index:show',
    ])
  })

  it('keeps tab pages alive across switches and unloads the pages above a tab', async () => {
    await router.switchTab('/pages/index/index')
    await router.push('/pages/about/about')
    await router.push('/pages/opinion/opinion')
    log.length = 0
    await router.switchTab('/pages/news/news')
    expect(log).toEqual(['opinion:unload', 'about:unload', 'index:hide', 'news:load {}', 'news:show'])
    await router.switchTab('/pages/index/index')
    // Tabs are listed in the order they were first opened, so returning to index does not move it.
    // The kept record is reused, hence no second load.
    expect(router.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/news/news'])
    expect(log.filter((l) => l.startsWith('index:load'))).toHaveLength(0)
  })

  it('shows only the top layer and exposes page handles by route', async () => {
    // `beforeEach` has already run `setup`; this second run hands the case its wrapper and also
    // puts a new router in `router`.
    const wrapper = await setup()
    await router.push('/pages/news/chat/chat?uid=3')
    await nextTick()
    // Presence in the DOM does not prove that a layer is visible, so the inline display style
    // decides.
    const visible = wrapper.findAll('section.page-layer').filter((s) => (s.element as HTMLElement).style.display !== 'none')
    expect(visible.map((s) => s.attributes('data-route'))).toEqual(['pages/news/chat/chat'])
    expect((router.findPage('pages/news/chat/chat')?.handle?.whoami as () => string)()).toBe('chat')
    expect(router.findPage('/pages/about/about')).toBeUndefined()
  })

  it('shows the tab bar on tab pages with badges', async () => {
    const wrapper = await setup()
    await router.switchTab('/pages/news/news')
    // The router replaces the whole badges object on each change. Its state is only shallowly
    // reactive, so writing into the existing object would not redraw the bar.
    router.setTabBarBadge(1, '150')
    await nextTick()
    expect(wrapper.find('.app-tabbar').exists()).toBe(true)
    expect(wrapper.text()).toContain('150')
    router.removeTabBarBadge(1)
    await nextTick()
    expect(wrapper.text()).not.toContain('150')
    await router.push('/pages/about/about')
    await nextTick()
    expect(wrapper.find('.app-tabbar').exists()).toBe(false)
  })

  it('titles the bar from the table and lets a page set its own', async () => {
    const wrapper = await setup()
    await router.push('/pages/about/about')
    await nextTick()
    expect(wrapper.find('section[data-route="pages/about/about"] .navbar-title').text()).toBe('关于我们')
    // This changes the title of the top page's record. The record is reactive itself, so the bar
    // follows although the state holding it is shallow.
    router.setTitle('张三')
    await nextTick()
    expect(wrapper.find('section[data-route="pages/about/about"] .navbar-title').text()).toBe('张三')
  })
})

// Navigations run one after another, so the second call is judged when the first has finished and
// its page is on top. Same route and same decoded query, in whatever key order, means nothing new
// is opened.
describe('a double tap', () => {
  beforeEach(setup)

  // the stack afterwards and how many times the about page was loaded
  it.each<[string, (r: Router) => Promise<unknown>[], string[], number]>([
    ['two pushes of one page while its chunk loads', (r) => [r.push('/pages/about/about?id=7'), r.push('/pages/about/about?id=7')], ['startupPage', 'about'], 1],
    ['a push of the page on top, its query in another order', (r) => [r.push('/pages/about/about?a=1&b=2').then(() => r.push('/pages/about/about?b=2&a=1'))], ['startupPage', 'about'], 1],
    ['a redirect after a push of the same page', (r) => [r.push('/pages/about/about'), r.redirect('/pages/about/about')], ['startupPage', 'about'], 1],
    ['two redirects of one page', (r) => [r.redirect('/pages/about/about'), r.redirect('/pages/about/about')], ['about'], 1],
    ['a push of the same route with another query', (r) => [r.push('/pages/about/about?id=7'), r.push('/pages/about/about?id=8')], ['startupPage', 'about', 'about'], 2],
    ['a push of the page on top with an extra query key', (r) => [r.push('/pages/about/about?id=7'), r.push('/pages/about/about?id=7&x=')], ['startupPage', 'about', 'about'], 2],
    ['a push of a page after going back from it', (r) => [r.push('/pages/about/about'), r.back(1), r.push('/pages/about/about')], ['startupPage', 'about'], 2],
  ])('%s', async (_name, act, expected, loads) => {
    const results = await Promise.all(act(router))
    // A skipped repeat still resolves with `:ok`, so callers cannot tell it from a real opening.
    // `?id=7&x=` is no repeat of `?id=7`: the empty value counts as a second key. After a back the
    // page is no longer on top, so pushing it loads it again.
    expect(results.every((r) => /:ok$/.test((r as { errMsg: string }).errMsg))).toBe(true)
    expect(routesOf()).toEqual(expected)
    expect(log.filter((l) => l.startsWith('about:load'))).toHaveLength(loads)
  })

  it('lets a second tap open a page whose first load failed', async () => {
    let fails = true
    const ok = fakePage('pages/about/about')
    router = useRouterTwin({
      'pages/startupPage/startupPage': fakePage('pages/startupPage/startupPage'),
      'pages/about/about': () => (fails ? Promise.reject(new TypeError('Failed to fetch')) : ok()),
    })
    await router.reLaunch('/pages/startupPage/startupPage')
    await expect(router.push('/pages/about/about')).rejects.toMatchObject({ errMsg: expect.stringMatching(/failed to load/) })
    // The failed load left no record behind, and the queue carries on after a rejection, so the
    // next push calls the loader afresh.
    fails = false
    await router.push('/pages/about/about')
    expect(routesOf()).toEqual(['startupPage', 'about'])
  })
})

// With `skipsOpener` set on the top page, back by one leaves the page under it too. For news,
// about, login, both upper pages go and news shows a second time. With login directly over news,
// the home tab opens instead and news stays at one show. Over the home tab, back is an ordinary
// one, and clearing the flag makes it ordinary over news as well.
describe('a login page opened in place of the page under it', () => {
  beforeEach(setup)

  // the last column: how often the tab under the login page showed
  it.each<[string, (r: Router) => Promise<unknown>, string[], number]>([
    ['back opens the home tab, and the tab does not show again', async (r) => { await r.switchTab('/pages/news/news'); await openLoginOver(); await r.back(1) }, ['index'], 1],
    ['the hardware back does the same', async (r) => { await r.switchTab('/pages/news/news'); await openLoginOver(); await r.handleBack() }, ['index'], 1],
    ['over the home tab, back shows the home tab', async (r) => { await r.switchTab('/pages/index/index'); await openLoginOver(); await r.back(1) }, ['index'], 0],
    ['a page opened over it goes back to it', async (r) => { await r.switchTab('/pages/news/news'); await openLoginOver(); await r.push('/pages/about/about'); await r.back(1) }, ['news', 'login'], 1],
    ['over a page, back leaves that page too', async (r) => { await r.switchTab('/pages/news/news'); await r.push('/pages/about/about'); await openLoginOver(); await r.back(1) }, ['news'], 2],
    ['over a lone page, back opens the home tab', async (r) => { await r.reLaunch('/pages/about/about'); await openLoginOver(); await r.back(1) }, ['index'], 0],
    ['a login page opened by a tap goes back to its tab', async (r) => { await r.switchTab('/pages/news/news'); await r.push('/pages/login/login'); await r.back(1) }, ['news'], 2],
    ['after a login, back shows the tab again', async (r) => { await r.switchTab('/pages/news/news'); await openLoginOver(); r.top()!.skipsOpener = false; await r.back(1) }, ['news'], 2],
  ])('%s', async (_name, act, expected, tabShows) => {
    await act(router)
    expect(routesOf()).toEqual(expected)
    // The first `news:show` comes from opening the tab; a second one means that back uncovered it.
    expect(log.filter((l) => l === 'news:show')).toHaveLength(tabShows)
  })
})

describe('route queries', () => {
  it.each([
    ['ampersand and equals', { desc: 'a&b=c' }],
    ['question mark and hash', { q: 'why? #1' }],
    ['percent', { p: '100% sure %zz' }],
    ['JSON text', { item: JSON.stringify({ id: 7, name: '轮胎 & 机油', url: 'a?b=c#d' }) }],
    ['empty value', { e: '' }],
  ])('round trips %s', (_name, query) => {
    // Values have to be encoded, because parsing cuts at the first `?` and then at every `&`. A
    // literal `%zz` survives since its percent sign travels as `%25`.
    expect(parseUrl(buildRoute('/pages/about/about', query)).query).toEqual(query)
  })

  it('encodes a record as JSON text', () => {
    // Parsing leaves the value as text; a page that wants the record has to parse the JSON itself.
    expect(parseUrl(buildRoute('/pages/x/y', { item: { a: 1 } })).query.item).toBe('{"a":1}')
  })

  it('never throws on a stray percent', () => {
    // `%E4%B8` is the start of a three-byte UTF-8 character with its last byte absent. Decoding it
    // throws, and `safeDecode` then returns the raw text.
    expect(parseUrl('/pages/x/y?a=%E4%B8&b=%').query).toEqual({ a: '%E4%B8', b: '%' })
  })

  it('delivers the decoded query to onLoad', async () => {
    await setup()
    await router.push(buildRoute('/pages/about/about', { text: 'x&y=z?#%' }))
    await nextTick()
    expect(log).toContain('about:load {"text":"x&y=z?#%"}')
  })
})

describe('a page whose chunk cannot be fetched', () => {
  let ui: ReturnType<typeof createUiTwin>
  let failing: Set<string>
  let wrapper: ReturnType<typeof mount>

  beforeEach(async () => {
    ui = createUiTwin()
    useUi(ui)
    // The loaders look into this set on every call, so a case can make a page fail and recover
    // without building a new router.
    failing = new Set()
    const loaders = Object.fromEntries(
      routesWithPages.map((r) => {
        const ok = fakePage(r)
        return [r, () => (failing.has(r) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : ok())] as const
      }),
    )
    router = useRouterTwin(loaders)
    wrapper = mount(RouterView)
    await router.switchTab('/pages/index/index')
    await nextTick()
  })
  afterEach(() => wrapper.unmount())

  it('a tab tap says "页面加载失败", and a later tap loads it', async () => {
    failing.add('pages/my/my')
    await wrapper.findAll('.tab-item')[4].trigger('click')
    // The click does not wait for the navigation it starts, so the toast is polled for.
    await vi.waitFor(() => expect(ui.lastToast()).toBe('页面加载失败'))
    // The tab's record is built before the stack is touched, so a failed load leaves the person on
    // the tab they were on.
    expect(routesOf()).toEqual(['index'])
    failing.clear()
    await wrapper.findAll('.tab-item')[4].trigger('click')
    await vi.waitFor(() => expect(routesOf()).toEqual(['my']))
  })

  // The text depends on the reason in `errMsg`: "failed to load" gives the loading message, while
  // "is not found" gives the one for a page not built yet.
  it.each<[string, () => void, string]>([
    ['openPage of a page that cannot load', () => openPage('/pages/about/about'), '页面加载失败'],
    ['openWebView whose page cannot load', () => openWebView('t', 'https://example.com'), '页面加载失败'],
    ['openPage of an unknown route', () => openPage('/pages/nowhere/nowhere'), '功能开发中'],
  ])('%s says so', async (_name, go, text) => {
    failing.add('pages/about/about')
    failing.add('pages/my/aboutUs/privacyPolicy')
    go()
    await vi.waitFor(() => expect(ui.lastToast()).toBe(text))
    // Neither kind of failure adds a page or leaves the current tab.
    expect(routesOf()).toEqual(['index'])
  })
})
