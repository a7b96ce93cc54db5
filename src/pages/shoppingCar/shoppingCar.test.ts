/*
 * Exercises the cart page against the mock backend: totals, ticks, quantity steppers, checkout
 * hand-over and emptying. Tests change `db.data` first where they need other stock, open the page
 * with `openCart`, then find a block by its label and act on its boxes and buttons. `watch`
 * records what is posted to one path and can replace the reply, which lets a test prove that a
 * request was sent, sent in order, or not sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { http as mswHttp, HttpResponse } from 'msw'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { storage } from '@/platform/storage'
import { API_HOST } from '@/config/env'
import { demoMall } from '../../../server/fixtures/mall'
import { demoCoupons } from '../../../server/fixtures/coupons'
import type { CartBlock, CartLine } from './shoppingCar'

const pages: Record<string, PageLoader> = { 'pages/shoppingCar/shoppingCar': () => import('./shoppingCar.vue') }

let h: Harness | undefined
afterEach(() => unmountAll(h))

/**
 * Logs in before the cart is pushed, because the carts load for the current user as the page
 * opens; `null` skips the login. Changes to `db.data` must therefore be made before this call.
 */
async function openCart(user: number | null = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, ['pages/vipStore/vipStore', 'pages/welfareShopping/welfareShopping'])
  if (user !== null) await logIn(user)
  await h.router.push('/pages/shoppingCar/shoppingCar')
  await settle()
  return h
}

/** Records the bodies sent to a path; `answer` replaces the backend's reply. */
function watch(path: string, answer?: () => Response | Promise<Response>) {
  // The returned array is live: it fills as requests arrive, and it holds only those sent after
  // `watch` was called.
  const bodies: Array<Record<string, unknown>> = []
  server.use(
    mswHttp.post(`${API_HOST}/yhd${path}`, async ({ request }) => {
      // Read from a clone, since `backend.fetch` consumes the body of the original request.
      bodies.push((await request.clone().json()) as Record<string, unknown>)
      return answer ? answer() : backend.fetch(request)
    }),
  )
  return bodies
}

/**
 * The `!` hides a missing block from the type checker, so a wrong name shows up as an error at the
 * first use of the result.
 */
const block = (name: string) => [...h!.page().querySelectorAll<HTMLElement>('section.car-block')].find((s) => s.getAttribute('aria-label') === name)!
/**
 * A function rather than a stored element, because a reload of the carts may redraw the block.
 */
const beauty = () => block('槐荫汽车美容店')
const welfare = () => block('福利商城')
const total = (b: HTMLElement) => b.querySelector('[data-testid="car-total"]')?.textContent
const sums = (b: HTMLElement) => [...b.querySelectorAll<HTMLInputElement>('[data-testid="car-sum"]')].map((i) => i.value)
/**
 * Line boxes only; the block's own select-all box is in the head and is read by `all`.
 */
const ticks = (b: HTMLElement) => [...b.querySelectorAll<HTMLInputElement>('.car-line .car-tick')]
const all = (b: HTMLElement) => b.querySelector<HTMLInputElement>('.car-head .car-tick')!
/**
 * A dispatched change event does not flip a checkbox by itself, so the new state is set first and
 * the event then tells the page.
 */
function tick(box: HTMLInputElement): void {
  box.checked = !box.checked
  box.dispatchEvent(new Event('change'))
}
/**
 * Matches either the visible text or the aria-label, as the stepper buttons are found by label.
 * `nth` picks among equal buttons in a block, so 1 means the second line's; a missing button
 * throws instead of passing silently.
 */
function tap(b: HTMLElement, label: string, nth = 0): void {
  const button = [...b.querySelectorAll('button')].filter((x) => x.textContent?.trim() === label || x.getAttribute('aria-label') === label)[nth]
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
}

