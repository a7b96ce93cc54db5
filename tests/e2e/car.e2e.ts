/*
 * Takes an owner without a car through the whole binding: login by form, plate keyboard, licence
 * scan, model choice and submission, then deletes the car again. The typed plate runs through all
 * of it, and the scan must not replace it once the owner declines. Expected scan values are
 * imported from the server's route, so two of them follow the backend's data. The test ends on the
 * same "添加爱车" text it started from.
 */
import { test, expect } from './fixtures'
import { placeholderPng } from '../../server/png'
import { scannedLicence } from '../../server/routes/vehicle'

test('an owner without a car types a plate, scans the licence, picks a model, binds the car, sees it under review and deletes it', async ({ page }) => {
  await page.goto('/#/pages/my/my')
  const myTab = page.locator('section[data-route="pages/my/my"]')
  await myTab.getByRole('button', { name: '登录/注册' }).click()
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByLabel('手机号').fill('13800000002')
  // Labels match by part of their text by default; exact keeps another label containing this word
  // from making the locator ambiguous.
  await login.getByLabel('密码', { exact: true }).fill('tavilo123')
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录' }).click()

  await expect(myTab.getByTestId('my-car')).toContainText('添加爱车')
  await myTab.getByTestId('my-car').click()

  // the plate, on the app's own keyboard: provinces first, then letters and digits
  const addCar = page.locator('section[data-route="pages/addLoveCar/addLoveCar"]')
  await addCar.getByRole('button', { name: '第1位' }).click()
  const keyboard = addCar.getByTestId('plate-keyboard')
  await expect(keyboard).toBeVisible()
  // The first set of keys holds provinces, and this character is not one of them.
  await expect(keyboard.getByRole('button', { name: '试', exact: true })).toHaveCount(0)
  await keyboard.getByRole('button', { name: '鲁', exact: true }).click()
  // A province key that has vanished shows that the keyboard moved on to letters and digits by
  // itself.
  await expect(keyboard.getByRole('button', { name: '京', exact: true })).toHaveCount(0)
  // Each key fills the next position, so these six after the province make a plate of seven.
  for (const key of ['A', '1', '2', '3', '4', '5']) await keyboard.getByRole('button', { name: key, exact: true }).click()
  // The characters sit in separate boxes, so space between them is allowed.
  await expect(addCar.getByRole('group', { name: '车牌号' })).toHaveText(/鲁\s*A\s*1\s*2\s*3\s*4\s*5/)
  // A click outside the keyboard closes it.
  await addCar.getByRole('heading', { name: '车牌号码' }).click()
  await expect(keyboard).toBeHidden()
  await addCar.getByRole('button', { name: '下一步' }).click()

  // the licence scan fills the form; the scanned plate differs and "取消" keeps the typed one
  const binding = page.locator('section[data-route="pages/repairCar/repairCar"]')
  // The banner puts a hyphen after the second character, while my tab and the car page show the
  // plate without one.
  await expect(binding.getByTestId('repair-banner')).toHaveText('鲁A-12345，完成绑车仅剩一步')
  // The wait starts before the click, or the chooser could open unnoticed. It is awaited only
  // after the click that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await binding.getByTestId('licence-box').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: placeholderPng('licence', 900, 600) })
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('检测到车辆信息不一致是否覆盖？')
  // Declining concerns the plate alone: the checks below expect the frame number, engine number
  // and date from the scan, and the banner with the typed plate.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(binding.getByLabel('车架号码')).toHaveValue(scannedLicence.vin)
  await expect(binding.getByLabel('发动机号')).toHaveValue(scannedLicence.engineNumber)
  // Written out here, so unlike the two values above it does not follow a change in
  // scannedLicence.
  await expect(binding.getByTestId('register-value')).toHaveText('2019-03-15')
  await expect(binding.getByTestId('repair-banner')).toHaveText('鲁A-12345，完成绑车仅剩一步')
  await expect(binding.getByRole('img', { name: '行驶证' })).toBeVisible()

  // brand, model, year and configuration
  await binding.getByTestId('model-row').click()
  const brands = page.locator('section[data-route="pages/modelSel/modelSel"]')
  await brands.getByRole('button', { name: '宝马' }).click()
  const drawer = page.locator('.model-drawer')
  await drawer.getByRole('button', { name: /宝马3系/ }).click()
  const configs = page.locator('section[data-route="pages/modelSel/modelInfo"]')
  await expect(page.locator('section[data-route="pages/modelSel/modelInfo"] .navbar-title')).toHaveText('宝马3系')
  await configs.getByRole('tab', { name: '2022' }).click()
  await configs.getByRole('button', { name: /2022款 旗舰型/ }).click()
  // The row joins the series picked in the drawer with the configuration picked on the next
  // screen.
  await expect(binding.getByTestId('model-value')).toHaveText('宝马3系 2022款 旗舰型')

  await binding.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(myTab.getByTestId('my-car')).toContainText('鲁A12345')

  await myTab.getByTestId('my-car').click()
  const myCar = page.locator('section[data-route="pages/my/myCar/myCar"]')
  await expect(myCar.getByTestId('car-plate')).toHaveText('鲁A12345')
  await expect(myCar.getByTestId('car-model')).toHaveText('宝马3系')
  // A newly bound car waits for approval, yet can already be deleted.
  await expect(myCar.getByTestId('car-status')).toHaveText('审核中')
  await myCar.getByRole('button', { name: '更多' }).click()
  // Searched in the whole page, so it is found even if the menu is mounted outside the car's
  // section.
  await page.getByRole('button', { name: '删除车辆' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(myTab.getByTestId('my-car')).toContainText('添加爱车')
})
