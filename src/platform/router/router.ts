import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, isTabRoute, routeTitle, tabBar, type RouteConfig } from '@/routes'
import { parseUrl, type PageQuery } from './query'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
type Hook = (arg?: unknown) => void

/** Members a page exposes to the app object and other pages through `definePage`. */
export type PageHandle = Record<string, unknown>

export interface PageRecord {
  id: number
  route: string
  query: PageQuery
  /** the query part of the address, as it was opened */
  search: string
  config: RouteConfig
  component: Component
  title: string
  hooks: Record<HookName, Hook[]>
  handle: PageHandle | null
  loaded: boolean
  /**
   * The page under this one opened it in place of showing itself, and shown again would only open
   * it once more: back from it leaves that page too (a tab: the home tab opens instead).
   */
  skipsOpener?: boolean
}

export interface NavResult {
  errMsg: string
}

export type PageLoader = () => Promise<{ default: Component }>

/** A navigation that failed because the page's chunk could not be fetched (not an unknown route). */
export function isLoadFailure(err: unknown): boolean {
  const msg = (err as NavResult | null | undefined)?.errMsg
  return typeof msg === 'string' && msg.includes('failed to load')
}

/** What a navigation's failure tells the person: a page that could not load, or one not built yet. */
export function navigationFailureText(err: unknown): string {
  return isLoadFailure(err) ? '页面加载失败' : '功能开发中'
}

/** Keeps the address bar in step with the top page (live: the window's history; tests: none). */
export interface AddressBar {
  write(url: string): void
}

