/*
 * Exercises the guard that store pages call before working, from the stored sessions through to
 * the page that ends up on top. The first group calls `requireStoreSession` directly in prepared
 * session states, the second puts it into a small page to follow leaving and returning, and the
 * third opens real store pages without a store session. Navigation and requests run on after a
 * call returns, so the tests settle before they read the router.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { onLoad, onShow, type PageLoader } from '@/platform/router'
import { issueToken } from '../../server/sessions'
import { globalData } from '@/App'
import { storage } from '@/platform/storage'
import { server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../server/fixtures/users'
import { demoStores } from '../../server/routes/storeLogin'
import { expiredStoreToken } from '../../server/routes/storeHome'
import { requireStoreSession, type StoreSessionOptions } from './storeSession'

let h: Harness | undefined
afterEach(() => {
  // Request listeners sit on the shared mock server; one left behind would go on recording the
  // requests of later tests.
  server.events.removeAllListeners()
  unmountAll(h)
})

type Session = 'none' | 'owner' | 'expiredStore' | 'incompleteProfile'

/**
 * Sets up the session before the app opens, then puts the goods admin page on top of the my tab. A
 * guard that passes leaves that page on top, and a guard that fails shows its redirect as a
 * different top route.
 */
async function arrange(session: Session) {
  if (session === 'owner' || session === 'expiredStore') await logIn(demoUsers.member.uid)
  if (session === 'incompleteProfile') await logIn(demoUsers.noProfile.uid)
  // Written after the login so that it replaces any store token stored by then; the owner's own
  // session stays valid.
  if (session === 'expiredStore') storage.set('store_token', expiredStoreToken(demoUsers.member.uid))
  h = await openApp('/pages/my/my', {}, ['pages/shopLogin/shopLogin', 'pages/goodsAdmin/goodsAdmin'])
  await h.router.push('/pages/goodsAdmin/goodsAdmin')
}

describe('the store session guard', () => {
  // The columns are the case name, the session to arrange, the guard's options, the expected
  // result and the expected top route. Without any session, `ownerFirst` alone decides the
  // outcome: the store login without it, the car-owner login with it. In the incomplete profile
  // row the register page must stay on top, so `onFailure` must not open the store login over it.
  it.each<[string, Session, StoreSessionOptions, string | null, string]>([
    ['an expired store token is renewed and the store record fetched', 'expiredStore', { onFailure: 'storeLogin' }, 'store', 'pages/goodsAdmin/goodsAdmin'],
    ['no store session opens the store login', 'owner', { onFailure: 'storeLogin' }, null, 'pages/shopLogin/shopLogin'],
    ['no car-owner session opens the store login too', 'none', { onFailure: 'storeLogin' }, null, 'pages/shopLogin/shopLogin'],
    ['with the owner checked first, no car-owner session opens the car-owner login', 'none', { onFailure: 'storeLogin', ownerFirst: true }, null, 'pages/login/login'],
    ['with the owner checked first, no store session opens the store login', 'owner', { onFailure: 'storeLogin', ownerFirst: true }, null, 'pages/shopLogin/shopLogin'],
    ['the store home\u2019s failure switches to the my tab', 'owner', { onFailure: 'myTab' }, null, 'pages/my/my'],
    ['an empty failure (the profile gate moved the user) opens nothing more', 'incompleteProfile', { onFailure: 'storeLogin', ownerFirst: true }, null, 'pages/login/register'],
  ])('%s', async (_name, session, options, result, top) => {
    await arrange(session)
    const store = await requireStoreSession(options)
    // The guard's promise may resolve before the redirect it started has finished, so the top
    // route is read only after settling.
    await settle()
    if (result === 'store') {
      expect(store?.storeManagementId).toBe(demoStores.member.storeManagementId)
      // The record must be in the shared state as well as in the return value, since other code
      // reads it from `globalData`.
      expect(globalData.storeuserInfo?.storeManagementId).toBe(demoStores.member.storeManagementId)
    } else {
      expect(store).toBeNull()
    }
    expect(h!.top()).toBe(top)
  })

  it('asks nothing while both records are held, when the page only checks missing records', async () => {
    await arrange('owner')
    globalData.storeuserInfo = { storeManagementId: 1 }
    const asked: string[] = []
    // Attached after `arrange`, so the requests of logging in and opening pages are not counted
    // against the guard.
    server.events.on('request:start', ({ request }) => asked.push(request.url))
    // The id 1 is the one set by hand above, so getting it back shows that the held record was
    // returned, not a fetched one.
    expect((await requireStoreSession({ onFailure: 'myTab', onlyWhenMissing: true }))?.storeManagementId).toBe(1)
    expect(asked).toEqual([])
  })
})

