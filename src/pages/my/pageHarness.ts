// Test harness for the account pages: a router twin over the real pages plus stand-ins for the
// pages they open, the platform twins, and a way to log a demo user in.
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RouterView from '@/platform/router/RouterView.vue'
import { useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { app, globalData, launchRegion } from '@/App'
import { issueToken } from '../../../server/sessions'
import { backendIdle } from '@/test/backend'

/** A page that only shows its route, for the pages a test opens but does not look into. */
export function standIn(route: string): PageLoader {
  const component = defineComponent({ setup: () => () => h('div', { class: 'stand-in' }, route) })
  return async () => ({ default: component })
}

const realPages: Record<string, PageLoader> = {
  'pages/my/my': () => import('./my.vue'),
  'pages/my/maintain/maintain': () => import('./maintain/maintain.vue'),
  'pages/my/maintain/phone': () => import('./maintain/phone.vue'),
  'pages/my/maintain/password': () => import('./maintain/password.vue'),
  'pages/about/about': () => import('../about/about.vue'),
  'pages/about/importantClause': () => import('../about/importantClause.vue'),
  'pages/opinion/opinion': () => import('../opinion/opinion.vue'),
}

const standIns = [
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

/** Mounts the app's page view with the account pages; pages not listed are not built. */
export async function openApp(first: string): Promise<Harness> {
  const ui = createUiTwin()
  useUi(ui)
  useSocket(createSocketTwin())
  globalData.userInfo = undefined
  globalData.storeuserInfo = undefined
  globalData.address = { ...launchRegion }
  globalData.about = {}
  globalData.aboutUs = null
  const router = useRouterTwin({ ...realPages, ...Object.fromEntries(standIns.map((r) => [r, standIn(r)])) })
  const wrapper = mount(RouterView, { attachTo: document.body })
  const route = first.replace(/^\//, '').split('?')[0]
  await (route === 'pages/my/my' || route === 'pages/index/index' ? router.switchTab(first) : router.reLaunch(first))
  await settle()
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
    for (let i = 0; i < 5; i++) await flushPromises()
    await backendIdle()
  }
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
  document.body.innerHTML = ''
}
