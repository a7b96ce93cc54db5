/*
 * Runs one visitor's whole session: log in, rename, send feedback, log out and load the app
 * afresh. It checks that a change made on one page reaches the my tab, and that the login is gone
 * after logout both from storage and from the screen. The steps after the login depend on it.
 */
import { test, expect } from './fixtures'

test('a guest logs in from the my tab, renames, sends feedback and logs out for good', async ({ page }) => {
  await page.goto('/#/pages/my/my')
  const myTab = page.locator('section[data-route="pages/my/my"]')
  await expect(myTab.getByRole('button', { name: '登录/注册' })).toBeVisible()

  await myTab.getByRole('button', { name: '登录/注册' }).click()
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByLabel('手机号').fill('13800000001')
  await login.getByLabel('密码', { exact: true }).fill('tavilo123')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录' }).click()

  await expect(myTab).toBeVisible()
  await expect(myTab.getByTestId('my-name')).toHaveText('张伟')
  await expect(myTab.getByTestId('my-badge')).toContainText('钻石会员')
  await expect(myTab.getByTestId('my-car')).toContainText('鲁A12345')

  // a new nickname from the profile page shows on the tab
  await myTab.getByRole('button', { name: '设置' }).click()
  const profile = page.locator('section[data-route="pages/my/maintain/maintain"]')
  await expect(profile.getByTestId('maintain-name')).toHaveText('张伟')
  await profile.getByRole('button', { name: /昵称/ }).click()
  const nameInput = page.getByPlaceholder('请输入昵称')
  await nameInput.fill('张师傅')
  await page.getByTestId('name-popup').getByRole('button', { name: '确定' }).click()
  await expect(profile.getByTestId('maintain-name')).toHaveText('张师傅')
  await page.goBack()
  // Coming back must be enough for the tab to show the new name, though it was drawn with the old
  // one before.
  await expect(myTab.getByTestId('my-name')).toHaveText('张师傅')

  // feedback thanks, then goes back by itself
  await myTab.getByRole('button', { name: '意见反馈' }).click()
  const opinion = page.locator('section[data-route="pages/opinion/opinion"]')
  await opinion.getByPlaceholder('请输入您的反馈意见').fill('希望增加夜间救援的说明')
  await opinion.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(myTab).toBeVisible()

  await myTab.getByRole('button', { name: '退出登录' }).click()
  await expect(login).toBeVisible()
  // Looks at the names of the keys, not their values, and ignores case: a leftover such as
  // tavilo:token would be listed and fail the next check.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|expiresTime|userAddress/i.test(k)))
  expect(kept).toEqual([])

  // a fresh load of the my tab
  await page.goto('about:blank')
  // Coming from the blank page makes this a real load. A change of the hash alone would keep the
  // running app and its memory, and the guest view would then say nothing about what was stored.
  await page.goto('/#/pages/my/my')
  await expect(myTab.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(myTab.getByTestId('my-name')).toHaveCount(0)
})
