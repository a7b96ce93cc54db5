/*
 * Drives the real activity page against the mocked backend, from the region in globalData.address
 * to the cards and the page each tapped card opens. openAs mounts the app, sets the region and
 * pushes the page; cards() then reads the buttons afresh from whichever page is on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '@/App'
import { createSocketTwin, useSocket } from '@/platform/socket'
import { db } from '@/test/backend'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'

let h: Harness | undefined
beforeEach(() => useSocket(createSocketTwin()))
afterEach(() => unmountAll(h))

const pages = { 'pages/activity/activity': () => import('./activity.vue') }

async function openAs(region: { id: number; city: string }) {
  h = await openApp('/pages/index/index', pages, ['pages/site/site'])
  // Must come before the push, because loading reads the region id at request time and falls back
  // to 0 without an address.
  globalData.address = region
  await h.router.push('/pages/activity/activity')
  await settle()
  return h
}

const cards = () => [...h!.page().querySelectorAll<HTMLButtonElement>('[data-testid="activity-card"]')]

describe('activity centre', () => {
  it('shows a guest the region\'s activities by page and opens a route or a web page', async () => {
    await openAs({ id: 1, city: '济南' })
    // One full page: the list asks for 20 at a time.
    expect(cards()).toHaveLength(20)
    cards()[0].click()
    await settle()
    expect(h!.router.top()?.route).toBe('pages/site/site')
    expect(h!.router.top()?.query).toEqual({ type: 'oil' })
    await h!.router.back(1)
    await settle()
    // Cards are queried again, since going back may have redrawn them.
    cards()[1].click()
    await settle()
    expect(h!.router.top()?.route).toBe('pages/my/aboutUs/privacyPolicy')
    expect(h!.router.top()?.query).toEqual({ title: '保养套餐八折', url: 'https://example.com/tavilo/activity/wash' })
  })

  it('keeps the loading mask in a region without activities', async () => {
    // With region 1 emptied the request still succeeds but brings no rows, and the mask stays.
    db.data.marketingActivities = db.data.marketingActivities.filter((a) => a.marketingActivityRegion !== 1)
    await openAs({ id: 1, city: '济南' })
    expect(cards()).toHaveLength(0)
    expect(h!.page().textContent).toContain('加载中...')
  })
})
