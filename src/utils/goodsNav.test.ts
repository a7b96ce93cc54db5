/*
 * Taps a goods item on the welfare mall under three session states and checks which page ends on
 * top and how often the user record is fetched. Each case opens the app, sets up its session,
 * starts counting requests, and only then taps twice. The count is read after the page has
 * changed, when the session check is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/App'
import { storage } from '@/platform/storage'
import { server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { issueToken } from '../../server/sessions'
import { demoUsers } from '../../server/fixtures/users'
import { openGoodsDetail } from './goodsNav'

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
})

describe('a goods tap that needs a user', () => {
  // 'reload': a token stored by an earlier visit and no page has checked it yet; the last column
  // counts the user records fetched
  it.each<[string, 'reload' | 'user' | 'guest', string, number]>([
    ['right after a reload waits for the stored session, then opens the goods', 'reload', 'pages/goodsDetail/goodsDetail', 1],
    ['with the user known opens the goods without asking again', 'user', 'pages/goodsDetail/goodsDetail', 0],
    ['of a guest opens the login page', 'guest', 'pages/login/login', 0],
  ])('%s', async (_name, session, top, checks) => {
    h = await openApp('/pages/welfareShopping/welfareShopping', {}, ['pages/welfareShopping/welfareShopping', 'pages/goodsDetail/goodsDetail'])
    if (session === 'user') await logIn(demoUsers.member.uid)
    // Written straight to storage without logIn, so globalData gets its user only through the
    // check the tap sets off.
    if (session === 'reload') storage.set('token', issueToken('user', demoUsers.member.uid).token)
    const asked: string[] = []
    // Attached after logIn, so requests made while logging in do not count.
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname === '/yhd/info') asked.push(request.url)
    })
    // two quick taps share one check
    openGoodsDetail(7)
    openGoodsDetail(7)
    await settle()
    // A guest reaches the login page through a 1 s timer after the toast, longer than waitFor's
    // default limit of 1 s allows.
    await vi.waitFor(() => expect(h!.top()).toBe(top), { timeout: 3000 })
    expect(asked).toHaveLength(checks)
    if (session !== 'guest') expect(globalData.userInfo?.uid).toBe(demoUsers.member.uid)
  })
})