export interface RouterOptions {
  pages: Record<string, PageLoader>
  address?: AddressBar
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let nextId = 1

export function createRouter(options: RouterOptions) {
  const loaders = options.pages
  const state = shallowReactive({
    /** tab pages created so far; kept until a relaunch */
    tabs: [] as PageRecord[],
    currentTab: null as PageRecord | null,
    /** pages above the current tab (or the whole stack before any tab was opened) */
    pages: [] as PageRecord[],
    badges: {} as Record<number, string>,
  })
  let queue: Promise<unknown> = Promise.resolve()

  function stack(): PageRecord[] {
    return state.currentTab ? [state.currentTab, ...state.pages] : [...state.pages]
  }

  function top(): PageRecord | undefined {
    const s = stack()
    return s[s.length - 1]
  }

  function fail(kind: NavKind, reason: string): Promise<never> {
    return Promise.reject({ errMsg: `${kind}:fail ${reason}` } satisfies NavResult)
  }

  function fire(record: PageRecord | undefined, name: HookName, arg?: unknown) {
    if (!record) return
    for (const hook of [...record.hooks[name]]) {
      try {
        hook(arg)
      } catch (e) {
        console.error(`[router] ${name} hook of ${record.route} threw`, e)
      }
    }
  }

  async function makeRecord(kind: NavKind, url: string): Promise<PageRecord> {
    const parsed = parseUrl(url, top()?.route)
    const config = findRoute(parsed.route)
    if (!config) return fail(kind, `page "${parsed.route}" is not found`)
    const loader = loaders[parsed.route]
    if (!loader) return fail(kind, `page "${parsed.route}" is not found`)
    let component: Component
    try {
      component = (await loader()).default
    } catch (e) {
      return fail(kind, `page "${parsed.route}" failed to load: ${(e as Error)?.message ?? e}`)
    }
    return reactive({
      id: nextId++,
      route: parsed.route,
      query: parsed.query,
      search: parsed.search,
      config: markRaw(config),
      component: markRaw(component),
      title: routeTitle(config),
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
      handle: null,
      loaded: false,
    }) as PageRecord
  }

  function unload(records: PageRecord[]) {
    // the top page goes first, as a phone's router does
    for (const r of [...records].reverse()) fire(r, 'unload')
  }

  function writeAddress() {
    const t = top()
    if (t && options.address) options.address.write(t.search ? `${t.route}?${t.search}` : t.route)
  }

  async function settle(kind: NavKind): Promise<NavResult> {
    writeAddress()
    await nextTick()
    return { errMsg: `${kind}:ok` }
  }

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  /** A double tap queues the same page twice; the second finds it on top already. */
  function alreadyOnTop(url: string): boolean {
    const t = top()
    if (!t) return false
    const { route, query } = parseUrl(url, t.route)
    if (t.route !== route) return false
    const a = Object.entries(t.query)
    return a.length === Object.keys(query).length && a.every(([k, v]) => query[k] === v)
  }

  async function toTab(kind: NavKind, route: string): Promise<NavResult> {
    let tab = state.tabs.find((t) => t.route === route)
    if (!tab) {
      // a tab is opened without its query, as a phone's tab bar does
      tab = await makeRecord(kind, route)
    }
    const previous = top()
    if (previous === tab && state.pages.length === 0) return settle(kind)
    unload(state.pages)
    if (state.currentTab && state.currentTab !== tab) fire(state.currentTab, 'hide')
    if (!state.tabs.includes(tab)) state.tabs = [...state.tabs, tab]
    state.pages = []
    state.currentTab = tab
    if (tab.loaded) fire(tab, 'show')
    return settle(kind)
  }

  /** Back from the whole stack (no tab under it) opens the home tab alone. */
  async function homeInPlaceOf(leaving: PageRecord[]): Promise<NavResult> {
    const home = await makeRecord('navigateBack', tabBar.items[0].route)
    unload(leaving)
    state.tabs = [home]
    state.currentTab = home
    state.pages = []
    return settle('navigateBack')
  }

  function showAfterBack() {
    const t = top()
    if (t?.loaded) fire(t, 'show')
  }

  const router = {
    state,
    stack,
    top,

    push(url: string): Promise<NavResult> {
      return serial(async () => {
        if (isTabRoute(parseUrl(url, top()?.route).route)) return fail('navigateTo', 'can not navigateTo a tabbar page')
        if (alreadyOnTop(url)) return settle('navigateTo')
        const record = await makeRecord('navigateTo', url)
        fire(top(), 'hide')
        state.pages = [...state.pages, record]
        return settle('navigateTo')
      })
    },

    redirect(url: string): Promise<NavResult> {
      return serial(async () => {
        if (isTabRoute(parseUrl(url, top()?.route).route)) return fail('redirectTo', 'can not redirectTo a tabbar page')
        if (alreadyOnTop(url)) return settle('redirectTo')
        const record = await makeRecord('redirectTo', url)
        const current = top()
        if (current && !current.config.tab) {
          unload([current])
          state.pages = [...state.pages.slice(0, -1), record]
        } else {
          fire(current, 'hide')
          state.pages = [...state.pages, record]
        }
        return settle('redirectTo')
      })
    },

    reLaunch(url: string): Promise<NavResult> {
      return serial(async () => {
        if (isTabRoute(parseUrl(url, top()?.route).route)) return fail('reLaunch', 'can not reLaunch a tabbar page')
        const record = await makeRecord('reLaunch', url)
        unload([...state.tabs.filter((t) => t !== state.currentTab), ...stack()])
        state.tabs = []
        state.currentTab = null
        state.pages = [record]
        return settle('reLaunch')
      })
    },

    switchTab(url: string): Promise<NavResult> {
      return serial(async () => {
        const { route } = parseUrl(url, top()?.route)
        if (!isTabRoute(route)) return fail('switchTab', 'can not switch to a page that is not a tab')
        return toTab('switchTab', route)
      })
    },

    back(delta = 1): Promise<NavResult> {
      return serial(async () => {
        const count = Math.max(1, Math.floor(delta) || 1)
        if (state.pages.length === 0) return fail('navigateBack', 'cannot navigate back at first page.')
        if (!state.currentTab && state.pages.length === 1) {
          const lone = state.pages[0]
          if (lone.config.root) return fail('navigateBack', 'cannot navigate back at first page.')
          // a lone page (a deep link, a relaunch) goes back to the home tab
          return homeInPlaceOf([lone])
        }
        const keepBase = state.currentTab ? 0 : 1
        const removable = state.pages.length - keepBase
        const n = Math.min(count, removable)
        const homeRoute = tabBar.items[0].route
        if (count === 1 && state.pages[state.pages.length - 1].skipsOpener) {
          if (state.pages.length === 1) {
            if (state.currentTab && state.currentTab.route !== homeRoute) return toTab('navigateBack', homeRoute)
          } else if (state.currentTab || state.pages.length > 2) {
            unload(state.pages.slice(-2))
            state.pages = state.pages.slice(0, -2)
            showAfterBack()
            return settle('navigateBack')
          } else {
            // the opener was a lone page: the home tab opens, as back on it would
            return homeInPlaceOf(state.pages)
          }
        }
        const removed = state.pages.slice(state.pages.length - n)
        unload(removed)
        state.pages = state.pages.slice(0, state.pages.length - n)
        showAfterBack()
        return settle('navigateBack')
      })
    },

    /** Android back button / browser back: true when the router went back, false at a root page. */
    async handleBack(): Promise<boolean> {
      const t = top()
      if (!t || (t.config.root && stack().length === 1) || (t.config.tab && state.pages.length === 0)) return false
      try {
        await router.back(1)
        return true
      } catch {
        return false
      }
    },

    setTabBarBadge(index: number, text: string): void {
      state.badges = { ...state.badges, [index]: text }
    },

    removeTabBarBadge(index: number): void {
      const next = { ...state.badges }
      delete next[index]
      state.badges = next
    },

    setTitle(title: string): void {
      const t = top()
      if (t) t.title = title
    },

    /** The open page of a route with the members it exposed, if it is in the page stack. */
    findPage(route: string): PageRecord | undefined {
      const r = route.replace(/^\//, '')
      return [...stack()].reverse().find((p) => p.route === r)
    },

    fire,

    /**
     * Whether a page shows a back arrow: any page that is not a root does, and a root with a page
     * under it; back on a page with nothing under it opens the home tab.
     */
    hasWayBack(record: PageRecord | undefined): boolean {
      if (!record) return false
      return !record.config.root || stack().findIndex((r) => r.id === record.id) > 0
    },

    /** All live layers: every kept tab and the pages above the current tab. */
    layers(): PageRecord[] {
      return [...state.tabs, ...state.pages]
    },
  }
  return router
}

export type Router = ReturnType<typeof createRouter>
