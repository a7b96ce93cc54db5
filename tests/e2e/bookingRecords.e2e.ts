/*
 * Opens an owner's booking records, cancels a pending booking and rates a finished one. The
 * session is fetched from the backend and stored before the first load. The order code read from
 * the pending card links the first half: it must show on the detail page, leave the pending tab
 * and turn up under the cancelled one. The second half reuses the same detail locator for another
 * booking, which works because the first detail page has been removed by then.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

const memberPhone = '13800000001' // 张伟, who has bookings in every status

async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/** A finger drawn from right to left across the element. */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so the caller must have seen the pane on
  // screen first.
  const box = (await target.boundingBox())!
  // One height for all points keeps the drag level, so it cannot be taken for a scroll.
  const y = box.y + box.height / 3
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The same id in each event makes them one finger.
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) })
  // Six steps from 0.8 of the width down to 0.2: on a pane 400 wide starting at 0, the finger goes
  // from 320 to 80.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - i * 0.1)) })
  // An end event lists the fingers still down, hence none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('an owner cancels a pending booking and rates a finished one', async ({ page }) => {
  const token = await tokenOf(memberPhone)
  // Runs before the app's scripts on every load, and leaves a token that is already stored alone.
  await page.context().addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)

  await page.goto('/#/pages/my/my')
  const myTab = page.locator('section[data-route="pages/my/my"]')
  await myTab.getByRole('button', { name: '预约记录' }).tap()

  const records = page.locator('section[data-route="pages/subscribeOrder/subscribeOrder"]')
  const tab = (name: string) => records.getByRole('tab', { name, exact: true })
  await expect(tab('全部')).toHaveAttribute('aria-selected', 'true')
  const all = records.getByTestId('pane-all')
  await expect(all.getByTestId('record-card').first()).toBeVisible()
  await expect(all.getByTestId('record-status').first()).toHaveText('待处理')

  // a swipe brings the pending tab
  await swipeLeft(page, all)
  await expect(tab('待处理')).toHaveAttribute('aria-selected', 'true')
  const pending = records.getByTestId('pane-dcl')
  const first = pending.getByTestId('record-card').first()
  await expect(first).toBeVisible()
  // Taken before the tap leaves the list. The label is cut off, so "订单号：A12" would give "A12",
  // which can be searched on screens that word the label differently.
  const code = (await first.locator('.rc-code').innerText()).replace('订单号：', '').trim()
  await first.tap()

  const detail = page.locator('section[data-route="pages/order/order"]')
  await expect(detail.getByText(code)).toBeVisible()
  await expect(detail.getByRole('button', { name: '在线沟通' })).toBeVisible()
  await detail.getByRole('button', { name: '取消订单' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确定要取消该预约订单吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(records).toBeVisible()
  await expect(detail).toHaveCount(0)
  // Retried until it holds, which gives the list time to refresh after the cancellation.
  await expect(pending.getByText(code)).toHaveCount(0)

  await tab('已取消').tap()
  await expect(records.getByTestId('pane-yqx').getByText(code)).toBeVisible()

  // a finished booking still to be rated
  await tab('已完成').tap()
  const done = records.getByTestId('pane-ywc')
  await expect(done.getByTestId('record-card').first()).toBeVisible()
  await done.getByTestId('record-card').first().tap()
  await expect(detail.getByText('订单金额：')).toBeVisible()
  await detail.getByRole('button', { name: '去评论' }).tap()
  const popup = page.getByTestId('evaluation-popup')
  await popup.getByRole('radio', { name: '4星' }).tap()
  await expect(popup.getByTestId('level-text')).toHaveText('好')
  // A list here demands exactly these four labels in this order, the set that belongs to four
  // stars.
  await expect(popup.getByTestId('evaluation-label')).toHaveText(['服务专业', '准时到达', '态度热情', '价格透明'])
  await popup.getByRole('button', { name: '准时到达' }).tap()
  await expect(popup.getByRole('button', { name: '准时到达' })).toHaveAttribute('aria-pressed', 'true')
  await popup.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // Once rated, the booking offers no second rating.
  await expect(detail.getByRole('button', { name: '去评论' })).toHaveCount(0)
})
