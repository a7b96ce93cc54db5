import { secretKeys, type StorageBackend } from './index'

/** What we use of @capacitor/preferences. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** What we use of the Keychain / Keystore plugin. */
export interface SecureStoreLike {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * A phone's backing store: session tokens in the Keychain / Keystore, everything else in
 * Preferences. Writes run one after another so a set followed by a remove lands in that order.
 */
export function createNativeBackend(prefs: PreferencesLike, secure: SecureStoreLike): StorageBackend {
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (key: string, run: () => Promise<unknown>) => {
    queue = queue.then(run).catch((e) => console.error('[storage] write failed', key, (e as Error)?.name ?? 'error'))
  }
  return {
    async load() {
      const out: Record<string, string> = {}
      const { keys } = await prefs.keys()
      for (const key of keys) {
        const { value } = await prefs.get({ key })
        if (value === null) continue
        if (secretKeys.has(key)) {
          // a token left in plain preferences by an older build moves to the keychain
          await secure.setItem(key, value)
          await prefs.remove({ key })
        }
        out[key] = value
      }
      for (const key of secretKeys) {
        try {
          const value = await secure.getItem(key)
          if (value !== null) out[key] = value
        } catch (e) {
          console.error('[storage] read failed', key, (e as Error)?.name ?? 'error')
        }
      }
      return out
    },
    write(key, text) {
      enqueue(key, () => (secretKeys.has(key) ? secure.setItem(key, text) : prefs.set({ key, value: text })))
    },
    delete(key) {
      enqueue(key, () => (secretKeys.has(key) ? secure.removeItem(key) : prefs.remove({ key })))
    },
  }
}

/** The shell's backend, with the plugins loaded only on a phone. */
export async function loadNativeBackend(): Promise<StorageBackend> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([import('@capacitor/preferences'), import('@aparajita/capacitor-secure-storage')])
  await Preferences.configure({ group: 'tavilo' })
  await SecureStorage.setKeyPrefix('tavilo_')
  return createNativeBackend(Preferences, SecureStorage)
}
