/*
 * Runs the income page's logic without its screen and checks the sums it builds from order lists.
 * A listener collects the body of every order list request in `asked`, so tests can check filters
 * and order as well as totals. The login and the store token set up beforehand are needed because
 * `onPageLoad` asks for a store session first and loads nothing without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { server } from '@/test/backend'
import { logIn, settle } from '@/test/pageHarness'
import { seededIncome } from '../../../server/fixtures/storeIncome'
import { demoStores, storeOwners } from '../../../server/routes/storeLogin'
import { issueToken } from '../../../server/sessions'
import { ordersFen, useIncomeAssets } from './incomeAssets'

const path = `${UNI_API_BASES}/Orders/selectOrdersList`
let asked: Record<string, unknown>[]
beforeEach(async () => {
  asked = []
  server.events.on('request:start', async ({ request }) => {
    // Other requests, such as those of the login, are left out by the address check; the clone
    // leaves the body readable for the handler.
    if (request.url === path) asked.push(await request.clone().json())
  })
  await logIn(storeOwners.certified.uid)
  storage.set('store_token', issueToken('store', storeOwners.certified.uid).token)
})
afterEach(() => server.events.removeAllListeners())

async function loaded() {
  const page = useIncomeAssets()
  await page.onPageLoad()
  await settle()
  return page
}

describe('income sums', () => {
  // Adding in yuan would give 0.30000000000000004 for the first row; in fen it is 10 + 20 = 30,
  // shown as 0.3. The second row mixes a number and a text: 1999 + 1 = 2000 fen, shown as 20
  // without decimals.
  it.each([
    [[{ ordersMoney: 0.1 }, { ordersMoney: 0.2 }], '0.3'],
    [[{ ordersMoney: 19.99 }, { ordersMoney: '0.01' }], '20'],
    [[{ ordersMoney: 19.99 }], '19.99'],
    [null, '0'],
  ])('adds %j up to %s yuan in fen', (list, shown) => {
    const page = useIncomeAssets()
    expect(page.yuan(ordersFen(list))).toBe(shown)
  })

  it('shows the seeded sums of store goods orders, each request naming the store and store goods', async () => {
    const page = await loaded()
    expect([page.yuan(page.nopay.value), page.yuan(page.paying.value), page.yuan(page.successPay.value)]).toEqual([seededIncome.awaiting, seededIncome.inProgress, seededIncome.settled])
    const base = { ordersStoreId: demoStores.certified.storeManagementId, ordersDiscountTypes: 0 }
    // The order is left open because the three sums are asked for side by side; only the two
    // in-progress requests follow one another.
    expect(asked).toEqual(expect.arrayContaining([{ ...base, ordersStatus: 0 }, { ...base, ordersStatus: 3 }, { ...base, statusIds: 1 }, { ...base, statusIds: 2 }]))
    // the second in-progress request only after the first
    expect(asked.findIndex((b) => b.statusIds === 2)).toBeGreaterThan(asked.findIndex((b) => b.statusIds === 1))
  })

  it('counts a null list as empty, and a failed first in-progress request sends no second and leaves 0', async () => {
    server.use(
      http.post(path, async ({ request }) => {
        const body = (await request.clone().json()) as Record<string, unknown>
        // Only the first in-progress request fails. Its rejection skips the second and leaves
        // `paying` at 0, while the null lists of the other two sums add up to 0.
        if (body.statusIds === 1) return HttpResponse.json({ status: 500, msg: '失败' })
        return HttpResponse.json({ status: 200, data: null })
      }),
    )
    const page = await loaded()
    expect([page.nopay.value, page.paying.value, page.successPay.value]).toEqual([0, 0, 0])
    expect(asked.some((b) => b.statusIds === 2)).toBe(false)
  })

  it('opens and closes the in-progress fold', () => {
    const page = useIncomeAssets()
    expect(page.isShow.value).toBe(false)
    page.toggle()
    expect(page.isShow.value).toBe(true)
    page.toggle()
    expect(page.isShow.value).toBe(false)
  })
})
