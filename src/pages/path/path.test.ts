/*
 * Drives the address page through its rendered DOM, with an in-memory backend behind it. openPath
 * starts the app, logs in and pushes the page, with a query as a confirm page would give or with
 * none. The tests then click cards and form buttons, wait with settle, and read the DOM, the
 * router stack, the toasts and the loaded queries. The harness is kept in h so that afterEach can
 * unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http as mswHttp } from 'msw'
import { backend, db, server } from '@/test/backend'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { buildRoute } from '@/platform/router'
import { API_HOST } from '@/config/env'
import { demoCheckout } from '../../../server/fixtures/checkout'

const pages: Record<string, PageLoader> = { 'pages/path/path': () => import('./path.vue') }
/**
 * Given to openApp as bare routes, without a loader here: the tests check only that navigation
 * reached them and with which query.
 */
const confirms = ['pages/confirmOrders/confirmOrder', 'pages/confirmOrders/confirmOrders', 'pages/confirmOrders/shopConfirmOrder', 'pages/confirmOrders/shopConfirmOrders']

let h: Harness | undefined
afterEach(() => unmountAll(h))

async function openPath(query: Record<string, string> | null, uid = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, confirms)
  await logIn(uid)
  await h.router.push(query ? buildRoute('/pages/path/path', query) : '/pages/path/path')
  await settle()
  return h
}

/**
 * A function, since the list is rendered anew after each reload and elements held from before
 * would be stale.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="addr-card"]')]
/**
 * Matches the whole trimmed text and takes the first hit, so pass a single card as root when
 * several cards carry the same button.
 */
const button = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
const form = () => document.querySelector<HTMLFormElement>('form.addr-form')
/**
 * The tests rely on this order: name, phone, region, details.
 */
const inputs = () => [...form()!.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand for the
 * page to take the text over.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, value: string) {
  field.value = value
  field.dispatchEvent(new Event('input'))
}
/**
 * Records the matching requests and still lets the backend answer them. Call it before openPath,
 * or the list load made on opening is not counted.
 */
function countCalls(path: string) {
  const seen: string[] = []
  server.use(
    mswHttp.post(`${API_HOST}/yhd/ShippingAddress/${path}`, ({ request }) => {
      seen.push(request.url)
      return backend.fetch(request)
    }),
  )
  return seen
}

describe('handing an address back', () => {
  it('returns to the confirm page named by pat, with empty gid and sid kept and the address intact', async () => {
    // The characters &, # and ? would cut a query that was not encoded. The row is changed before
    // opening because the page loads its list then.
    db.data.shippingAddresses[0].shippingAddressDetails = '经十路 100 号 A&B 座 #3?'
    await openPath({ gid: '', sid: '', sum: '1', ps: '放门口 & 打电话', pat: 'shopConfirmOrder' })
    cards()[0].querySelector<HTMLElement>('.addr-main')!.click()
    await settle()
    expect(h!.top()).toBe('pages/confirmOrders/shopConfirmOrder')
    // the address page left the stack
    expect(h!.router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/confirmOrders/shopConfirmOrder'])
    const { query } = loadedQueries.at(-1)!
    // The address is blanked here and compared as parsed JSON below. The exact match also shows
    // that pat is not passed on.
    expect({ ...query, path: undefined }).toEqual({ gid: '', sid: '', sum: '1', ps: '放门口 & 打电话', path: undefined })
    expect(JSON.parse(query.path)).toMatchObject({ shippingAddressId: 1, shippingAddressDetails: '经十路 100 号 A&B 座 #3?' })
  })

  // The rows stop at different conditions: no query at all, a missing sid, and a query with both
  // keys present whose pat is not accepted.
  it.each<[string, Record<string, string> | null]>([
    ['opened from the my tab', null],
    ['without sid', { gid: '7', sum: '1', pat: 'confirmOrders' }],
    ['with a pat that names no confirm page', { gid: '', sid: '', pat: '../../my/my' }],
  ])('does nothing when %s', async (_name, query) => {
    await openPath(query)
    cards()[0].querySelector<HTMLElement>('.addr-main')!.click()
    await settle()
    expect(h!.top()).toBe('pages/path/path')
  })
})

describe('keeping addresses', () => {
  it('re-sends the default of the default address and reloads the list', async () => {
    const defaults = countCalls('updateShippingAddressDefault/*')
    const lists = countCalls('selectShippingAddressList')
    await openPath(null)
    const radio = () => cards()[0].querySelector<HTMLElement>('[role="radio"]')!
    expect(radio().getAttribute('aria-checked')).toBe('true')
    radio().click()
    await settle()
    expect(defaults).toHaveLength(1)
    // One load on opening and one after the tap, even though the tapped address was already the
    // default.
    expect(lists).toHaveLength(2)
    cards()[1].querySelector<HTMLElement>('[role="radio"]')!.click()
    await settle()
    expect(cards().map((c) => c.querySelector('[role="radio"]')!.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })

  it('opens the add form empty after an edit, and saves a new address', async () => {
    await openPath(null, demoCheckout.buyer)
    button(cards()[0], '修改').click()
    await settle()
    expect(form()!.getAttribute('aria-label')).toBe('修改收货地址')
    // The region is province, city and district joined without a separator.
    expect(inputs().map((i) => i.value)).toEqual(['王强', '13800000003', '山东省济南市市中区', '英雄山路 8 号'])
    button(document, '添加收货地址').click()
    await settle()
    expect(form()!.getAttribute('aria-label')).toBe('添加收货地址')
    expect(inputs().map((i) => i.value)).toEqual(['', '', '', ''])
    // The skipped third field is the region, which is left empty; the backend accepts the address
    // without it.
    const [name, phone, , details] = inputs()
    type(name, '赵六')
    type(phone, '13900000009')
    type(details, '泉城路 1 号')
    await settle()
    button(form()!, '保存').click()
    await settle()
    expect(h!.ui.lastToast()).toBe('添加成功')
    expect(cards()).toHaveLength(2)
    expect(cards()[1].textContent).toContain('赵六')
  })

  it('keeps the form open with what was typed when the server refuses an empty name', async () => {
    await openPath(null, demoCheckout.buyer)
    button(document, '添加收货地址').click()
    await settle()
    type(inputs()[1], '13900000009')
    button(form()!, '保存').click()
    await settle()
    // The empty name does reach the server, and the toast carries its refusal.
    expect(h!.ui.lastToast()).toBe('请填写收货人姓名')
    expect(inputs()[1].value).toBe('13900000009')
    expect(cards()).toHaveLength(1)
  })

  it('edits and deletes an address', async () => {
    await openPath(null)
    button(cards()[1], '修改').click()
    await settle()
    type(inputs()[0], '李雷')
    button(form()!, '保存').click()
    await settle()
    expect(h!.ui.lastToast()).toBe('修改成功')
    expect(cards()[1].textContent).toContain('李雷')
    button(cards()[0], '删除').click()
    await settle()
    expect(h!.ui.lastToast()).toBe('删除成功')
    // One card is left, and it is the edited one, so the delete removed the first address only.
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('李雷')])
  })
})
