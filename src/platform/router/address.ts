import type { AddressBar } from './router'

/** Writes the top route into the hash without adding history entries. */
export const browserAddressBar: AddressBar = {
  write(url: string) {
    if (typeof window === 'undefined' || !window.history) return
    const hash = `#/${url}`
    if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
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
 * into a page back instead of leaving the app.
 */
export function installBackSentinel(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const marker = { tavilo: 'top' }
  if (!window.history.state || window.history.state.tavilo !== 'top') {
    window.history.replaceState({ tavilo: 'base' }, '', window.location.href)
    window.history.pushState(marker, '', window.location.href)
  }
  const listener = (event: PopStateEvent) => {
    if (event.state && event.state.tavilo === 'top') return
    window.history.pushState(marker, '', window.location.href)
    onBack()
  }
  window.addEventListener('popstate', listener)
  return () => window.removeEventListener('popstate', listener)
}
