import type { Browser, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'
import { appUrl } from './ports'
import { placeholderPng } from '../../server/png'

async function tokenOf(phone: string): Promise<string> {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/** A phone of its own, logged in as the user of that phone. */
async function phoneOf(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const token = await tokenOf(phone)
  await context.addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, token)
  return context.newPage()
}

const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)
const firstCard = (p: Page) => layer(p, 'pages/circle/circle').getByTestId('post-card').first()

test('an owner publishes a post with formatted text and two pictures', async ({ browser }) => {
  const a = await phoneOf(browser, '13800000001') // 张伟

  // A publishes formatted text with two pictures
  await a.goto('/#/pages/circle/circle')
  await expect(firstCard(a)).toBeVisible()
  await layer(a, 'pages/circle/circle').getByRole('button', { name: '发布' }).click()
  const publishing = layer(a, 'pages/dynamic/dynamic')
  await expect(publishing.getByRole('heading', { name: '发动态' })).toBeVisible()
  const editor = publishing.getByRole('textbox')
  await editor.click()
  await a.keyboard.type('今天做了')
  await a.keyboard.press('Control+b')
  await a.keyboard.type('保养')
  await a.keyboard.press('Control+b')
  await a.keyboard.type('，很满意')
  const chooser = a.waitForEvent('filechooser')
  await publishing.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: placeholderPng('one', 120, 120) },
    { name: 'two.png', mimeType: 'image/png', buffer: placeholderPng('two', 120, 120) },
  ])
  await expect(publishing.getByRole('button', { name: '清空图片' })).toHaveCount(2)
  await publishing.getByRole('button', { name: '发布' }).click()
  await expect(a.getByText('发布成功')).toBeVisible()

  // back in the circle, the post is on top with its bold word and both pictures
  await expect(publishing).toHaveCount(0)
  const post = firstCard(a)
  await expect(post.getByTestId('post-body')).toHaveText('今天做了保养，很满意')
  await expect(post.getByTestId('post-body').locator('strong')).toHaveText('保养')
  await expect(post.locator('.post-pics--grid img')).toHaveCount(2)
  const topicId = await post.getAttribute('data-topic-id')
  expect(topicId).toBeTruthy()
})
