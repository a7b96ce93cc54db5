/**
 * Key-value storage with synchronous reads from a cache filled at launch.
 * Session tokens are secrets: on a phone they go to the Keychain / Keystore, the rest to Preferences.
 */
export interface StoragePort {
  /** Fills the cache from the backing store; reads before it see nothing. */
  init(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

export const secretKeys: ReadonlySet<string> = new Set(['token', 'expiresTime', 'store_token', 'storeExpiresTime'])

/** Persists one key's text; the cache above it keeps the values. */
export interface StorageBackend {
  load(): Promise<Record<string, string>>
  write(key: string, text: string): void
  delete(key: string): void
}

export function createCachedStorage(backend: StorageBackend): StoragePort {
  const cache = new Map<string, unknown>()
  return {
    async init() {
      const all = await backend.load()
      for (const [key, text] of Object.entries(all)) {
        try {
          cache.set(key, JSON.parse(text))
        } catch {
          cache.set(key, text)
        }
      }
    },
    get<T>(key: string) {
      return cache.get(key) as T | undefined
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      cache.set(key, value)
      backend.write(key, JSON.stringify(value))
    },
    remove(key) {
      cache.delete(key)
      backend.delete(key)
    },
    keys() {
      return [...cache.keys()]
    },
    clear() {
      for (const key of [...cache.keys()]) this.remove(key)
    },
  }
}

const prefix = 'tavilo:'

/**
 * The page's own Web Storage, or none. A runtime may define a global `localStorage` of its own
 * (Node 25 on: undefined without `--localstorage-file`, a file shared by every caller with it), so
 * only a window's storage counts; a browser that blocks storage throws on the first touch.
 */
function pageStorage(): Storage | undefined {
  try {
    const s = typeof window === 'undefined' ? undefined : window.localStorage
    return s && typeof s.getItem === 'function' ? s : undefined
  } catch {
    return undefined
  }
}

export const localStorageBackend: StorageBackend = {
  async load() {
    const out: Record<string, string> = {}
    const store = pageStorage()
    if (!store) return out
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = store.getItem(k) ?? ''
    }
    return out
  },
  write(key, text) {
    try {
      pageStorage()?.setItem(prefix + key, text)
    } catch (e) {
      console.error('[storage] write failed', key, (e as Error).name)
    }
  },
  delete(key) {
    pageStorage()?.removeItem(prefix + key)
  },
}

/** An in-memory twin for tests; `backing` shows what would have been persisted. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StoragePort & { backing: Map<string, string> } {
  const backing = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const port = createCachedStorage({
    async load() {
      return Object.fromEntries(backing)
    },
    write(key, text) {
      backing.set(key, text)
    },
    delete(key) {
      backing.delete(key)
    },
  })
  // a twin's cache starts filled so tests need not await init
  for (const [k, v] of Object.entries(initial)) port.set(k, v)
  return Object.assign(port, { backing })
}

let impl: StoragePort = createCachedStorage(localStorageBackend)

export const storage: StoragePort = {
  init: () => impl.init(),
  get: <T>(key: string) => impl.get<T>(key),
  set: (key, value) => impl.set(key, value),
  remove: (key) => impl.remove(key),
  keys: () => impl.keys(),
  clear: () => impl.clear(),
}

export function useStorage(next: StoragePort): void {
  impl = next
}
