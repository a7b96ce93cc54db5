/*
 * Checks the reset form twice over: first the pure check function with plain objects, then the
 * mounted page driven through its inputs and submit button. The page tests install a fake UI
 * before mounting, open the page on top of two others so that a step back is visible in the route
 * stack, and read the outcome from the last toast and that stack. Each interaction waits for the
 * page to settle before the next one.
 */
import { describe, expect, it } from 'vitest'
import { createUiTwin, useUi } from '@/platform/ui'
import { demoUsers } from '../../../server/fixtures/users'
import { openPages, settle, topLayer } from '@/test/pageHarness'
import { retrieveCheck } from './pwd'

describe('password reset checks', () => {
  // The phone 1380000000 has 10 characters, yet the second and third rows expect the emptiness
  // messages, which pins the length check to the last place.
  it.each([
    ['an empty form: the phone first', { phone: '', captcha: '', password: '' }, '手机号不能为空'],
    ['no code', { phone: '1380000000', captcha: '', password: 'x' }, '验证码不能为空'],
    ['no new password', { phone: '1380000000', captcha: '1', password: '' }, '新密码不能为空'],
    ['a 10-character phone only once the rest is filled', { phone: '1380000000', captcha: '1', password: 'x' }, '请输入正确的手机号'],
    ['a complete form', { phone: '13800000001', captcha: '1', password: 'x' }, null],
  ])('%s', (_name, form, message) => {
    expect(retrieveCheck(form)).toBe(message)
  })
})

describe('password reset page', () => {
  async function openReset() {
    const ui = createUiTwin()
    useUi(ui)
    const page = await openPages({ 'pages/pwd/pwd': () => import('./pwd.vue') }, ['/pages/my/my', '/pages/about/about', '/pages/pwd/pwd'])
    // Looked up again on each use, so fill and submit act on whichever page is on top at that
    // moment.
    const root = () => topLayer(page.router)
    const fill = async (placeholder: string, value: string) => {
      const el = root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      el.value = value
      // Assigning value from script fires no event, so the page learns of the text only through
      // this one.
      el.dispatchEvent(new Event('input'))
      await settle()
    }
    const submit = async () => {
      root().querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
      await settle()
    }
    return { ...page, ui, fill, submit }
  }

  it('sets the new password, says so and goes back one page after 500 ms', async () => {
    const page = await openReset()
    await page.fill('请输入新密码', 'abc999')
    await page.fill('请输入手机号', demoUsers.noProfile.phone)
    await page.fill('请输入验证码', '123456')
    await page.submit()
    expect(page.ui.lastToast()).toBe('修改成功')
    expect(page.routes()).toEqual(['pages/my/my', 'pages/about/about', 'pages/pwd/pwd'])
    // Real timers are used here: 550 ms leaves a 50 ms margin over the page's delay.
    await new Promise((r) => setTimeout(r, 550))
    await settle()
    expect(page.routes()).toEqual(['pages/my/my', 'pages/about/about'])
  })

  it.each([
    ['the phone has no account', 'abc999', '13999999999', '该手机号未注册'],
    ['the password breaks the rule', 'abcdef', demoUsers.noProfile.phone, '请输入至少六位数字和字母的组合'],
  ])("stays with the server's text when %s", async (_name, password, phone, text) => {
    const page = await openReset()
    await page.fill('请输入新密码', password)
    await page.fill('请输入手机号', phone)
    await page.fill('请输入验证码', '123456')
    await page.submit()
    expect(page.ui.lastToast()).toBe(text)
    expect(page.routes()).toEqual(['pages/my/my', 'pages/about/about', 'pages/pwd/pwd'])
  })
})
