/*
 * Walks one store owner through a full shelf cycle: search the shelves, fill in new goods, get
 * stopped at a category that needs a qualification, upload it, choose the category again, publish,
 * and take the goods off sale. The steps build on one backend state, so the order counts: goods on
 * sale go from 4 to 5, and those off the shelf from 2 to 3. The half-filled form has to keep its
 * fields while the type, category and qualification pages are open over it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInStore } from './storeLogin'
import { placeholderPng } from '../../server/png'

// the demo member, whose store is set up and still lacks its category qualification
const owner = { phone: '13800000001', password: 'tavilo123' }

/**
 * Scopes a lookup to one page by its route, so that an equal button name in another page's section
 * can't match.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

test('a store owner filters the shelves, adds goods in a category after its qualification and takes it off the shelf', async ({ page }) => {
  await logInStore(page, owner.phone, owner.password)
  await page.goto('/#/pages/smallStoreHome/smallStoreHome')
  const home = layer(page, 'pages/smallStoreHome/smallStoreHome')
  await expect(home.getByTestId('store-name')).toHaveText('泉城汽车养护店')
  await home.getByRole('button', { name: '商品管理' }).click()

  const admin = layer(page, 'pages/goodsAdmin/goodsAdmin')
  await expect(admin.getByTestId('shelf-0')).toHaveText('出售中（4）')
  await expect(admin.getByTestId('shelf-1')).toHaveText('已下架（2）')
  await expect(admin.getByTestId('shelf-2')).toHaveText('仓库（1）')
  const search = admin.getByLabel('商品名称')
  await search.fill('洗车液Pro')
  await admin.getByTestId('shelf-2').click()
  await expect(admin.getByTestId('shelf-page-2').getByTestId('admin-goods')).toHaveCount(1)
  await expect(admin.getByTestId('shelf-page-2')).toContainText('洗车液Pro')
  // The name is still typed in the search, yet this tab must go on counting 4: the tab counts
  // don't follow the search.
  await expect(admin.getByTestId('shelf-0')).toHaveText('出售中（4）')
  // The search has to be emptied before the next count, or the goods on sale would still be
  // narrowed to the typed name.
  await search.fill('')
  await admin.getByTestId('shelf-0').click()
  await expect(admin.getByTestId('shelf-page-0').getByTestId('admin-goods')).toHaveCount(4)

  await admin.getByRole('button', { name: '添加商品' }).click()
  const form = layer(page, 'pages/addGoods/addGoods')
  await form.getByLabel('商品标题').fill('泡沫洗车液 & 镀膜')
  // The wait is set up before the click and awaited after it, because a chooser that opens before
  // anything listens for it would be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加商品图片' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: placeholderPng('goods-a', 120, 120) },
    { name: 'b.png', mimeType: 'image/png', buffer: placeholderPng('goods-b', 120, 120) },
  ])
  await expect(form.getByRole('img', { name: '商品图片' })).toHaveCount(2)
  await form.getByLabel('原价格').fill('39.9')
  await form.getByLabel('现价格').fill('29.9')
  await form.getByLabel('会员价').fill('25')
  await form.getByLabel('库存').fill('30')

  await form.getByTestId('type-row').click()
  const types = layer(page, 'pages/addGoods/chooseType/chooseType')
  await types.getByRole('button', { name: /汽车美容/ }).click()
  const categories = layer(page, 'pages/addGoods/chooseType/chooseCategories')
  await categories.getByRole('button', { name: /洗车/ }).first().click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('该店铺未认证，是否去认证？')
  await dialog.getByRole('button', { name: '确定' }).click()

  const qualify = layer(page, 'pages/addGoods/chooseType/authentication/authentication')
  await expect(qualify.getByTestId('qualify-type')).toHaveText('洗车')
  // nothing is sent without the picture
  await qualify.getByRole('button', { name: '上传' }).click()
  await expect(page.getByText('请上传资质图片')).toBeVisible()
  await expect(qualify).toBeVisible()
  const licence = page.waitForEvent('filechooser')
  await qualify.getByRole('button', { name: '添加资质图片' }).click()
  await (await licence).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: placeholderPng('licence', 160, 120) })
  // Waits until the picture shows an address under the upload path, so that the next tap on 上传
  // comes after the picture has reached the server and not while it is on its way.
  await expect(qualify.getByRole('img', { name: '资质图片' })).toHaveAttribute('src', /\/yhd\/upload\/store-1-/)
  await qualify.getByRole('button', { name: '上传' }).click()
  await expect(page.getByText('认证成功')).toBeVisible()

  // back on the list, which now lets the choice through
  await expect(categories).toBeVisible()
  await categories.getByRole('button', { name: /洗车/ }).first().click()
  await expect(form).toBeVisible()
  await expect(form.getByTestId('type-name')).toHaveText('洗车')
  await form.getByRole('button', { name: '立即上架' }).click()
  await expect(page.getByText('商品已成功上架')).toBeVisible()

  await expect(admin.getByTestId('shelf-0')).toHaveText('出售中（5）')
  const onSale = admin.getByTestId('shelf-page-0').getByTestId('admin-goods').filter({ hasText: '泡沫洗车液 & 镀膜' })
  await expect(onSale).toContainText('价格：¥29.9')
  await onSale.getByRole('button', { name: '下架' }).click()
  await expect(page.getByText('商品下架成功')).toBeVisible()
  await expect(admin.getByTestId('shelf-1')).toHaveText('已下架（3）')
  await admin.getByTestId('shelf-1').click()
  // Two other goods were on this shelf from the start, so the title filter is what makes 1 the
  // right count.
  await expect(admin.getByTestId('shelf-page-1').getByTestId('admin-goods').filter({ hasText: '泡沫洗车液 & 镀膜' })).toHaveCount(1)
})
