/*
 * Opens the commission page in a running app and checks its two outcomes: a logged-in user sees
 * the payout sums with the balance, and a guest is sent on to the login page. The harness kept in
 * `h` is shared by the tests and torn down after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'

const pages: Record<string, PageLoader> = { 'pages/my/distribution/distributionCommission': () => import('./distributionCommission.vue') }
let h: Harness | undefined
afterEach(() => unmountAll(h))

describe('the commission page', () => {
  it('shows the payout sums and the balance', async () => {
    h = await openApp('/pages/index/index', pages, ['pages/my/distribution/withdrawal'])
    await logIn(1)
    await h.router.push('/pages/my/distribution/distributionCommission')
    await vi.waitFor(() => expect(h!.page().querySelector('[data-testid="cm-price"]')).not.toBeNull(), { timeout: 8000 })
    const text = h.page().textContent!
    expect(text).toContain('可提现佣金268.5 元')
    expect(text).toMatch(/已提现佣金[\d.]+ 元/)
  })

  it('pushes the login page over itself when the session cannot be confirmed', async () => {
    h = await openApp('/pages/index/index', pages)
    await h.router.push('/pages/my/distribution/distributionCommission')
    await settle()
    // The whole stack is compared: login lies on top of the commission page, so going back returns
    // to it.
    await vi.waitFor(() => expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/distribution/distributionCommission', 'pages/login/login']), { timeout: 8000 })
  })
})
