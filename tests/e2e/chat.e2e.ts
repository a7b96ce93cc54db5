import { chromium, type Locator, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { phoneOf } from './userLogin'

// 1×1 PNG
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')

const newsTab = (p: Page) => p.locator('section[data-route="pages/news/news"]')
const chatPage = (p: Page) => p.locator('section[data-route="pages/news/chat/chat"]')
const rowOf = (p: Page, name: string) => newsTab(p).getByRole('button').filter({ hasText: name })

/** Sends a text; while the socket is still (re)connecting the text stays in the input, so try again. */
async function send(p: Page, text: string): Promise<void> {
  const chat = chatPage(p)
  const input = chat.getByLabel('输入消息')
  await input.fill(text)
  await expect(async () => {
    if ((await input.inputValue()) === text) await chat.getByRole('button', { name: '发送' }).tap()
    await expect(chat.getByText(text, { exact: true })).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 30_000 })
  await expect(input).toHaveValue('')
}

function bubble(p: Page, side: 'left' | 'right', text: string): Locator {
  return chatPage(p).getByTestId(`msg-${side}`).filter({ hasText: text })
}

test('two owners chat through the messages tab, with a picture, across a backend restart and an offline phone', async ({ browser, backend }) => {
  const a = await phoneOf(browser, '13800000001') // 张伟
  const b = await phoneOf(browser, '13800000003') // 王强

  await b.goto('/#/pages/news/news')
  await expect(rowOf(b, '张伟')).toBeVisible()
  await expect(rowOf(b, '张伟').getByTestId('unread')).toHaveCount(0)

  // A opens the conversation from the messages tab and writes
  await a.goto('/#/pages/news/news')
  await rowOf(a, '王强').tap()
  await expect(chatPage(a).getByText('（24）', { exact: false })).toBeVisible()
  await send(a, '周六上午九点见')
  await expect(bubble(a, 'right', '周六上午九点见')).toBeVisible()

  // B's open tab counts it without a reload, and so does the tab badge
  await expect(rowOf(b, '张伟')).toContainText('周六上午九点见')
  await expect(rowOf(b, '张伟').getByTestId('unread')).toHaveText('1')
  await expect(b.locator('.app-tabbar .tab-item').nth(1).locator('.tab-badge')).toHaveText('1')

  // B reads and answers; A sees the answer where it is
  await rowOf(b, '张伟').tap()
  await expect(bubble(b, 'left', '周六上午九点见')).toBeVisible()
  await send(b, '好的，不见不散')
  await expect(bubble(a, 'left', '好的，不见不散')).toBeVisible()

  // a picture goes through the upload and shows on both phones
  await chatPage(a).getByRole('button', { name: '更多' }).tap()
  const chooser = a.waitForEvent('filechooser')
  await chatPage(a).getByRole('button', { name: '图片' }).tap()
  await (await chooser).setFiles({ name: 'tyre.png', mimeType: 'image/png', buffer: png })
  await expect(chatPage(a).getByTestId('msg-right').locator('.bubble.image img')).toHaveCount(1)
  await expect(chatPage(b).getByTestId('msg-left').locator('.bubble.image img')).toHaveCount(1)

  // A's phone loses its network while the backend restarts and B writes: once A is back online,
  // its open chat page shows what B wrote, without a reload
  await a.context().setOffline(true)
  await backend.stop()
  await backend.start()
  await send(b, '你那边还在线吗？')
  await a.context().setOffline(false)
  await expect(bubble(a, 'left', '你那边还在线吗？')).toBeVisible({ timeout: 30_000 })
  await send(a, '刚才断网了，现在回来了')
  await expect(bubble(b, 'left', '刚才断网了，现在回来了')).toBeVisible()

  await a.context().close()
  await b.context().close()
})

test('a held voice message goes up as mp3 and plays on the other phone', async () => {
  // a browser of its own: Chromium's fake microphone, with the permission granted
  const mic = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const a = await phoneOf(mic, '13800000001') // 张伟
    const b = await phoneOf(mic, '13800000003') // 王强
    await b.context().addInitScript(() => {
      const played: HTMLMediaElement[] = []
      ;(window as unknown as { played: HTMLMediaElement[] }).played = played
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this)
        return play.call(this)
      }
    })
    await b.goto('/#/pages/news/chat/chat?id=1&chatId=1')
    await a.goto('/#/pages/news/chat/chat?id=3&chatId=1')
    await expect(chatPage(a).getByText('（24）', { exact: false })).toBeVisible()

    await chatPage(a).getByRole('button', { name: '语音', exact: true }).tap()
    const hold = chatPage(a).getByRole('button', { name: '按住 说话' })
    const box = (await hold.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
    const cdp = await a.context().newCDPSession(a)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await expect(chatPage(a).getByText('松开 结束')).toBeVisible()
    await a.waitForTimeout(2600)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    const voice = chatPage(b).getByTestId('msg-left').locator('.bubble.voice')
    await expect(voice).toHaveCount(1, { timeout: 15_000 })
    await expect(voice).toContainText(/00:0[2-3]/)
    await expect(chatPage(a).getByTestId('msg-right').locator('.bubble.voice')).toHaveCount(1)

    await voice.tap()
    await expect(voice).toHaveClass(/playing/)
    const clip = await b.waitForFunction(() => {
      const el = (window as unknown as { played: HTMLMediaElement[] }).played[0]
      return el && el.readyState >= 1 ? { duration: el.duration, error: el.error?.code ?? null } : null
    })
    const { duration, error } = (await clip.jsonValue())!
    expect(error).toBeNull()
    expect(duration).toBeGreaterThan(1.5)
    // the playing mark goes when the clip has played to its end
    await expect(voice).not.toHaveClass(/playing/, { timeout: 10_000 })
    expect(await b.evaluate(() => (window as unknown as { played: HTMLMediaElement[] }).played[0].ended)).toBe(true)
  } finally {
    await mic.close()
  }
})
