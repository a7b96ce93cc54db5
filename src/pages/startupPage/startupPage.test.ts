/*
 * Runs the start-up page in a router twin under fake timers and checks when the countdown starts,
 * when it leads home and when it must not run. beforeEach builds the router, mounts its view and
 * resets the shared global data. A test first settles how the session check will end, by a mock, a
 * stored token or none, then calls openStartup and moves the clock with tick. The router and
 * wrapper are shared variables, replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { app, globalData, launchRegion } from '@/App'
import { useRouterTwin, type PageLoader, type Router } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { storage } from '@/platform/storage'
import { createLocationTwin, useLocation } from '@/platform/location'
import { issueToken } from '../../../server/sessions'
import { demoUsers } from '../../../server/fixtures/users'

/**
 * Destinations need no content, as the tests read the route on top of the stack and not what the
 * page shows.
 */
const blank = (name: string): PageLoader => async () => ({ default: defineComponent({ setup: () => () => h('div', name) }) })

let router: Router
let wrapper: VueWrapper

/**
 * A promise that the test settles by hand, to keep the session check open for as long as it needs.
 * The executor runs at once, so both functions are set before the return.
 */
function held<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Null means that no skip button is shown, which the tests take as no countdown running.
 */
const skipText = () => wrapper.find('.startup-skip').exists() ? wrapper.find('.startup-skip').text() : null
const top = () => router.top()?.route

async function tick(ms: number) {
  // The async variant lets promise callbacks run between timers, and nextTick lets Vue render the
  // new number before it is read.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

async function openStartup() {
  await router.reLaunch('/pages/startupPage/startupPage')
  await flushPromises()
}

beforeEach(() => {
  // Only the timer functions are faked; Date and promises keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  router = useRouterTwin({
    'pages/startupPage/startupPage': () => import('./startupPage.vue'),
    'pages/index/index': blank('home'),
    'pages/login/login': blank('login'),
    'pages/login/register': blank('register'),
    'pages/uNoNetwork/uNoNetwork': blank('no network'),
  })
  wrapper = mount(RouterView)
  useLocation(createLocationTwin())
  vi.spyOn(app, 'createWebSocket').mockImplementation(() => undefined)
  // The region is copied, so a test that changes the address does not alter launchRegion for the
  // next one.
  Object.assign(globalData, { userInfo: undefined, address: { ...launchRegion } })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared on the way out are still the
  // faked ones.
  wrapper.unmount()
  useLocation(null)
  vi.useRealTimers()
})

describe('start-up page', () => {
  it('starts the countdown only once the session check has settled, then goes home', async () => {
    const check = held<never>()
    vi.spyOn(app, 'isLogin').mockReturnValue(check.promise)
    const getCity = vi.spyOn(app, 'getCity')
    await openStartup()
    expect(wrapper.find('img.startup-picture').attributes('src')).toBe('/static/startupimg.png')
    // Five seconds is longer than the whole countdown, so a countdown started too early would
    // already have left the page.
    await tick(5000)
    expect(skipText()).toBeNull()
    expect(top()).toBe('pages/startupPage/startupPage')

    check.resolve({ status: 200, data: { uid: 1 } } as never)
    await flushPromises()
    expect(getCity).toHaveBeenCalled()
    expect(skipText()).toBe('3 跳过')
    await tick(1000)
    expect(skipText()).toBe('2 跳过')
    await tick(1000)
    expect(skipText()).toBe('1 跳过')
    // The third second completes the 3000 ms timeout, and that timeout, not the number reaching 0,
    // opens the home page.
    await tick(1000)
    await flushPromises()
    expect(top()).toBe('pages/index/index')
  })

  it('counts down for a guest too (no token: the refresh is refused)', async () => {
    await openStartup()
    // The refusal comes from the real session check here, so the test waits for the countdown to
    // appear instead of assuming when.
    await vi.waitFor(() => expect(skipText()).toBe('3 跳过'))
    await tick(3000)
    await flushPromises()
    expect(top()).toBe('pages/index/index')
  })

  it('starts no countdown on the empty failure', async () => {
    vi.spyOn(app, 'isLogin').mockRejectedValue(null)
    const switchTab = vi.spyOn(router, 'switchTab')
    await openStartup()
    await tick(4000)
    expect(skipText()).toBeNull()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('skips home at once, and the countdown stays dead', async () => {
    // A 401 with a message is not the empty failure, so the countdown still starts.
    vi.spyOn(app, 'isLogin').mockRejectedValue({ status: 401, msg: '登录已过期，请重新登录' })
    const switchTab = vi.spyOn(router, 'switchTab')
    await openStartup()
    await tick(1000)
    expect(skipText()).toBe('2 跳过')
    await wrapper.find('.startup-skip').trigger('click')
    await flushPromises()
    expect(top()).toBe('pages/index/index')
    // Runs well past the original three seconds: a timeout that survived the skip would call
    // switchTab a second time.
    await tick(5000)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('leads an incomplete profile to the register page with no countdown', async () => {
    storage.set('token', issueToken('user', demoUsers.phoneOnly.uid).token)
    const switchTab = vi.spyOn(router, 'switchTab')
    await openStartup()
    // The real check moves the user to the register page; the four seconds after it would expose a
    // countdown started behind that page.
    await vi.waitFor(() => expect(top()).toBe('pages/login/register'))
    await tick(4000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('leaves no timer behind when it is unloaded during the countdown or before it starts', async () => {
    // a redirect away (for example to the login page after a refused refresh) unloads the page
    vi.spyOn(app, 'isLogin').mockRejectedValue({ status: 401, msg: 'Unauthorized' })
    const switchTab = vi.spyOn(router, 'switchTab')
    await openStartup()
    expect(skipText()).toBe('3 跳过')
    // First case: the countdown is already running, so leaving has to clear its interval and
    // timeout.
    await router.redirect('/pages/login/login')
    await tick(4000)
    expect(top()).toBe('pages/login/login')

    const check = held<never>()
    vi.spyOn(app, 'isLogin').mockReturnValue(check.promise)
    await openStartup()
    await router.redirect('/pages/login/login')
    // Second case: the check fails after the page has gone. There is no timer to clear yet, so the
    // unloaded flag has to keep onCountDown from starting one.
    check.reject({ status: 401, msg: 'Unauthorized' })
    await flushPromises()
    await tick(4000)
    expect(top()).toBe('pages/login/login')
    expect(switchTab).not.toHaveBeenCalled()
  })
})
