/*
 * Opens the hot keywords screen from the index page and checks its fixed texts, that taps on them
 * do nothing, and that the arrow returns to the index page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'

let h: Harness
afterEach(() => unmountAll(h))

describe('the hot keywords screen', () => {
  it('shows its chips as "#" + name and its history rows, none of which leads anywhere', async () => {
    h = await openApp('/pages/index/index', { 'pages/hot/hot': () => import('./hot.vue') })
    await h.router.push('/pages/hot/hot')
    await settle()
    const chips = [...h.page().querySelectorAll('[data-testid="hot-chip"]')]
    expect(chips.map((c) => c.textContent)).toEqual(['#保养套餐', '#轮胎更换', '#道路救援'])
    const rows = [...h.page().querySelectorAll('[data-testid="history-row"]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['机油', '洗车'])
    // Every chip and row is tapped before the check, so a single one that navigated or raised a
    // toast would fail the test.
    for (const el of [...chips, ...rows]) (el as HTMLElement).click()
    await settle()
    expect(h.top()).toBe('pages/hot/hot')
    expect(h.ui.toasts).toEqual([])
  })

  it('goes back one page with its arrow', async () => {
    h = await openApp('/pages/index/index', { 'pages/hot/hot': () => import('./hot.vue') })
    await h.router.push('/pages/hot/hot')
    // The index page opened first is the entry this step returns to.
    await settle()
    ;(h.page().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await settle()
    expect(h.top()).toBe('pages/index/index')
  })
})
