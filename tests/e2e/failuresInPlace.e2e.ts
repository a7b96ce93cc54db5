/*
 * Checks that a post survives a failed picture upload: a route handler drops one upload, the first
 * tap on 发布 must leave the form as it was filled in, and the second tap must publish it. The
 * handler has to be registered before that first tap, since its running count decides which
 * request fails.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { addTwoPictures } from './publishing'
import { logInAs } from './userLogin'

const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)

test('a post whose second picture upload is dropped keeps its text and pictures and publishes on the next tap', async ({ page }) => {
  await logInAs(page, '13800000001')
  let uploads = 0
  await page.route('**/Topic/uploadImg', (route) => {
    uploads++
    // The count runs on through the whole test, so request 2 alone is aborted; uploads made by the
    // second tap count from 3 and go through.
    return uploads === 2 ? route.abort('connectionreset') : route.continue()
  })

  await page.goto('/#/pages/circle/circle')
  await layer(page, 'pages/circle/circle').getByRole('button', { name: '发布' }).click()
  const publishing = layer(page, 'pages/dynamic/dynamic')
  const editor = publishing.getByRole('textbox')
  await editor.click()
  await page.keyboard.type('断网也不丢的动态')
  await addTwoPictures(page, publishing)

  await publishing.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('上传失败，请重试')).toBeVisible()
  // still on the form, with what was typed and chosen
  await expect(publishing).toBeVisible()
  await expect(layer(page, 'pages/uNoNetwork/uNoNetwork')).toHaveCount(0)
  await expect(editor).toHaveText('断网也不丢的动态')
  await expect(publishing.getByRole('button', { name: '清空图片' })).toHaveCount(2)

  await publishing.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(publishing).toHaveCount(0)
  const post = layer(page, 'pages/circle/circle').getByTestId('post-card').first()
  await expect(post.getByTestId('post-body')).toHaveText('断网也不丢的动态')
  await expect(post.locator('.post-pics--grid img')).toHaveCount(2)
})
