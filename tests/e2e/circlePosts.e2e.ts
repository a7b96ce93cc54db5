/*
 * Follows one freshly published post across two logged-in phones: one owner writes it, the other
 * likes, comments on and reports it, and the author answers from the messages tab. The steps form
 * one chain, in which later ones rely on what earlier ones left in the backend. The post's topic
 * id, read after publishing, lets the second phone find exactly that post.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { addTwoPictures } from './publishing'
import { phoneOf } from './userLogin'

const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)
const firstCard = (p: Page) => layer(p, 'pages/circle/circle').getByTestId('post-card').first()

test('an owner publishes a post with pictures; another likes, comments on and reports it; the owner sees the like and answers the comment', async ({ browser }) => {
  const a = await phoneOf(browser, '13800000001') // 张伟
  const b = await phoneOf(browser, '13800000002') // 李娜

  // A publishes formatted text with two pictures
  await a.goto('/#/pages/circle/circle')
  await expect(firstCard(a)).toBeVisible()
  await layer(a, 'pages/circle/circle').getByRole('button', { name: '发布' }).click()
  const publishing = layer(a, 'pages/dynamic/dynamic')
  await expect(publishing.getByRole('heading', { name: '发动态' })).toBeVisible()
  const editor = publishing.getByRole('textbox')
  await editor.click()
  await a.keyboard.type('今天做了')
  // The shortcut switches bold on and the second press switches it off, so just the word typed
  // between them should end up in the strong element.
  await a.keyboard.press('Control+b')
  await a.keyboard.type('保养')
  await a.keyboard.press('Control+b')
  await a.keyboard.type('，很满意')
  await addTwoPictures(a, publishing)
  await publishing.getByRole('button', { name: '发布' }).click()
  await expect(a.getByText('发布成功')).toBeVisible()

  // back in the circle, the post is on top with its bold word and both pictures
  await expect(publishing).toHaveCount(0)
  // The locator looks up the top card anew at each use, so the text check below retries until the
  // new post has taken that place.
  const post = firstCard(a)
  await expect(post.getByTestId('post-body')).toHaveText('今天做了保养，很满意')
  await expect(post.getByTestId('post-body').locator('strong')).toHaveText('保养')
  await expect(post.locator('.post-pics--grid img')).toHaveCount(2)
  const topicId = await post.getAttribute('data-topic-id')
  // getAttribute gives null when the attribute is absent; without this check the selector built
  // below would search for the id "null".
  expect(topicId).toBeTruthy()

  // B likes the post and comments on it
  await b.goto('/#/pages/circle/circle')
  const seen = layer(b, 'pages/circle/circle').locator(`[data-testid="post-card"][data-topic-id="${topicId}"]`)
  await expect(seen.getByTestId('post-body')).toHaveText('今天做了保养，很满意')
  await seen.getByTestId('post-like').click()
  // The post is new, so this like is its first and the count goes from 0 to 1.
  await expect(seen.getByTestId('like-count')).toHaveText('1')
  await seen.getByTestId('post-body').click()
  const detail = layer(b, 'pages/condition/condition')
  await detail.getByPlaceholder('我来说几句…').fill('在哪家店做的？')
  await detail.getByRole('button', { name: '发送' }).click()
  await expect(b.getByText('评论成功')).toBeVisible()
  // Going back to the feed matters beyond this step: the report further down starts from this same
  // card.
  await b.goBack()
  await expect(seen).toBeVisible()

  // A's messages tab: the like, then the comment, which A answers
  await a.goto('/#/pages/news/news')
  const news = layer(a, 'pages/news/news')
  await news.getByRole('button', { name: '点赞' }).click()
  const likes = layer(a, 'pages/news/give/give')
  const liked = likes.getByTestId('like-entry').filter({ hasText: '今天做了保养，很满意' })
  await expect(liked).toContainText('李娜')
  await expect(liked).toContainText('赞了这条动态')
  await a.goBack()
  await news.getByRole('button', { name: '回复' }).click()
  const replies = layer(a, 'pages/news/reply/reply')
  const entry = replies.getByTestId('reply-entry').filter({ hasText: '回复@张伟：在哪家店做的？' })
  await expect(entry).toContainText('李娜')
  await expect(entry.locator('strong')).toHaveText('保养')
  await entry.getByRole('button', { name: '回复' }).click()
  const popup = a.getByTestId('reply-popup')
  await popup.getByPlaceholder('请输入回复内容').fill('就在历下区的门店')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(a.getByText('回复成功')).toBeVisible()
  // An entry leaves this list once it has been answered.
  await expect(entry).toHaveCount(0)

  // B reports the post from its menu, then opens the report again
  await seen.getByRole('button', { name: '更多' }).click()
  await b.getByRole('button', { name: '举报' }).click()
  const report = layer(b, 'pages/complaint/complaint')
  await report.getByPlaceholder('请输入举报内容').fill('广告内容')
  // 广告内容 has four characters, counted against a limit of 180.
  await expect(report.getByTestId('complaint-count')).toHaveText('4/180')
  await report.getByRole('button', { name: '提交' }).click()
  await expect(b.getByText('举报成功，我们将在24小时内进行核实')).toBeVisible()
  await expect(report).toHaveCount(0)
  await seen.getByRole('button', { name: '更多' }).click()
  await b.getByRole('button', { name: '举报' }).click()
  // The second opening must show the stored report with its status and text, not an empty form.
  await expect(report.getByTestId('complaint-status')).toHaveText('审核中')
  await expect(report.getByPlaceholder('请输入举报内容')).toHaveValue('广告内容')
})
