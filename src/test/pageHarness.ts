// Page test harness: the app's router view over a router twin, real pages where a test names them
// and stand-ins that only show their route for the pages it opens but does not look into.
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RouterView from '@/platform/router/RouterView.vue'
import { onLoad, useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import { isTabRoute } from '@/routes'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { app, globalData, launchRegion, setUserInfo } from '@/App'
import { issueToken } from '../../server/sessions'
import { backendIdle } from './backend'

/** Every query a stand-in page was loaded with, in order. */
export const loadedQueries: Array<{ route: string; query: Record<string, string> }> = []

/** A page that only shows its route and records the query it was loaded with. */
export function standIn(route: string): PageLoader {
  const component = defineComponent({
    setup() {
      onLoad((query) => loadedQueries.push({ route, query: { ...query } }))
      return () => h('div', { class: 'stand-in' }, route)
    },
  })
  return async () => ({ default: component })
}

function standIns(routes: string[]): Record<string, PageLoader> {
  return Object.fromEntries(routes.map((r) => [r, standIn(r)]))
}

let mounted: { unmount(): void } | null = null

async function mountRouter(pages: Record<string, PageLoader>, start: string[]) {
  loadedQueries.length = 0
  // one app on the page at a time, so queries never find an earlier test's layers
  mounted?.unmount()
  document.body.innerHTML = ''
  const router: Router = useRouterTwin(pages)
  const wrapper = mount(RouterView, { attachTo: document.body })
  mounted = wrapper
  const [first, ...rest] = start
  await (isTabRoute(first.replace(/^\//, '').split('?')[0]) ? router.switchTab(first) : router.reLaunch(first))
  for (const url of rest) await router.push(url)
  await settle()
  return { router, wrapper, routes: () => router.stack().map((p) => p.route) }
}

/**
 * Opens `start` (a tab or a relaunch, then pushes) over the given pages and a few stand-ins.
 * The platform twins and the app's state are left as the test set them.
 */
export async function openPages(pages: Record<string, PageLoader>, start: string[] = ['/pages/my/my']) {
  const base = standIns(['pages/index/index', 'pages/news/news', 'pages/my/my', 'pages/about/about', 'pages/my/aboutUs/privacyPolicy'])
  return mountRouter({ ...base, ...pages }, start)
}

const accountPages: Record<string, PageLoader> = {
  'pages/my/my': () => import('@/pages/my/my.vue'),
  'pages/my/maintain/maintain': () => import('@/pages/my/maintain/maintain.vue'),
  'pages/my/maintain/phone': () => import('@/pages/my/maintain/phone.vue'),
  'pages/my/maintain/password': () => import('@/pages/my/maintain/password.vue'),
  'pages/about/about': () => import('@/pages/about/about.vue'),
  'pages/about/importantClause': () => import('@/pages/about/importantClause.vue'),
  'pages/opinion/opinion': () => import('@/pages/opinion/opinion.vue'),
}

const accountStandIns = [
  'pages/index/index',
  'pages/login/login',
  'pages/login/register',
  'pages/vipCenter/vipCenter',
  'pages/smallStoreHome/smallStoreHome',
  'pages/perfectData/perfectData',
  'pages/upload/upload',
  'pages/addLoveCar/addLoveCar',
  'pages/my/myCar/myCar',
  'pages/myOrder/myOrder',
  'pages/my/aboutUs/privacyPolicy',
]

export interface Harness {
  router: Router
  ui: ReturnType<typeof createUiTwin>
  wrapper: ReturnType<typeof mount>
  /** the route of the page on top */
  top(): string | undefined
  /** the visible layer's element */
  page(): HTMLElement
}

/**
 * Opens `first` with fresh twins and app state over the account pages, the given pages and
 * stand-ins; pages in none of them are not built.
 */
export async function openApp(first: string, pages: Record<string, PageLoader> = {}, extraStandIns: string[] = []): Promise<Harness> {
  const ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  setUserInfo(undefined)
  globalData.storeuserInfo = undefined
  globalData.address = { ...launchRegion }
  globalData.about = {}
  globalData.aboutUs = null
  const { router, wrapper } = await mountRouter({ ...standIns([...accountStandIns, ...extraStandIns]), ...accountPages, ...pages }, [first])
  return {
    router,
    ui,
    wrapper,
    top: () => router.top()?.route,
    page: () => document.querySelector(`section[data-route="${router.top()?.route}"]`) as HTMLElement,
  }
}

/** Lets replies, hooks and renders run out. */
export async function settle(): Promise<void> {
  // a busy machine answers later: wait for the backend, then let the replies run out
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await nextTick()
    }
    await backendIdle()
  }
}

/** The top page's root element. */
export function topLayer(router: Router): HTMLElement {
  const top = router.top()!
  return document.querySelector(`section.page-layer[data-route="${top.route}"]`) as HTMLElement
}

/** A demo user logged in as the login page leaves it: token stored, record in the app object. */
export async function logIn(uid: number): Promise<void> {
  const { token, expires_time } = issueToken('user', uid)
  storage.set('token', token)
  storage.set('expiresTime', expires_time)
  await app.getUserInfo().catch(() => undefined)
}

export function unmountAll(h: Harness | undefined): void {
  h?.wrapper.unmount()
  mounted = null
  document.body.innerHTML = ''
}
