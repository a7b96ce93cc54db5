/*
 * Follows one booking from the booking tab through the technician list and the contact page to the
 * stored record, the notice count and the list of follows. The session comes straight from the
 * backend and is placed in localStorage before the app loads, so no login screen is passed. The
 * technician's name, read from the chosen card, is the thread that ties the later screens and the
 * stored row together. The final counts of one rely on an account that starts with no counted
 * notice, no booking and no follow.
 */
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

const ownerPhone = '13800000003' // 王强, who has a car

/**
 * Logs in over HTTP without the page. The test uses the token twice: for the app's own session and
 * for its direct request to the booking list.
 */
async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

test('an owner books a technician for tomorrow morning and finds the notice and the follow', async ({ page }) => {
  const token = await tokenOf(ownerPhone)
  const context = page.context()
  // Permission and position are set before the first load, so the app can read a fixed place
  // without a browser prompt.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 36.6758, longitude: 117.0009 })
  // Runs before the app's scripts on every load. The check keeps a token already stored from being
  // overwritten, and the value is stored as JSON text, quotes included.
  await context.addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)

  // Counted from zero: 1 is the messages tab, 2 booking and 4 my tab. Locators are looked up anew
  // at each use, so they outlive screen changes.
  const tabs = page.locator('.app-tabbar .tab-item')
  const news = page.locator('section[data-route="pages/news/news"]')
  await page.goto('/#/pages/news/news')
  await expect(news.getByText('通知', { exact: true })).toBeVisible()
  // The starting point for the end of the test: no count now, so the later "1" comes from this
  // booking.
  await expect(news.getByTestId('notice-count')).toHaveCount(0)

  // the booking tab: map stand-in with the position's marker, a type, a description and a place
  await tabs.nth(2).tap()
  const reserve = page.locator('section[data-route="pages/reserve/reserve"]')
  await expect(reserve.getByTestId('map-view')).toContainText('模拟地图')
  await expect(reserve.getByTestId('map-marker')).toHaveCount(1)
  await reserve.getByRole('radio', { name: '维修' }).tap()
  await expect(reserve.getByTestId('type-description')).toContainText('项目描述：发动机、底盘、电路等故障检修')
  // The ampersand would show up as a cut or escaped text if it were badly encoded on the way; the
  // stored row must match it exactly.
  const need = '发动机异响&怠速抖动'
  await reserve.getByLabel('描述:').fill(need)
  await reserve.getByTestId('place-row').tap()
  await page.getByText('地图位置', { exact: true }).tap()
  await expect(reserve.getByTestId('place-row')).toContainText('济南市历下区经十路17923号')
  await reserve.getByRole('button', { name: '下一步' }).tap()

  // the technician list for tomorrow
  const list = page.locator('section[data-route="pages/technicianSelect/technicianSelect"]')
  await expect(list.getByRole('tab', { name: /今天/ })).toBeVisible()
  await list.getByRole('tab', { name: /明天/ }).tap()
  await expect(list.getByRole('tab', { name: /明天/ })).toHaveAttribute('aria-selected', 'true')
  const card = list.getByTestId('technician-card').first()
  await expect(card).toBeVisible()
  // Read from the card instead of written here, so the test does not depend on which technician
  // comes first. Trimmed because the stored name is compared exactly.
  const name = (await card.locator('.tech-name').innerText()).trim()
  await card.tap()

  // the technician: follow, then a morning slot tomorrow
  const tech = page.locator('section[data-route="pages/technician/technician"]')
  await expect(tech.getByTestId('technician-name')).toHaveText(name)
  await tech.getByRole('button', { name: '收藏关注' }).tap()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(tech.getByRole('button', { name: '取消关注' })).toBeVisible()
  // Rows count from zero, so this is the second day, the same one as the tab chosen in the list.
  await tech.getByTestId('schedule-row').nth(1).getByRole('button', { name: '上午预约' }).tap()
  const drawer = page.getByTestId('slot-drawer')
  await drawer.getByRole('option').first().tap()
  await drawer.getByRole('button', { name: '下一步' }).tap()

  // the contact page: a code, then the booking
  const contact = page.locator('section[data-route="pages/technician/technician1"]')
  await expect(contact.getByLabel('车牌号')).toHaveValue('鲁B6M88T')
  await contact.getByTestId('code-button').tap()
  // While it counts down the button shows only digits; the number moves, so any is accepted.
  await expect(contact.getByTestId('code-button')).toHaveText(/^\d+$/)
  // Has to equal the TAVILO_SMS_CODE that Backend.start hands to the server.
  await contact.getByLabel('验证码').fill('123456')
  await contact.getByRole('button', { name: '立即提交' }).tap()
  await expect(page.getByText('预约成功')).toBeVisible()
  await expect(reserve).toBeVisible()
  // The contact page must be gone from the document, not just hidden behind the booking tab.
  await expect(contact).toHaveCount(0)

  // Asks the backend itself, so a success message alone is not enough: exactly one booking must
  // exist, with the typed text and the chosen technician.
  const stored = await fetch(`${backendUrl}/yhd/bookingOrder/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ pageNum: 0, pageSize: 20 }),
  }).then((r) => r.json() as Promise<{ rows: Array<{ bookingOrderContent: string; personage: { name: string } }> }>)
  expect(stored.rows).toHaveLength(1)
  expect(stored.rows[0].bookingOrderContent).toBe(need)
  expect(stored.rows[0].personage.name).toBe(name)

  // the notice of the booking counts on the messages tab
  await tabs.nth(1).tap()
  await expect(news.getByTestId('notice-count')).toHaveText('1')

  // and the technician is among my follows
  await tabs.nth(4).tap()
  await page.locator('section[data-route="pages/my/my"]').getByRole('button', { name: '我的关注' }).tap()
  const follows = page.locator('section[data-route="pages/attention/attention"]')
  await expect(follows.getByTestId('follow-technician')).toHaveCount(1)
  await expect(follows.getByTestId('follow-technician')).toContainText(name)
})
