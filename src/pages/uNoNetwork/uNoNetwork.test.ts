/*
 * Tests the no-network page inside a twin router with blank neighbours, so that only its retry and
 * the page it leads to matter. Opening the page starts a retry by itself, and a tap on the button
 * starts another. The outcomes covered are a dead network, a server that answers that nobody is
 * logged in, a login that succeeds and a profile that still needs registering. One case keeps the
 * login check pending to show that retries do not overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http as mswHttp, HttpResponse } from 'msw'
import { app, globalData, launchRegion } from '@/App'
import { server } from '@/test/backend'
import { API_HOST } from '@/config/env'
import { useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { createLocationTwin, useLocation } from '@/platform/location'
import { issueToken } from '../../../server/sessions'
import { demoUsers } from '../../../server/fixtures/users'
import { useRetry } from './uNoNetwork'

/**
 * A stand-alone page that renders only its name, enough to be a navigation target without loading
 * the real page.
 */
const blank = (name: string): PageLoader => async () => ({ default: defineComponent({ setup: () => () => h('div', name) }) })

let router: Router
let wrapper: VueWrapper
let ui: ReturnType<typeof createUiTwin>

const top = () => router.top()?.route
/**
 * Every call to the API host fails as a network error until the handlers are reset.
 */
const offline = () => server.use(mswHttp.all(`${API_HOST}/*`, () => HttpResponse.error()))

async function openNoNetwork() {
  await router.reLaunch('/pages/uNoNetwork/uNoNetwork')
  // The page is loaded through a dynamic import, so its button appears some time after the
  // navigation has finished.
  await vi.waitFor(() => expect(wrapper.find('.no-network-retry').exists()).toBe(true))
}

async function retry() {
  await wrapper.find('.no-network-retry').trigger('click')
}

beforeEach(() => {
  router = useRouterTwin({
    'pages/uNoNetwork/uNoNetwork': () => import('./uNoNetwork.vue'),
    'pages/index/index': blank('home'),
    'pages/login/register': blank('register'),
  })
  wrapper = mount(RouterView)
  ui = createUiTwin()
  useUi(ui)
  useLocation(createLocationTwin())
  // Stubbed so that a successful login opens no socket during the tests.
  vi.spyOn(app, 'createWebSocket').mockImplementation(() => undefined)
  // The region is copied, so a test that changes the address cannot alter the shared launch value.
  Object.assign(globalData, { userInfo: undefined, address: { ...launchRegion } })
})

afterEach(() => {
  wrapper.unmount()
  useLocation(null)
})

describe('no-network page', () => {
  it('retries on arrival; without network it says "网络链接超时" and stays, with network it goes home', async () => {
    storage.set('token', issueToken('user', demoUsers.member.uid).token)
    offline()
    await openNoNetwork()
    expect(wrapper.find('img.no-network-picture').attributes('src')).toBe('/static/uNoNetwork.png')
    // No button has been tapped yet, so this toast can come only from the retry on arrival.
    await vi.waitFor(() => expect(ui.lastToast()).toBe('网络链接超时'))
    expect(top()).toBe('pages/uNoNetwork/uNoNetwork')

    await retry()
    // The toasts are counted because the last one already had this text from the first attempt;
    // only a second entry proves a second try.
    await vi.waitFor(() => expect(ui.toasts.filter((t) => t.title === '网络链接超时')).toHaveLength(2))
    expect(top()).toBe('pages/uNoNetwork/uNoNetwork')

    // Removes the failing handler, which brings the network back for the next tap.
    server.resetHandlers()
    await retry()
    await vi.waitFor(() => expect(top()).toBe('pages/index/index'))
  })

  it('goes home when the server answers that nobody is logged in', async () => {
    await openNoNetwork()
    await vi.waitFor(() => expect(top()).toBe('pages/index/index'))
    // An answer that nobody is logged in is still an answer, so the network toast must not appear.
    expect(ui.toasts).toEqual([])
  })

  it('does nothing on a tap while a retry is running', async () => {
    const pending: Array<() => void> = []
    // Each call stays open and leaves its rejection in the array, so the test decides when a retry
    // ends.
    const isLogin = vi.spyOn(app, 'isLogin').mockImplementation(() => new Promise((_, reject) => pending.push(() => reject(null))))
    await openNoNetwork()
    expect(wrapper.find('.no-network-retry').classes()).toContain('van-button--loading')
    await retry()
    await retry()
    // The retry on arrival is the one call; the two taps during it add none.
    expect(isLogin).toHaveBeenCalledTimes(1)
    // the guard itself, not only the busy button
    const { onRetry } = useRetry()
    // This new instance has no retry running yet, so its first call goes through and its second is
    // stopped, which raises the total from 1 to 2.
    void onRetry()
    void onRetry()
    expect(isLogin).toHaveBeenCalledTimes(2)
    // Rejecting with null ends both open checks, the page's and the new instance's, after which
    // the button must be idle again.
    pending.forEach((answer) => answer())
    await flushPromises()
    expect(wrapper.find('.no-network-retry').classes()).not.toContain('van-button--loading')
  })

  it('says nothing of the network when the profile gate moves a user on', async () => {
    storage.set('token', issueToken('user', demoUsers.phoneOnly.uid).token)
    await openNoNetwork()
    await vi.waitFor(() => expect(top()).toBe('pages/login/register'))
    // Lets the remaining promise callbacks run first, so a late toast would still be caught by the
    // check below.
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).not.toContain('网络链接超时')
  })
})
