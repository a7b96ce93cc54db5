/*
 * Sends a store's certification through its two forms: the small merchant's, reached from the
 * store home, and the enterprise's, opened by its address. Both tests log in as the same owner and
 * share the helpers for uploads and pickers. Each form has two steps, and the second appears only
 * after "下一步", so the fields must be filled in the order shown. The first test also tries to
 * certify again and expects to be stopped while the review is open.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInFromMyTab } from './storeLogin'
import { placeholderPng } from '../../server/png'

// the live member's store is set up and not certified (seeded by the demo backend)
const owner = { phone: '13800000001', password: 'tavilo123' }
/**
 * Eighteen characters ending in a letter, so the field has to take more than digits.
 */
const idNumber = '11010519491231002X'
const creditCode = '91350100M000100Y43'

/**
 * Logs in, goes through my tab to the store and waits for its name. The returned locator is looked
 * up at each use, so the first test can use it again after the form has closed.
 */
async function openStoreHome(page: Page): Promise<Locator> {
  const myTab = await logInFromMyTab(page, owner, '张伟')
  await myTab.getByRole('button', { name: '我的微店' }).click()
  const home = page.locator('section[data-route="pages/smallStoreHome/smallStoreHome"]')
  await expect(home.getByTestId('store-name')).toHaveText('泉城汽车养护店')
  return home
}

/** Picks a small real picture in the file chooser the tap opens. */
async function upload(page: Page, tap: Locator, seed: string) {
  // Listening starts before the click, otherwise the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles({ name: `${seed}.png`, mimeType: 'image/png', buffer: placeholderPng(seed, 120, 80) })
}

/** A slot whose example popup's "上传照片" picks the picture; the slot shows it once uploaded. */
async function uploadThroughExample(page: Page, form: Locator, label: string) {
  await form.getByRole('button', { name: label }).click()
  // Only a dialog on screen counts, so a hidden one with the same name does not make the locator
  // ambiguous.
  const examples = page.getByRole('dialog', { name: '上传照片实例' }).filter({ visible: true })
  await expect(examples).toBeVisible()
  await upload(page, examples.getByRole('button', { name: '上传照片' }), label)
  await expect(examples).toBeHidden()
  // An address under /upload/ proves that the server's copy is shown, not a local preview of the
  // picked file.
  await expect(form.getByRole('img', { name: label })).toHaveAttribute('src', /\/upload\/store-1-/)
}

/**
 * Accepts whatever the open picker has selected, which is its preset value unless the test moved a
 * column before.
 */
async function confirmPicker(page: Page) {
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
  // the closing picker stays on screen while it fades; the next one must be the only one shown
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

test('a small merchant certifies the store from the store home and finds it in review', async ({ page }) => {
  const home = await openStoreHome(page)
  await home.getByRole('button', { name: '认证店铺' }).click()

  const choice = page.locator('section[data-route="pages/choice/choice"]')
  await choice.getByRole('button', { name: /小微商户/ }).click()
  const materials = page.locator('section[data-route="pages/attestation/attestation"]')
  await expect(materials.getByText('适合于《电商法》第十条不需要进行主体登记的情形')).toBeVisible()
  // The pattern asks for at least one character after the colon, so a missing service number
  // fails.
  await expect(materials.getByText(/^4、如有疑问可以致电Tavilo客服: \S+/)).toBeVisible()
  await materials.getByRole('button', { name: '已准备齐全，前往认证' }).click()

  const form = page.locator('section[data-route="pages/storeProve/storeProve"]')
  await expect(form.getByRole('list', { name: '认证步骤' })).toContainText('经营者信息')
  // One after another, because each upload waits for its popup to close before the next slot opens
  // its own.
  for (const label of ['身份证人像面照片', '身份证国徽面照片', '手持身份证']) await uploadThroughExample(page, form, label)
  // These two slots have no example popup; the tap opens the file chooser directly.
  for (const label of ['店面照片', '店内照片']) {
    await upload(page, form.getByRole('button', { name: label }), label)
    await expect(form.getByRole('img', { name: label })).toHaveAttribute('src', /\/upload\/store-1-/)
  }
  await form.getByLabel('证件姓名').fill('张伟')
  await form.getByLabel('证件号码').fill(idNumber)
  await form.getByRole('button', { name: '有效期至' }).click()
  await confirmPicker(page)
  // The test takes the date the picker offers, so only its shape is checked.
  await expect(form.getByRole('button', { name: '有效期至' })).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await form.getByLabel('客服电话').fill('0531-88886666')
  await form.getByRole('button', { name: '所属行业' }).click()
  await confirmPicker(page)
  await expect(form.getByRole('button', { name: '所属行业' })).toHaveText('汽车养护')
  await form.getByRole('button', { name: '下一步' }).click()

  await expect(form.getByRole('radiogroup', { name: '免登记类型' })).toBeVisible()
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交认证成功,请等待审核通过')).toBeVisible()

  await expect(home.getByTestId('store-name')).toBeVisible()
  // The second attempt stays on the store home and gets a message, since the first is still in
  // review.
  await home.getByRole('button', { name: '认证店铺' }).click()
  await expect(page.getByText('认证审核中,请勿重复提交')).toBeVisible()
})

test('an enterprise form opened by its address takes the licence, the place and the legal person\u2019s card', async ({ page }) => {
  await openStoreHome(page)
  // Going from one hash address to another would not reload the document. The blank page in
  // between forces a full load, so the form really starts from its address.
  await page.goto('about:blank')
  await page.goto('/#/pages/storeProve/storeProve?type=2')
  const form = page.locator('section[data-route="pages/storeProve/storeProve"]')
  await expect(form.getByRole('list', { name: '认证步骤' })).toContainText('营业执照信息')
  // In this form the licence type is not a choice.
  await expect(form.getByRole('button', { name: '营业执照类型' })).toHaveCount(0)

  await uploadThroughExample(page, form, '营业执照照片')
  await form.getByLabel('统一社会信用代码').fill(creditCode)
  await form.getByLabel('执照姓名').fill('张伟')
  await form.getByLabel('商户名称').fill('泉城汽车养护有限公司')
  await form.getByRole('button', { name: '所在省市' }).click()
  const picker = page.locator('.van-popup:visible')
  await picker.locator('.van-picker-column').first().getByText('江苏省').click()
  // The cities change with the province. Waiting for one of the new cities keeps the confirmation
  // from taking a city of the former province.
  await expect(picker.locator('.van-picker-column').nth(1)).toContainText('苏州市')
  await confirmPicker(page)
  // Only the province was picked, so the city is the one the second column presets, not the one
  // waited for above.
  await expect(form.getByRole('button', { name: '所在省市' })).toHaveText('江苏省 南京市')
  await form.getByLabel('详细地址').fill('南京市玄武区中山路 1 号')
  await form.getByRole('button', { name: '下一步' }).click()

  await expect(form.getByRole('button', { name: '法人证件类型' })).toHaveText('二代身份证')
  // Two card pictures are enough here; the small merchant's form also asks for one of the card
  // held in the hand.
  for (const label of ['身份证人像面照片', '身份证国徽面照片']) await uploadThroughExample(page, form, label)
  await form.getByLabel('证件姓名').fill('张伟')
  await form.getByLabel('证件号码').fill(idNumber)
  await form.getByRole('button', { name: '有效期至' }).click()
  await confirmPicker(page)
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交认证成功,请等待审核通过')).toBeVisible()
  // opened by its address: back leads to the home tab
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible()
})
