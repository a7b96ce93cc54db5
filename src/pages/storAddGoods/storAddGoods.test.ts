/*
 * Drives the goods picker as a store member would: ticking rows, searching and handing the choice
 * back to the coupon page. openPicker logs in, stores the store token and stacks the my page, the
 * coupon page and the picker. The helpers query the page anew on each call, since a search
 * replaces the rows. The result is read from storage under "goods", where the picker leaves it
 * before going back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { backend, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { issueToken } from '../../../server/sessions'

const pages = { 'pages/storAddGoods/storAddGoods': () => import('./storAddGoods.vue') }

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

async function openPicker() {
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, ['pages/addCoupon/addCoupon'])
  // The coupon page goes beneath the picker so that handing back has a page to return to.
  await h.router.push('/pages/addCoupon/addCoupon')
  await h.router.push('/pages/storAddGoods/storAddGoods')
  await settle()
}

const rows = () => [...h!.page().querySelectorAll<HTMLElement>('[data-testid="pick-row"]')]
const names = () => rows().map((r) => r.querySelector('.pick-name')!.textContent)
const box = (label: string) => h!.page().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
const ticks = () => rows().map((r) => r.querySelector<HTMLInputElement>('input')!.checked)
async function tick(label: string) {
  box(label).click()
  await settle()
}
/**
 * Sets the whole text and fires one input event, which counts as a single keystroke and so starts
 * one search.
 */
async function search(value: string) {
  const input = h!.page().querySelector<HTMLInputElement>('input[type="search"]')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function handBack() {
  ;[...h!.page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.includes('添加选择商品'))!.click()
  await settle()
}

describe('the goods picker', () => {
  it("lists the store's goods with price, sales and stock", async () => {
    await openPicker()
    expect(names()).toContain('全合成机油保养套餐')
    // White space is removed first, so the check does not depend on how the template breaks its
    // lines.
    expect(rows()[0].textContent!.replace(/\s+/g, '')).toContain('全合成机油保养套餐¥399销售:')
    expect(h!.page().textContent).toContain('- 已经全部加载完成 -')
  })

  it('sets "全选" exactly when every row is ticked, and toggles all rows with it', async () => {
    await openPicker()
    const all = names()
    for (const n of all) await tick(`选择${n}`)
    expect(box('全选').checked).toBe(true)
    // Unticking one row must clear "全选" as well; the next tap then starts from a partly ticked
    // list and has to tick all rows, not invert them.
    await tick(`选择${all[1]}`)
    expect(box('全选').checked).toBe(false)
    await tick('全选')
    expect(ticks().every(Boolean)).toBe(true)
    expect(box('全选').checked).toBe(true)
    await tick('全选')
    expect(ticks().some(Boolean)).toBe(false)
    expect(box('全选').checked).toBe(false)
  })

  it('searches on every keystroke with new rows unticked and "全选" cleared; the empty text reloads all', async () => {
    await openPicker()
    const all = names().length
    await tick('全选')
    await search('洗车')
    // The rows were all ticked before the search, so the unticked boxes below show that ticks are
    // not carried over to the new rows.
    expect(names()).toEqual(['镀晶洗车', '洗车液', '洗车液Pro'])
    expect(ticks()).toEqual([false, false, false])
    expect(box('全选').checked).toBe(false)
    await search('')
    expect(names()).toHaveLength(all)
  })

  it('drops a search reply older than the latest text', async () => {
    await openPicker()
    let release!: () => void
    // Holds back the reply to the first search only: the handler serves one request, and the
    // second search goes straight to the backend.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post(
        `${UNI_API_BASES}/store/searchGoodsList`,
        async ({ request }) => {
          await gate
          return backend.fetch(request)
        },
        { once: true },
      ),
    )
    // The first text is typed without the search helper, because its reply is still held and there
    // is nothing to settle yet.
    const input = h!.page().querySelector<HTMLInputElement>('input[type="search"]')!
    input.value = '洗'
    input.dispatchEvent(new Event('input'))
    await search('洗车液Pro')
    // The reply for "洗" now arrives last. Were it accepted, its matches would replace the single
    // row of the newer text.
    release()
    await settle()
    expect(names()).toEqual(['洗车液Pro'])
  })

  it.each<[string, string[], string]>([
    ['the ticked ids in list order', ['四轮定位', '全合成机油保养套餐'], '101,102'],
    ['the empty text with nothing ticked', [], ''],
  ])('hands back %s and goes back once', async (_name, picked, text) => {
    await openPicker()
    // The first case ticks 四轮定位 before 全合成机油保养套餐, yet expects 101,102, so the order of ticking
    // must not matter.
    for (const n of picked) await tick(`选择${n}`)
    await handBack()
    expect(storage.get('goods')).toBe(text)
    // Going back twice would end on the my page, so this route also proves a single step.
    expect(h!.top()).toBe('pages/addCoupon/addCoupon')
  })
})