describe('the cart blocks', () => {
  it('shows one block per store cart and the welfare block, each totalled exactly', async () => {
    await openCart()
    expect([...h!.page().querySelectorAll('section.car-block')].map((s) => s.getAttribute('aria-label'))).toEqual(['历城轮胎服务站', '槐荫汽车美容店', '福利商城'])
    // 2 × 10 + 1 × 5.5
    expect(total(beauty())).toBe('￥25.5')
    // Nothing is ticked on a fresh load, yet the store block above already shows its full total:
    // totals count every line.
    expect(ticks(welfare())).toHaveLength(3)
    expect(h!.page().querySelector('[data-testid="car-empty"]')).toBeNull()
  })

  // Each row lists goods id, unit price and quantity. Plain floating point gives
  // 0.30000000000000004 for 0.1 + 0.2; `blockFen` adds in fen instead, 10 + 20 = 30, shown as
  // ￥0.3.
  it.each<[string, Array<[number, number, number]>, string]>([
    ['19.9 × 3', [[202, 19.9, 3]], '￥59.7'],
    ['0.1 + 0.2', [[201, 0.1, 1], [202, 0.2, 1]], '￥0.3'],
    ['2 × 19.99', [[204, 19.99, 2]], '￥39.98'],
  ])('totals %s exactly', async (_name, rows, text) => {
    // Clears only the beauty store's lines, so its total comes from the row's goods alone.
    db.data.shopCar = db.data.shopCar.filter((l) => l.did !== demoCoupons.beautyStore)
    for (const [wdid, price, sum] of rows) {
      db.data.storegoods.find((g) => g.storegoodsId === wdid)!.goodsYhMoney = price
      // The line id is derived from the goods id, for example 900 + 202 = 1102, so two lines of
      // one row never share an id.
      db.data.shopCar.push({ sid: 900 + wdid, uid: 1, did: demoCoupons.beautyStore, sum, gid: null, gsid: null, wdid })
    }
    await openCart()
    expect(total(beauty())).toBe(text)
  })

  it('shows only the picture and "购物车是空的" with both carts empty, and no welfare block without welfare lines', async () => {
    // Welfare lines are those with `did` 0. With them gone and user 3 logged in, neither cart has
    // anything to show.
    db.data.shopCar = db.data.shopCar.filter((l) => l.did !== 0)
    await openCart(3)
    expect(h!.page().querySelectorAll('section.car-block')).toHaveLength(0)
    expect(h!.page().querySelector('[data-testid="car-empty"]')?.textContent).toContain('购物车是空的')
    expect(h!.page().querySelector('[data-testid="mall-bar"]')).not.toBeNull()
  })
})

describe('ticks', () => {
  it('set a block\'s box exactly when every line is ticked, and never move the total', async () => {
    await openCart()
    const b = beauty()
    // Both boxes are fetched once and reused, since ticking changes only a mark on the line and
    // reloads nothing.
    const [a, c] = ticks(b)
    tick(a)
    await settle()
    expect(all(b).checked).toBe(false)
    tick(c)
    await settle()
    expect(all(b).checked).toBe(true)
    tick(a)
    await settle()
    expect(all(b).checked).toBe(false)
    expect(total(b)).toBe('￥25.5')
  })

  it.each<[string, boolean]>([
    ['ticks every line of the block', true],
    ['clears every line of the block', false],
  ])('the block\'s own box %s', async (_name, on) => {
    await openCart()
    const w = welfare()
    // For the clearing case the box is ticked first, so the tap below turns it off; in the other
    // case the same tap is the first one.
    if (!on) tick(all(w))
    await settle()
    tick(all(w))
    await settle()
    expect(ticks(w).map((t) => t.checked)).toEqual([on, on, on])
    expect(all(w).checked).toBe(on)
    // other blocks keep theirs
    expect(ticks(beauty()).some((t) => t.checked)).toBe(false)
  })
})

describe('steppers', () => {
  it('stop at 1 with "减到底了~" and send nothing', async () => {
    const sent = watch('/ShopCar/updateShopCar')
    await openCart()
    // the beauty store's second line holds one piece
    tap(beauty(), '减少', 1)
    await settle()
    expect(h!.ui.lastToast()).toBe('减到底了~')
    // `step` returns with the toast before it reaches the queue, so not even an unchanged quantity
    // goes out.
    expect(sent).toEqual([])
  })

  it('send two quick pluses one after the other and show the new quantity and total', async () => {
    const sent = watch('/ShopCar/updateShopCar')
    await openCart()
    tap(beauty(), '增加')
    tap(beauty(), '增加')
    // One tick lets the page redraw but does not wait for the replies: the line already shows the
    // quantity asked for, 2 + 1 + 1 = 4.
    await nextTick()
    expect(sums(beauty())[0]).toBe('4')
    await settle()
    // Requests carry the resulting quantity, not the difference, so their order matters: were 4 to
    // arrive before 3, the cart would end at 3.
    expect(sent.map((b) => b.sum)).toEqual([3, 4])
    expect(sums(beauty())[0]).toBe('4')
    // 4 × 10 + 1 × 5.5, taken from the cart as reloaded after the run.
    expect(total(beauty())).toBe('￥45.5')
  })

  it('have no ceiling on plus', async () => {
    db.data.shopCar.find((l) => l.wdid === 203)!.sum = 999
    // A fixed success reply keeps the backend's own handling of such a quantity out of the test.
    const sent = watch('/ShopCar/updateShopCar', () => HttpResponse.json({ status: 200, msg: '操作成功' }))
    await openCart()
    tap(beauty(), '增加')
    await settle()
    expect(sent.map((b) => b.sum)).toEqual([1000])
  })

  it('show the server\'s text on a failed change, drop the queued one and reload nothing', async () => {
    const sent = watch('/ShopCar/updateShopCar', () => HttpResponse.json({ status: 500, msg: '库存不足' }))
    await openCart()
    // Watched only after the page has opened, so the first load of the welfare cart is not
    // counted.
    const loads = watch('/ShopCar/selectShopCarLists')
    tap(welfare(), '增加')
    tap(welfare(), '增加')
    await settle()
    // The second plus was waiting for the first reply and is dropped when that one fails. With
    // nothing changed on the server there is no reload, and the line falls back to its loaded
    // quantity of 1.
    expect(sent).toHaveLength(1)
    expect(h!.ui.lastToast()).toBe('库存不足')
    expect(loads).toEqual([])
    expect(sums(welfare())[0]).toBe('1')
  })
})

