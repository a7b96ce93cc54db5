import type { Component } from 'vue'

// index.html lists the chunks and styles of the pages a launch opens most, and fetches the table of
// every page when asked (scripts/preload-opened-page.ts), so the entry carries no list of its own:
// opening a page asks for all of its chunks at once, loads its styles, then runs its chunk.

declare global {
  interface Window {
    /** route -> the page's chunk first, then the chunks it imports, their styles and launch pictures */
    __pageFiles?: Record<string, string[]>
    /** fetches the table of every page once (again after a failure); resolves to the table as it then stands */
    __allPageFiles?: () => Promise<Record<string, string[]> | undefined>
  }
}

/** Fetches the table of every page, where index.html has left the way to it. */
export function loadPageTable(): Promise<Record<string, string[]> | undefined> {
  if (typeof window === 'undefined') return Promise.resolve(undefined)
  return window.__allPageFiles ? window.__allPageFiles() : Promise.resolve(window.__pageFiles)
}

const chunks = new Set<string>()
const styles = new Map<string, Promise<void>>()

/** Asks for the route's script chunks at once, each once. */
export function preloadPageChunks(route: string, doc: Document = document): void {
  const files = typeof window === 'undefined' ? undefined : window.__pageFiles?.[route]
  if (!files) return
  for (const href of files) {
    if (!href.endsWith('.js') || chunks.has(href)) continue
    chunks.add(href)
    // the launch's links from index.html are there already
    if (doc.querySelector(`link[href="${CSS.escape(href)}"]`)) continue
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

function loadStyle(href: string, doc: Document): Promise<void> {
  const known = styles.get(href)
  if (known) return known
  let loaded: Promise<void>
  // index.html's own links for the launched page are not waited for, as the bundler's loader does not
  if (doc.querySelector(`link[rel="stylesheet"][href="${CSS.escape(href)}"]`)) loaded = Promise.resolve()
  else {
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    loaded = new Promise<void>((ok, fail) => {
      link.addEventListener('load', () => ok())
      link.addEventListener('error', () => {
        // a later opening tries again
        styles.delete(href)
        link.remove()
        fail(new Error(`the styles ${href} did not load`))
      })
    })
    doc.head.appendChild(link)
  }
  styles.set(href, loaded)
  return loaded
}

export interface ListedPageOptions {
  doc?: Document
  /** runs the page's chunk */
  run?: (url: string) => Promise<{ default?: Component }>
  /** whether this is a built app, whose index.html has the table */
  built?: boolean
}

/**
 * The route's page from the table: its chunks asked for at once and its styles loaded in the
 * bundler's order before its chunk runs. Null where there is no table or it lacks the route.
 */
export async function loadListedPage(route: string, options: ListedPageOptions = {}): Promise<{ default: Component } | null> {
  const { doc = document, run = (url) => import(/* @vite-ignore */ url), built = import.meta.env.PROD } = options
  const known = built && typeof window !== 'undefined'
  // a page the launch's own list lacks waits for the table of every page
  const files = known ? (window.__pageFiles?.[route] ?? (window.__allPageFiles && (await window.__allPageFiles())?.[route])) : undefined
  const chunk = files?.[0]
  if (!files || !chunk?.endsWith('.js')) return null
  preloadPageChunks(route, doc)
  await Promise.all(files.filter((f) => f.endsWith('.css')).map((f) => loadStyle(f, doc)))
  const page = await run(chunk)
  return page.default ? { default: page.default } : null
}