describe('a store page whose check failed', () => {
  // two ways a page checks: once as it loads, or on each show
  function storePage(when: 'load' | 'show'): PageLoader {
    const page = defineComponent({
      setup() {
        // The text changes only when the guard hands back a store, so the rendered paragraph tells
        // a passed check from a failed or unfinished one.
        const shown = ref('加载中...')
        const check = async () => {
          const store = await requireStoreSession({ onFailure: 'storeLogin' })
          if (store) shown.value = `店铺 ${store.storeManagementId}`
        }
        // With `load` the component registers nothing for later shows, so a repeated check after
        // returning can't come from a hook of its own. With `show` the hook itself runs again.
        if (when === 'load') onLoad(() => void check())
        else onShow(() => void check())
        return () => render('p', shown.value)
      },
    })
    return async () => ({ default: page })
  }

  it.each(['load', 'show'] as const)('checks again when it shows after a new store login (a page that checks on %s)', async (when) => {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/my', { 'pages/goodsAdmin/goodsAdmin': storePage(when) }, ['pages/shopLogin/shopLogin', 'pages/smallStoreHome/smallStoreHome'])
    await h.router.push('/pages/goodsAdmin/goodsAdmin')
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
    // the store login succeeds and the store home takes its place
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    // The stack is my tab, goods admin, store login. Redirecting replaces the login with the store
    // home, so going back one page lands on goods admin, now with a valid store token in storage.
    await h.router.redirect('/pages/smallStoreHome/smallStoreHome')
    await h.router.back(1)
    await settle()
    expect(h.top()).toBe('pages/goodsAdmin/goodsAdmin')
    // Being on top isn't enough: the store's id in the text proves that the check ran again and
    // passed.
    expect(h.page().querySelector("p")?.textContent).toBe(`店铺 ${demoStores.member.storeManagementId}`)
  })

  it('is left together with the store login when the owner backs out of it', async () => {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/my', { 'pages/goodsAdmin/goodsAdmin': storePage('show') }, ['pages/shopLogin/shopLogin'])
    await h.router.push('/pages/goodsAdmin/goodsAdmin')
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
    // One step back from the login would normally uncover the goods admin page, whose show hook
    // would check again and reopen the login. Expecting just the my tab in the stack means both
    // pages are gone and the owner isn't caught in that loop.
    await h.router.back(1)
    await settle()
    expect(h.router.stack().map((p) => p.route)).toEqual(['pages/my/my'])
  })
})

describe('store pages opened without a store session', () => {
  const pages: Record<string, PageLoader> = {
    'pages/addGoods/chooseType/chooseType': () => import('@/pages/addGoods/chooseType/chooseType.vue'),
    'pages/addGoods/chooseType/chooseCategories': () => import('@/pages/addGoods/chooseType/chooseCategories.vue'),
    'pages/addGoods/chooseType/authentication/authentication': () => import('@/pages/addGoods/chooseType/authentication/authentication.vue'),
    'pages/storAddGoods/storAddGoods': () => import('@/pages/storAddGoods/storAddGoods.vue'),
    'pages/addCoupon/addCoupon': () => import('@/pages/addCoupon/addCoupon.vue'),
    'pages/ordersAdmin/ordersAdmin': () => import('@/pages/ordersAdmin/ordersAdmin.vue'),
  }
  it.each([
    '/pages/addGoods/chooseType/chooseType',
    '/pages/addGoods/chooseType/chooseCategories?id=1',
    '/pages/addGoods/chooseType/authentication/authentication?id=%7B%7D',
    '/pages/storAddGoods/storAddGoods',
    '/pages/addCoupon/addCoupon',
    '/pages/ordersAdmin/ordersAdmin',
  ])('%s opens the store login', async (url) => {
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/my', pages, ['pages/shopLogin/shopLogin'])
    await h.router.push(url)
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
    // The toast says that loading the categories failed and asks for a refresh. Its absence shows
    // that a page without a store session doesn't go on to report a failed load on top of opening
    // the login.
    expect(h.ui.toasts.map((t) => t.title)).not.toContain('获取类目失败，请刷新后重试')
  })
})
