import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { backendUrl } from './backend'

const circle = 'section[data-route="pages/circle/circle"]'
const condition = 'section[data-route="pages/condition/condition"]'
const special = 'section[data-route="pages/special/special"]'

async function logInAs(page: Page, phone: string) {
  const res = await fetch(`${backendUrl}/yhd/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', tenant: 'QQPlVW==' },
    body: JSON.stringify({ username: phone, password: 'tavilo123', captcha: '' }),
  })
  const { data } = (await res.json()) as { data: { token: string } }
  await page.addInitScript((t) => {
    if (!localStorage.getItem('tavilo:token')) localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, data.token)
}

/** A finger pulling the list down by `distance` pixels. */
async function pullDown(target: Locator, distance: number) {
  await target.evaluate(async (el, distance) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y0 = box.top + 20
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    fire('touchstart', y0)
    for (let d = 10; d <= distance; d += 10) {
      fire('touchmove', y0 + d)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', y0 + distance)
  }, distance)
}

const card = (tab: Locator, id: number) => tab.locator(`[data-testid="post-card"][data-topic-id="${id}"]`)

test('a car owner reads, likes, hides and comments in the circle, then likes an article and opens its goods', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/circle/circle')
  const tab = page.locator(circle)
  await expect(tab.getByRole('heading', { name: '圈子' })).toBeVisible()
  await expect(card(tab, 1)).toBeVisible()
  // posts with pictures: the second has one large picture, the third a grid of three
  await expect(card(tab, 2).locator('.post-pics--one img')).toHaveCount(1)
  await expect(card(tab, 3).locator('.post-pics--grid img')).toHaveCount(3)

  // the hostile post shows its text, and nothing it carries runs
  await expect(card(tab, 4).getByTestId('post-body')).toHaveText('注意安全驾驶')
  expect(await page.evaluate(() => (window as { __circlePwned?: unknown }).__circlePwned)).toBeUndefined()

  // a pull reloads the first page
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/Topic/selectTopicList') && r.postDataJSON().pageNum === 0)
  await pullDown(tab.locator('.van-pull-refresh__track'), 200)
  await refreshed
  await expect(card(tab, 1)).toBeVisible()

  // the end of the list asks for the next page of 30
  const scroller = tab.locator('.page-scroll')
  const next = page.waitForResponse((r) => r.url().endsWith('/Topic/selectTopicList') && r.request().postDataJSON().pageNum === 30)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await next
  await expect(card(tab, 31)).toBeAttached()
  await scroller.evaluate((el) => el.scrollTo(0, 0))

  // like post 1: its count rises by one
  const likeCount = card(tab, 1).getByTestId('like-count')
  const before = Number(await likeCount.textContent())
  await card(tab, 1).getByTestId('post-like').click()
  await expect(likeCount).toHaveText(String(before + 1))

  // hide post 2
  await card(tab, 2).getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '屏蔽' }).click()
  await expect(page.getByText('屏蔽成功')).toBeVisible()
  await expect(card(tab, 2)).toHaveCount(0)

  // the hostile post's page: its text, a comment and a reply to it
  await card(tab, 4).getByTestId('post-body').click()
  const post = page.locator(condition)
  await expect(post.getByTestId('detail-body')).toHaveText('注意安全驾驶')
  await expect(post.getByText('暂无评论')).toBeVisible()
  // an opened page comes with its own styles: the comment bar stays at the foot of the screen
  await expect(post.locator('.comment-bar')).toHaveCSS('position', 'fixed')
  expect(await page.evaluate(() => (window as { __circlePwned?: unknown }).__circlePwned)).toBeUndefined()
  await post.getByPlaceholder('我来说几句…').fill('开车注意安全')
  await post.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(post.getByText('1条评论')).toBeVisible()
  const comment = post.getByTestId('comment').filter({ hasText: '开车注意安全' })
  await expect(comment).toContainText('张伟')
  await expect(post.getByPlaceholder('我来说几句…')).toHaveValue('')

  await comment.getByRole('button', { name: '回复' }).click()
  const popup = page.getByTestId('reply-popup')
  await popup.getByPlaceholder('请输入回复内容').fill('谢谢提醒')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await expect(comment.getByTestId('reply')).toHaveText(/张伟：\s*谢谢提醒/)

  // back: the feed is as it was
  await page.goBack()
  await expect(tab).toBeVisible()
  await expect(card(tab, 1).getByTestId('like-count')).toHaveText(String(before + 1))
  await expect(card(tab, 2)).toHaveCount(0)

  // the articles tab: open the first article, like it and open its goods
  await tab.getByRole('tab', { name: '专题' }).click()
  await expect(tab.getByTestId('circle-banner')).toBeVisible()
  const rows = tab.getByTestId('article-row')
  await expect(rows).toHaveCount(30)
  await rows.first().click()
  const article = page.locator(special)
  await expect(article.getByTestId('article-title')).toHaveText('冬季用车保养指南')
  const likes = article.getByTestId('detail-like-count')
  const had = Number(await likes.textContent())
  await article.getByTestId('detail-like').click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(likes).toHaveText(String(had + 1))
  await expect(article.getByText('关联商品')).toBeVisible()
  await article.getByTestId('linked-goods').click()
  // the goods page where it is built; until then the app says so
  await expect(page.locator('section[data-route="pages/goodsDetail/goodsDetail"]').or(page.getByText('功能开发中'))).toBeVisible()
})
