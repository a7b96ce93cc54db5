import { describe, expect, it, vi } from 'vitest'
import { createCachedStorage } from './index'
import { createNativeBackend, type PreferencesLike, type SecureStoreLike } from './native'

function fakes(prefsInit: Record<string, string> = {}, secureInit: Record<string, string> = {}) {
  const prefsMap = new Map(Object.entries(prefsInit))
  const secureMap = new Map(Object.entries(secureInit))
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...prefsMap.keys()] }),
    // A missing key has to come back as null, since `load` skips a preference by comparing its
    // value with null.
    get: async ({ key }) => ({ value: prefsMap.get(key) ?? null }),
    set: async ({ key, value }) => void prefsMap.set(key, value),
    remove: async ({ key }) => void prefsMap.delete(key),
  }
  const secure: SecureStoreLike = {
    getItem: async (k) => secureMap.get(k) ?? null,
    setItem: async (k, v) => void secureMap.set(k, v),
    removeItem: async (k) => void secureMap.delete(k),
  }
  return { prefs, secure, prefsMap, secureMap }
}

/**
 * The fakes resolve without timers, so the whole write queue drains as microtasks before this
 * zero-delay timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('phone storage backend', () => {
  it('keeps session tokens in the keychain and the rest in preferences', async () => {
    const f = fakes({ userAddress: '{"id":2}' }, { token: '"t-1"' })
    const s = createCachedStorage(createNativeBackend(f.prefs, f.secure))
    await s.init()
    expect([s.get('token'), s.get('userAddress')]).toEqual(['t-1', { id: 2 }])
    s.set('store_token', 'st')
    s.set('storeExpiresTime', 99)
    s.set('isGou', true)
    s.remove('token')
    await settle()
    // Stored values are JSON text, so the number 99 is held as '99' and the string st keeps its
    // quotes.
    expect(Object.fromEntries(f.secureMap)).toEqual({ store_token: '"st"', storeExpiresTime: '99' })
    expect(Object.fromEntries(f.prefsMap)).toEqual({ userAddress: '{"id":2}', isGou: 'true' })
  })

  it('moves a token found in plain preferences into the keychain', async () => {
    const f = fakes({ token: '"old"', expiresTime: '5' })
    const s = createCachedStorage(createNativeBackend(f.prefs, f.secure))
    await s.init()
    expect(s.get('token')).toBe('old')
    expect([...f.prefsMap.keys()]).toEqual([])
    expect(Object.fromEntries(f.secureMap)).toEqual({ token: '"old"', expiresTime: '5' })
  })

  it('applies writes of one key in order and survives a failing write without logging the value', async () => {
    const f = fakes()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const setItem = f.secure.setItem
    f.secure.setItem = async (k, v) => {
      // The match includes the quotes because `write` is handed text that is already serialised.
      if (v === '"boom"') throw new Error('keystore locked')
      return setItem(k, v)
    }
    const backend = createNativeBackend(f.prefs, f.secure)
    backend.write('token', '"boom"')
    backend.write('token', '"a"')
    backend.delete('token')
    backend.write('token', '"b"')
    await settle()
    // The rejected first write is caught inside the queue, so the later write, delete and write
    // still run in turn and leave "b".
    expect(f.secureMap.get('token')).toBe('"b"')
    expect(JSON.stringify(log.mock.calls)).not.toContain('boom')
  })
})
