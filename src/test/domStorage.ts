/**
 * Tests see no Web Storage but the test DOM's. Node 25 and later define `localStorage` and
 * `sessionStorage` of their own (undefined without `--localstorage-file`, a file shared across runs
 * with it), and the test environment leaves a global that the runtime already has in place.
 */
function domWindow(): Pick<Window, 'localStorage' | 'sessionStorage'> | undefined {
  if (typeof document === 'undefined') return undefined
  // the environment reroutes `document.defaultView` to the global; the DOM's own getter still knows the window
  for (let p = Object.getPrototypeOf(document); p; p = Object.getPrototypeOf(p)) {
    const getter = Object.getOwnPropertyDescriptor(p, 'defaultView')?.get
    if (getter) return getter.call(document) ?? undefined
  }
  return undefined
}

const dom = domWindow()
if (typeof document !== 'undefined' && !dom?.localStorage) throw new Error('the test DOM has no window with Web Storage')
for (const key of ['localStorage', 'sessionStorage'] as const) {
  const own = dom?.[key]
  Object.defineProperty(globalThis, key, { configurable: true, enumerable: true, get: () => own })
}

export {}
