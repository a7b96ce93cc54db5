// Mounts the app's router view over a few real pages and plain stand-ins for the rest.
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RouterView from '@/platform/router/RouterView.vue'
import { onLoad, useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import { isTabRoute } from '@/routes'
import { backendIdle } from '@/test/backend'

const standIns = ['pages/index/index', 'pages/news/news', 'pages/my/my', 'pages/about/about', 'pages/my/aboutUs/privacyPolicy']

export const loadedQueries: Array<{ route: string; query: Record<string, string> }> = []

function standIn(route: string): PageLoader {
  const component = defineComponent({
    setup() {
      onLoad((query) => loadedQueries.push({ route, query: { ...query } }))
      return () => h('div', { class: 'stand-in' }, route)
    },
  })
  return async () => ({ default: component })
}

let mounted: { unmount(): void } | null = null

export async function openApp(pages: Record<string, PageLoader>, start: string[] = ['/pages/my/my']) {
  loadedQueries.length = 0
  // one app on the page at a time, so queries never find an earlier test's layers
  mounted?.unmount()
  document.body.innerHTML = ''
  const router: Router = useRouterTwin({ ...Object.fromEntries(standIns.map((r) => [r, standIn(r)])), ...pages })
  const wrapper = mount(RouterView, { attachTo: document.body })
  mounted = wrapper
  const [first, ...rest] = start
  await (isTabRoute(first.replace(/^\//, '')) ? router.switchTab(first) : router.reLaunch(first))
  for (const url of rest) await router.push(url)
  await settle()
  return { router, wrapper, routes: () => router.stack().map((p) => p.route) }
}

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
