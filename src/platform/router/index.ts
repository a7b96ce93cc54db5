import { createRouter, type PageLoader, type Router } from './router'
import { pageLoaders } from './pages'
import { browserAddressBar } from './address'

export * from './router'
export * from './hooks'
export { buildRoute, parseUrl, parseQuery, safeDecode, type PageQuery } from './query'

let current: Router = createRouter({ pages: pageLoaders(), address: browserAddressBar })

/** The app's router; tests put a twin in its place with `useRouterTwin`. */
export const router: Router = new Proxy({} as Router, {
  get(_target, key) {
    return current[key as keyof Router]
  },
})

/** Replaces the router with a fresh one over the given pages and no address bar (for tests). */
export function useRouterTwin(pages: Record<string, PageLoader>): Router {
  current = createRouter({ pages })
  return current
}

export function currentRouter(): Router {
  return current
}
