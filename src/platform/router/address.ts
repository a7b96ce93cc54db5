import type { AddressBar } from './router'

// The hash the app last wrote or took in: a hash change to anything else was made outside the router.
let knownHash: string | null = null

/** Writes the top route into the hash without adding history entries. */
export const browserAddressBar: AddressBar = {
  write(url: string) {
    if (typeof window === 'undefined' || !window.history) return
    const hash = `#/${url}`
    if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
    knownHash = window.location.hash
  },
}

/** The route and query a reload or deep link asks for, or null for none. */
export function routeFromLocation(): string | null {
  if (typeof window === 'undefined') return null
  const hash = window.location.hash.replace(/^#\/?/, '')
  return hash ? hash : null
}

/**
 * One sentinel entry above the app's own, so the browser's back arrives as a popstate that we turn
 * into a page back instead of leaving the app. An address typed while the app runs (a new entry with
 * no state of ours, or a bare hash change) is a deep link instead: `onLink` gets the route it asks for.
 */
export function installBackSentinel(onBack: () => void, onLink: (asked: string | null) => void = () => undefined): () => void {
  if (typeof window === 'undefined') return () => undefined
  // each of our top entries is numbered: arriving at a lower one is a back, at a higher one a forward
  const held = window.history.state as { tavilo?: string; n?: number } | null
  let current = held?.tavilo === 'top' ? (held.n ?? 0) : 0
  let last = current
  const marker = () => ({ tavilo: 'top', n: (current = ++last) })
  if (held?.tavilo !== 'top') {
    window.history.replaceState({ tavilo: 'base' }, '', window.location.href)
    window.history.pushState(marker(), '', window.location.href)
  }
  knownHash = window.location.hash
  const onPop = (event: PopStateEvent) => {
    const state = event.state as { tavilo?: string; n?: number } | null
    const shown = knownHash
    knownHash = window.location.hash
    // an entry we arrive at by a back holds the hash of its own time: the page shown keeps its
    // address until the router writes the one the back leads to (a tab alone goes nowhere)
    const keepShown = () => {
      if (shown === null || window.location.hash === shown) return
      window.history.replaceState(window.history.state, '', shown || `${window.location.pathname}${window.location.search}`)
      knownHash = window.location.hash
    }
    if (state?.tavilo === 'top') {
      const n = state.n ?? 0
      const wentBack = n < current
      current = n
      if (wentBack) {
        keepShown()
        onBack()
      }
      return
    }
    if (state?.tavilo === 'base') {
      // the back key reached the base entry; its (stale) hash means nothing
      window.history.pushState(marker(), '', window.location.href)
      keepShown()
      onBack()
      return
    }
    // a typed address: its entry becomes the app's top entry, and its route opens
    window.history.replaceState(marker(), '', window.location.href)
    onLink(routeFromLocation())
  }
  const onHash = () => {
    if (window.location.hash === knownHash) return
    knownHash = window.location.hash
    onLink(routeFromLocation())
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('hashchange', onHash)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('hashchange', onHash)
  }
}
