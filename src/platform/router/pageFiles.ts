// index.html lists every page's chunks (scripts/preload-opened-page.ts), so the entry carries no
// list of its own: opening a page asks for all of its chunks at once instead of one import at a time.

declare global {
  interface Window {
    /** route -> the page's chunks, styles and launch pictures, written by index.html */
    __pageFiles?: Record<string, string[]>
  }
}

const asked = new Set<string>()

/** Asks for the route's script chunks beside its own; styles still come with the chunk's import. */
export function preloadPageChunks(route: string, doc: Document = document): void {
  const files = typeof window === 'undefined' ? undefined : window.__pageFiles?.[route]
  if (!files) return
  for (const href of files) {
    if (!href.endsWith('.js') || asked.has(href)) continue
    asked.add(href)
    // the launch's links from index.html are there already
    if (doc.querySelector(`link[href="${CSS.escape(href)}"]`)) continue
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}
