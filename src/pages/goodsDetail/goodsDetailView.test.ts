// @vitest-environment jsdom
// the sanitiser needs a faithful DOM: happy-dom lets DOMPurify pass a script through
import { afterEach, describe, expect, it, vi } from 'vitest'
import { db } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import type { PageLoader } from '@/platform/router'
import { demoMall } from '../../../server/fixtures/mall'
import { HOST } from '../../../server/fixtures/goods'
import { API_HOST } from '@/config/env'

/**
 * The route maps to a function rather than to a component, so the page module is imported when the
 * loader is called and not when the test file starts.
 */
const pages: Record<string, PageLoader> = { 'pages/goodsDetail/goodsDetail': () => import('./goodsDetail.vue') }

let h: Harness | undefined
afterEach(() => {
  unmountAll(h)
  vi.useRealTimers()
})

/**
 * The index page is opened first so that the detail page has an entry beneath it on the stack. The
 * login comes before the push, since the page loads its goods on entry; `null` leaves a guest. The
 * harness is also kept in `h`, which `el` and afterEach read.
 */
async function openDetail(id: number, user: number | null = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages)
  if (user !== null) await logIn(user)
  await h.router.push(`/pages/goodsDetail/goodsDetail?id=${id}`)
  await settle()
  return h
}

const el = (testId: string) => h!.page().querySelector(`[data-testid="${testId}"]`)

describe('the welfare goods detail page', () => {
  it('shows the server\'s rich text only as the sanitiser gives it back', async () => {
    await openDetail(demoMall.hostileGoods)
    // The expected text is rebuilt from the seed. Every HOST in it has to become API_HOST before
    // sanitising, or the comparison would fail on the picture addresses alone.
    const hostile = db.data.goods.find((g) => g.goodsId === demoMall.hostileGoods)!.goodsDetails.split(HOST).join(API_HOST)
    const rich = el('detail-rich') as HTMLElement
    expect(rich.innerHTML).toBe(sanitizeHtml(hostile))
    expect(rich.textContent).toContain('长效配方')
    expect(rich.querySelector('script')).toBeNull()
    // Equality with `sanitizeHtml` would still hold if the sanitiser let a handler through, so the
    // script, `onerror` and `javascript:` are looked for separately.
    expect(rich.innerHTML).not.toMatch(/onerror|javascript:/)
  })

  it('shows the evaluations with one picture per listed image, the title block and a back arrow', async () => {
    await openDetail(demoMall.matrixGoods)
    const text = h!.page().textContent ?? ''
    expect(text).toContain('商品评价')
    expect(text).toContain('好评率')
    expect(text).toContain('规格：颜色:红;尺寸:大;')
    expect(h!.page().querySelectorAll('[data-testid="evaluation-pic"]')).toHaveLength(3)
    expect(h!.page().querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  it('hides the evaluations of a goods that has none', async () => {
    await openDetail(5)
    expect(el('evaluations')).toBeNull()
    expect(h!.page().textContent).toContain('猜你喜欢')
  })

  it('opens a "猜你喜欢" goods in place of the page for a user, and sends a guest to log in', async () => {
    await openDetail(demoMall.matrixGoods)
    // A function, so that the cards are looked up afresh in the second app opened further down.
    const cards = () => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="detail-hot"] [data-testid="goods-card"]')]
    cards()[1].click()
    await settle()
    // Two entries prove the replacement; a push would have left three.
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/goodsDetail/goodsDetail'])
    expect(h!.router.top()?.query).toEqual({ id: '2' })

    unmountAll(h)
    await openDetail(demoMall.matrixGoods, null)
    // Faked after the page has loaded, so `openDetail` still ran on real timers. The real ones
    // return before `settle`, once the login delay has been stepped over.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    cards()[1].click()
    expect(h!.ui.lastToast()).toBe('请您先登录')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/login/login')
  })
})