describe('checkout hand-over', () => {
  it('refuses a block with nothing ticked even while another block has ticks', async () => {
    await openCart()
    tick(ticks(welfare())[0])
    await settle()
    tap(beauty(), '去结算')
    await settle()
    expect(h!.ui.lastToast()).toBe('您还未选择商品')
    // `goPay` looks at the lines of its own block alone and returns before storing anything or
    // opening a page.
    expect(storage.get('pays')).toBeUndefined()
    expect(h!.top()).toBe('pages/shoppingCar/shoppingCar')
  })

  it('hands one store with only its ticked lines under "pays" and then shows only those', async () => {
    await openCart()
    tick(ticks(beauty())[1])
    await settle()
    tap(beauty(), '去结算')
    await settle()
    const pays = storage.get<CartBlock>('pays')!
    expect(pays.storeManagementId).toBe(demoCoupons.beautyStore)
    // The first line was left unticked and must be missing from the stored cart, not merely marked
    // as unticked.
    expect(pays.shopCarList.map((l) => [l.storegoods?.storegoodsId, l.isChend])).toEqual([[201, true]])
    expect(pays.shopCarList[0].getTheRecordList).toBeDefined()
    // `goPay` narrows the block on the page to the ticked lines before it stores the copy, so the
    // other line is gone from the screen too until the carts load again.
    expect(ticks(beauty())).toHaveLength(1)
    // the checkout is not built yet
    expect(h!.ui.lastToast()).toBe('功能开发中')
  })

  it('hands the ticked welfare lines under "pay"', async () => {
    await openCart()
    // Skips the middle line, so the result shows filtering by tick and not a run of neighbours.
    const [first, , third] = ticks(welfare())
    tick(first)
    tick(third)
    await settle()
    tap(welfare(), '去结算')
    await settle()
    // Unlike "pays", which holds a whole store cart, "pay" is a bare array of lines.
    const pay = storage.get<CartLine[]>('pay')!
    expect(pay).toHaveLength(2)
    expect(pay.every((l) => l.isChend && l.goodsAttr)).toBe(true)
  })
})

describe('emptying and leaving', () => {
  it('empties one store cart at once and reloads the store carts', async () => {
    const sent = watch('/ShopCar/deleteShopCarById')
    await openCart()
    tap(beauty(), '清空购物车')
    await settle()
    // A single request names the store; the lines are not deleted one by one.
    expect(sent).toEqual([{ did: demoCoupons.beautyStore }])
    expect([...h!.page().querySelectorAll('section.car-block')].map((s) => s.getAttribute('aria-label'))).toEqual(['历城轮胎服务站', '福利商城'])
  })

  it('keeps the block as it was when emptying fails, with the server\'s text', async () => {
    await openCart()
    watch('/ShopCar/deleteShopCarById', () => HttpResponse.json({ status: 500, msg: '系统繁忙' }))
    const loads = watch('/ShopCar/selectShopCarLists')
    tap(welfare(), '清空购物车')
    await settle()
    expect(h!.ui.lastToast()).toBe('系统繁忙')
    // `deleteCar` returns after showing the error, so the reload that follows a success is never
    // reached.
    expect(loads).toEqual([])
    expect(ticks(welfare())).toHaveLength(3)
  })

  it('opens a store from its block header', async () => {
    await openCart()
    tap(block('历城轮胎服务站'), '历城轮胎服务站')
    await settle()
    expect(h!.top()).toBe('pages/vipStore/vipStore')
    // The id passes through the route's query, which holds text, hence the conversion before
    // comparing.
    expect(h!.router.top()?.query).toMatchObject({ id: String(demoMall.smallStore) })
  })
})
