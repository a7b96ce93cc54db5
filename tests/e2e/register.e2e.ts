/*
 * Runs the account wizard from both of its entrances and checks the login page around it. A login
 * by SMS code has already proved the phone, so that road starts at the password step; an account
 * without a phone starts one step earlier, at binding. Both then go through password and profile
 * to the home tab. The wizard stays on one route, so its steps are told apart by their headings,
 * and each heading is awaited before the fields below it are filled. The last two tests cover the
 * agreement links and a refused code.
 */
import { test, expect } from './fixtures'
import { placeholderPng } from '../../server/png'
import { demoUsers } from '../../server/fixtures/users'
import { issueToken } from '../../server/sessions'

const newPhone = '13712345678'

test('a new phone number logs in by SMS code, which proves the phone, and completes its account in the wizard', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = page.locator('section[data-route="pages/login/login"]')
  await expect(login).toBeVisible()

  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByLabel('手机号').fill(newPhone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The button's text turns into the countdown. Three values leave room for a slow check, yet
  // still show that the count started at 60.
  await expect(login.locator('.login-send')).toHaveText(/^(60|59|58)$/)
  await login.getByLabel('验证码').fill('123456')
  await login.getByRole('button', { name: '登录' }).click()

  const wizard = page.locator('section[data-route="pages/login/register"]')
  await expect(wizard.getByRole('heading', { name: '设置密码' })).toBeVisible()
  // the server's rule, shown as the server words it
  await wizard.getByPlaceholder('请输入至少六位数字和字母的组合').fill('carcar')
  // Both fields agree and have six characters, so the missing digit is the only thing left to
  // refuse.
  await wizard.getByPlaceholder('确认密码').fill('carcar')
  await wizard.getByRole('button', { name: '下一步' }).click()
  // `last()` settles on one element if the sentence is on the page more than once; the check would
  // fail on several matches.
  await expect(page.getByText('请输入至少六位数字和字母的组合', { exact: true }).last()).toBeVisible()
  await wizard.getByPlaceholder('请输入至少六位数字和字母的组合').fill('car2024')
  // The first password now meets the rule, so only the difference between the two fields can stop
  // the step.
  await wizard.getByPlaceholder('确认密码').fill('car2025')
  await wizard.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('两次密码输入不一致')).toBeVisible()
  await wizard.getByPlaceholder('确认密码').fill('car2024')
  await wizard.getByRole('button', { name: '下一步' }).click()

  await expect(wizard.getByRole('heading', { name: '完善资料' })).toBeVisible()
  await expect(wizard.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/touxiangno.png')

  // the avatar: a picture from a file, panned under the cut box, then cut out
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser was set up before this click, since the event could otherwise fire
  // before anyone listens.
  await wizard.getByRole('button', { name: '选择头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: placeholderPng('me', 600, 400) })
  const crop = page.locator('section[data-route="pages/upload/upload"]')
  await expect(crop.locator('.cropper-view-box')).toBeVisible()
  // Also passes when the text never showed; it only makes sure nothing covers the picture before
  // the drag.
  await expect(page.getByText('上传中')).toBeHidden()
  // The box is measured in viewport pixels, the same units `page.mouse` takes.
  const box = (await crop.getByTestId('cropper').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // 400 px is more than the 295 px width of the cut box, so the drag tries to pull the picture out
  // from under it. The steps send moves in between, as a finger would.
  await page.mouse.move(box.x + box.width / 2 + 400, box.y + box.height / 2 + 10, { steps: 8 })
  await page.mouse.up()
  await expect(crop.locator('.cropper-crop-box')).toHaveCSS('width', '295px')
  // dragged far off, the picture still covers the whole cut box
  const picture = (await crop.locator('.cropper-canvas').boundingBox())!
  // Half a pixel of tolerance absorbs fractional layout. With a cut box at x 47.5 and 295 wide,
  // the picture must start at 48 or less and reach 342 or more.
  const cut = (await crop.locator('.cropper-crop-box').boundingBox())!
  expect(picture.x).toBeLessThanOrEqual(cut.x + 0.5)
  expect(picture.y).toBeLessThanOrEqual(cut.y + 0.5)
  expect(picture.x + picture.width).toBeGreaterThanOrEqual(cut.x + cut.width - 0.5)
  expect(picture.y + picture.height).toBeGreaterThanOrEqual(cut.y + cut.height - 0.5)
  await crop.getByRole('button', { name: '确定' }).click()
  // A `blob:` address is an object URL made in the browser, so the default picture has been
  // replaced by the cut-out.
  await expect(wizard.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)

  await wizard.getByRole('button', { name: '请输入昵称' }).click()
  await page.getByLabel('昵称', { exact: true }).fill('新车主小王')
  await page.locator('.name-popup').getByRole('button', { name: '确定' }).click()
  // The chosen nickname becomes part of the button's name, which is why the old name no longer
  // finds it.
  await expect(wizard.getByRole('button', { name: /新车主小王/ })).toBeVisible()

  // the region drawer: back keeps nothing chosen, then a city by its letter
  await wizard.getByRole('button', { name: /设置所属城市/ }).click()
  const drawer = page.locator('.city-drawer')
  await drawer.getByRole('button', { name: '返回' }).click()
  await expect(wizard.getByLabel('所属城市')).toHaveValue('')
  await wizard.getByRole('button', { name: /设置所属城市/ }).click()
  await drawer.getByRole('navigation').getByRole('button', { name: 'Q' }).click()
  // Checked before the click, because Playwright scrolls an element into view to click it and
  // would hide a letter jump that did nothing.
  await expect(drawer.getByRole('listitem').filter({ hasText: '青岛' })).toBeInViewport()
  await drawer.getByRole('listitem').filter({ hasText: '青岛' }).click()
  await expect(wizard.getByLabel('所属城市')).toHaveValue('青岛')

  await wizard.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
})

test('an account without a phone binds one, sets a password and completes its profile', async ({ page }) => {
  // The token comes straight from the server's own function, so this road needs no login form.
  const { token, expires_time } = issueToken('user', demoUsers.noPhone.uid)
  await page.addInitScript(
    ([t, e]) => {
      // Token and expiry are written together or not at all, so a reload never mixes a stored
      // token with a new expiry.
      if (!localStorage.getItem('tavilo:token')) {
        localStorage.setItem('tavilo:token', JSON.stringify(t))
        localStorage.setItem('tavilo:expiresTime', JSON.stringify(e))
      }
    },
    [token, expires_time] as const,
  )
  await page.goto('/#/pages/login/register')
  const wizard = page.locator('section[data-route="pages/login/register"]')
  await expect(wizard.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
  await wizard.getByPlaceholder('请输入手机号').fill(newPhone)
  await wizard.getByRole('button', { name: '获取验证码' }).click()
  // Any number will do here; the start of the count is checked in the first test.
  await expect(wizard.locator('.step-send')).toHaveText(/^\d+$/)
  await wizard.getByPlaceholder('请输入验证码').fill('123456')
  await wizard.getByRole('button', { name: '下一步' }).click()

  await expect(wizard.getByRole('heading', { name: '设置密码' })).toBeVisible()
  await wizard.getByPlaceholder('请输入至少六位数字和字母的组合').fill('car2024')
  await wizard.getByPlaceholder('确认密码').fill('car2024')
  await wizard.getByRole('button', { name: '下一步' }).click()

  // the WeChat avatar is kept as it is; a nickname and a city complete the profile
  await expect(wizard.getByRole('heading', { name: '完善资料' })).toBeVisible()
  // The pattern leaves the host open and checks only the path, which differs from the default
  // picture of the first test.
  await expect(wizard.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/img\/avatar-5\.png$/)
  await wizard.getByRole('button', { name: '请输入昵称' }).click()
  await page.getByLabel('昵称', { exact: true }).fill('老车主')
  await page.locator('.name-popup').getByRole('button', { name: '确定' }).click()
  await wizard.getByRole('button', { name: /设置所属城市/ }).click()
  const drawer = page.locator('.city-drawer')
  await drawer.getByRole('navigation').getByRole('button', { name: 'Q' }).click()
  await drawer.getByRole('listitem').filter({ hasText: '青岛' }).click()
  await wizard.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
})

test("the login page's agreement links open the service agreement and the privacy policy", async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = page.locator('section[data-route="pages/login/login"]')
  // Both links open this same route, so only the title and the framed text tell the two documents
  // apart.
  const web = page.locator('section[data-route="pages/my/aboutUs/privacyPolicy"]')

  await login.getByRole('link', { name: '《用户协议》' }).click()
  await expect(web.locator('.page-navbar')).toContainText('服务协议')
  // The document sits in an iframe, which page locators do not look into; `frameLocator` does.
  await expect(web.frameLocator('[data-testid="web-page-frame"]').getByText('欢迎使用 Tavilo')).toBeVisible()

  await page.goBack()
  await login.getByRole('link', { name: '《用户隐私协议》' }).click()
  await expect(web.locator('.page-navbar')).toContainText('隐私政策')
  await expect(web.frameLocator('[data-testid="web-page-frame"]').getByText('我们重视您的个人信息保护')).toBeVisible()
})

test('a wrong SMS code shows the server\'s text and keeps the user on the login page', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByLabel('手机号').fill(newPhone)
  // No code is requested in this test, so the login is tried with one that was never sent.
  await login.getByLabel('验证码').fill('000000')
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('验证码错误或已过期')).toBeVisible()
  await expect(login).toBeVisible()
})
