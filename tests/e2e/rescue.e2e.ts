/*
 * Calls a roadside rescue as a car owner and follows what becomes of it. Both tests share the road
 * from the my tab to the submitted contact form and part there: the member gets the list of
 * notified technicians, the non-member an offer of membership. `logIn` has to run before the first
 * page load, `requestRescue` needs the my tab on screen, and `fillContact` continues on the page
 * where that leaves off. The member's test also reads the unread count over the API, so that it
 * can compare the screen with a known starting value.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

const memberPhone = '13800000001' // 张伟, a member with a certified car
const plainPhone = '13800000003' // 王强, not a member, with a car under review

async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/**
 * Prepares the whole browser context rather than one page, and hands the token back for calls to
 * the API as the same user.
 */
async function logIn(page: Page, phone: string): Promise<string> {
  const token = await tokenOf(phone)
  const context = page.context()
  // The permission lets the page read the position set on the next line without a prompt that
  // nobody would answer.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 36.6758, longitude: 117.0009 })
  await context.addInitScript((t) => {
    // Runs on every load and leaves a token that is already stored alone.
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
  return token
}

/** From the my tab through the my-car page to the rescue request, then the contact page. */
async function requestRescue(page: Page) {
  const myTab = page.locator('section[data-route="pages/my/my"]')
  await myTab.getByTestId('my-car').tap()
  await page.locator('section[data-route="pages/my/myCar/myCar"]').getByRole('button', { name: '救援' }).tap()
  const rescue = page.locator('section[data-route="pages/rescue/rescue"]')
  await expect(rescue.getByTestId('map-view')).toContainText('模拟地图')
  // 搭电 is preselected, so choosing 换胎 and then reading the description shows that the text follows
  // the choice.
  await expect(rescue.getByRole('radio', { name: '搭电' })).toHaveAttribute('aria-checked', 'true')
  await rescue.getByRole('radio', { name: '换胎' }).tap()
  await expect(rescue.getByTestId('project-description')).toContainText('项目描述：轮胎漏气或爆胎，现场更换备胎')
  await rescue.getByLabel('描述:').fill('右前轮爆胎')
  await rescue.getByTestId('place-row').tap()
  await page.getByText('地图位置', { exact: true }).tap()
  // Waits for the chosen place to reach the form, so the next step is not tapped while the row is
  // still empty.
  await expect(rescue.getByTestId('place-row')).toContainText('济南市历下区经十路17923号')
  await rescue.getByRole('button', { name: '下一步' }).tap()
  // Returns without waiting for the page; the first check in `fillContact` does the waiting.
  return page.locator('section[data-route="pages/succor/succor1"]')
}

/**
 * The plate is expected to be filled in already, so the caller passes that of the logged-in user's
 * car. The returned locator lets the caller check whether the form closed or stayed.
 */
async function fillContact(page: Page, plate: string) {
  const contact = page.locator('section[data-route="pages/succor/succor1"]')
  await expect(contact.getByLabel('车牌号')).toHaveValue(plate)
  await contact.getByLabel('联系人').fill('张先生')
  await contact.getByTestId('code-button').tap()
  // Digits on the button mean the countdown is running, so the code is typed only after it was
  // asked for.
  await expect(contact.getByTestId('code-button')).toHaveText(/^\d+$/)
  await contact.getByLabel('验证码').fill('123456')
  await contact.getByRole('button', { name: '立即提交' }).tap()
  return contact
}

/**
 * Counts for the user the token belongs to, so it has to be the token of the account shown in the
 * browser.
 */
async function unreadNotices(token: string): Promise<number> {
  const res = await fetch(`${backendUrl}/yhd/sysmsg/selectMaxTime`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: '{}' })
  return ((await res.json()) as { data: { unreadCount: number } }).data.unreadCount
}

test('a member calls a rescue, sees the notified technicians, and cancels it from the records', async ({ page }) => {
  const token = await logIn(page, memberPhone)
  // Read before the rescue, so the test depends on the growth and not on the seeded number: 3
  // before must become 4 after.
  const before = await unreadNotices(token)
  // `nth` counts from 0: 4 is the my tab and 1 the messages tab.
  const tabs = page.locator('.app-tabbar .tab-item')
  const news = page.locator('section[data-route="pages/news/news"]')
  await page.goto('/#/pages/news/news')
  await expect(news.getByTestId('notice-count')).toHaveText(String(before))

  await tabs.nth(4).tap()
  await requestRescue(page)
  const contact = await fillContact(page, '鲁A12345')

  // the notified technicians, with their stars and phones
  const notified = page.locator('section[data-route="pages/succor/succor"]')
  await expect(notified.getByText('系统已通知该区域负责技师，请耐心等待师傅回复')).toBeVisible()
  const cards = notified.getByTestId('notified-technician')
  await expect(cards).toHaveCount(5)
  // The contact form is gone from the document, so going back from here leads to the request page
  // and not to a form already sent.
  await expect(contact).toHaveCount(0)
  // The stars are checked by position, third and fifth card, so these lines depend on the order in
  // which the technicians are listed.
  await expect(cards.nth(2).getByRole('img', { name: '3星' })).toBeVisible()
  await expect(cards.nth(4).getByRole('img', { name: '0星' })).toBeVisible()
  await expect(cards.first().getByTestId('phone-row')).toHaveText(/电话：139\d{8}/)
  await expect(notified.getByText('注：若回复未及时，可自行电话联系技师')).toBeVisible()

  // back past the request page (a fresh form) and the my-car page to the tabs
  await notified.getByRole('button', { name: '返回' }).tap()
  const rescue = page.locator('section[data-route="pages/rescue/rescue"]')
  await expect(rescue.getByTestId('place-row')).toContainText('点击选择位置')
  await rescue.getByRole('button', { name: '返回' }).tap()
  await page.locator('section[data-route="pages/my/myCar/myCar"]').getByRole('button', { name: '返回' }).tap()

  // the owner's notice counts on the messages tab
  await tabs.nth(1).tap()
  // One rescue adds exactly one notice for the owner.
  await expect(news.getByTestId('notice-count')).toHaveText(String(before + 1))

  // the rescue waits under "待处理", and its detail cancels it
  await tabs.nth(4).tap()
  await page.locator('section[data-route="pages/my/my"]').getByRole('button', { name: '救援记录' }).tap()
  const records = page.locator('section[data-route="pages/rescueOrder/rescueOrder"]')
  await expect(records.getByTestId('pane-all').getByTestId('record-card').first()).toBeVisible()
  await records.getByRole('tab', { name: '待处理', exact: true }).tap()
  const pending = records.getByTestId('pane-dcl')
  // The new rescue is expected at the top of the pending list. The plate and the absence of a
  // technician line check that it is the right card.
  const first = pending.getByTestId('record-card').first()
  await expect(first).toContainText('鲁A12345')
  await expect(first).not.toContainText('救援技师：')
  // The label is cut off so that the bare code can be looked for in the detail and later in the
  // list.
  const code = (await first.locator('.rc-code').innerText()).replace('订单号：', '').trim()
  await first.tap()

  const detail = page.locator('section[data-route="pages/rescueOrder/details"]')
  await expect(detail.getByText(code)).toBeVisible()
  await expect(detail.getByText('右前轮爆胎')).toBeVisible()
  await expect(detail.getByText('换胎')).toBeVisible()
  await detail.getByRole('button', { name: '取消订单' }).tap()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(detail).toHaveCount(0)
  // The list must drop the order by itself; the test does not reload the page. Searching by code
  // keeps other pending records out of it.
  await expect(pending.getByText(code)).toHaveCount(0)
})

test('a non-member on the same road is offered the membership', async ({ page }) => {
  await logIn(page, plainPhone)
  await page.goto('/#/pages/my/my')
  await requestRescue(page)
  // The other account's car, hence another plate.
  const contact = await fillContact(page, '鲁B6M88T')
  const poster = page.locator('.open-poster')
  await expect(poster.getByText('Tavilo尊享会员')).toBeVisible()
  await poster.getByRole('button', { name: '立即开通' }).tap()
  await expect(page.getByText('功能开发中')).toBeVisible()
  // The offer leads only to a notice, and the contact form is still there behind it.
  await expect(contact).toBeVisible()
})
