/*
 * Runs the about page, its two legal rows and the statement page inside the app harness, with the
 * server mocked. About data reaches a page by two routes: app.getAbout() fetches it from the
 * mocked endpoint, or a test writes globalData.about directly. While the about page shows,
 * globalData.aboutUs is set, which is how a late reply still reaches the screen. Each test leaves
 * its harness in h, where the helpers read it and the cleanup unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app, globalData } from '@/App'
import { API_HOST } from '@/config/env'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { server } from '@/test/backend'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'

let h: Harness | undefined
afterEach(() => {
  unmountAll(h)
  useDevice(null)
})

/**
 * Opens the my tab first, so that the stack has a page for back(1) to return to.
 */
async function aboutPage() {
  h = await openApp('/pages/my/my')
  await h.router.push('/pages/about/about')
  await settle()
}

/**
 * Gives null while the row isn't drawn, so the same helper checks absence and presence.
 */
const phoneRow = () => h!.page().querySelector('[data-testid="about-phone"]') as HTMLElement | null

describe('the about page', () => {
  it('shows the service phone of a late about reply without being left, and dials it', async () => {
    const device = createDeviceTwin()
    useDevice(device)
    // Assigned inside the handler, so release() may be called only after the request has reached
    // it.
    let release!: () => void
    server.use(
      http.post(`${API_HOST}/yhd/about/aboutPage`, async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ status: 200, data: { customer_service: { aboutValue: '4006001234' } } })
      }),
    )
    // Left unawaited on purpose: the page has to open while the reply is still held back.
    const pending = app.getAbout()
    await aboutPage()
    expect(phoneRow()).toBeNull()
    expect(globalData.aboutUs).not.toBeNull()
    release()
    await pending
    await settle()
    expect(phoneRow()?.textContent).toContain('4006001234')
    phoneRow()!.click()
    await settle()
    expect(device.calls).toEqual(['4006001234'])
  })

  it('is known to the app object only while it shows', async () => {
    await aboutPage()
    expect(globalData.aboutUs).not.toBeNull()
    // Covering the page with another one clears the reference too, not just leaving it.
    await h!.router.push('/pages/about/importantClause')
    expect(globalData.aboutUs).toBeNull()
    await h!.router.back(1)
    expect(globalData.aboutUs).not.toBeNull()
    await h!.router.back(1)
    await settle()
    expect(h!.top()).toBe('pages/my/my')
    expect(globalData.aboutUs).toBeNull()
  })

  it('works without about data', async () => {
    // The failure sits in the body's status; the HTTP reply itself is a 200.
    server.use(http.post(`${API_HOST}/yhd/about/aboutPage`, () => HttpResponse.json({ status: 500, msg: '服务器繁忙' })))
    await app.getAbout()
    await aboutPage()
    expect(phoneRow()).toBeNull()
    ;[...h!.page().querySelectorAll('button')].find((b) => b.textContent?.includes('特别声明'))!.click()
    await settle()
    expect(h!.top()).toBe('pages/about/importantClause')
    expect(h!.page().textContent).toContain('暂无内容')
  })
})

describe('the legal rows', () => {
  it.each([
    ['隐私政策', '/taviloyszc.html'],
    ['服务协议', '/tavilofwxy.html'],
  ])('"%s" opens the in-app web page on %s of the API host', async (label, path) => {
    await aboutPage()
    ;[...h!.page().querySelectorAll('button')].find((b) => b.textContent?.includes(label))!.click()
    await settle()
    expect(h!.top()).toBe('pages/my/aboutUs/privacyPolicy')
    expect(h!.router.top()?.query).toEqual({ title: label, url: `${API_HOST}${path}` })
  })
})

describe('the statement page', () => {
  it('shows the server text through the sanitiser', async () => {
    h = await openApp('/pages/my/my')
    globalData.about = { important_clause: { aboutValue: '<p>平台声明</p>' } }
    await h.router.push('/pages/about/importantClause')
    await settle()
    expect(h.page().querySelector('.clause-text')?.textContent).toContain('平台声明')
  })
})
