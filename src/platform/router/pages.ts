import type { PageLoader } from './router'
import { preloadPageChunks } from './pageFiles'

/** Route -> lazy page chunk, from the files under src/pages mirroring the routes. */
export function pageLoaders(): Record<string, PageLoader> {
  const files = import.meta.glob('/src/pages/**/*.vue') as Record<string, PageLoader>
  const out: Record<string, PageLoader> = {}
  for (const [file, loader] of Object.entries(files)) {
    const route = file.replace(/^\/src\//, '').replace(/\.vue$/, '')
    out[route] = () => {
      preloadPageChunks(route)
      return loader()
    }
  }
  return out
}
