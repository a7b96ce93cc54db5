import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { placeholderPng } from '../../server/png'

/** Picks two pictures for a post on the publishing page and waits until both are shown. */
export async function addTwoPictures(page: Page, publishing: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await publishing.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: placeholderPng('one', 120, 120) },
    { name: 'two.png', mimeType: 'image/png', buffer: placeholderPng('two', 120, 120) },
  ])
  await expect(publishing.getByRole('button', { name: '清空图片' })).toHaveCount(2)
}
