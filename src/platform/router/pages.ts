import { routes } from '@/routes'
import type { PageLoader } from './router'
import { loadListedPage } from './pageFiles'

/** Route -> lazy page chunk for every route; the files under src/pages mirror the routes. */
export function pageLoaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const { route } of routes) {
    out[route] = async () => {
      const listed = await loadListedPage(route)
      if (listed) return listed
      const { pageChunks } = await import('./pageChunks')
      const load = pageChunks[`/src/${route}.vue`]
      if (!load) throw new Error(`no page file for ${route}`)
      return load()
    }
  }
  return out
}
