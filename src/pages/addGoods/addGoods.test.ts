/*
 * Drives the goods form and the category chooser behind it through real pages on the router, with
 * a mocked backend and a media twin in place of the album. openForm sets the store's qualification
 * flag, logs in and opens the form; field, tap and onTop then act on the page on top as a person
 * would. The chosen category returns to the form through selectTypeEvent. Request listeners copy
 * sent bodies into inserts and qualifications, so tests can compare what went out. The first tests
 * check the form's rules and body without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/App'
import { UNI_API_BASES } from '@/config/env'
import { eventHub } from '@/platform/events'
import { createMediaTwin, useMedia } from '@/platform/media'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { NewStoregoods } from '@/api/storeGoodsAdminApi'
import { demoUsers } from '../../../server/fixtures/users'
import { placeholderPng } from '../../../server/png'
import { demoStores, findStore } from '../../../server/routes/storeLogin'
import { issueToken } from '../../../server/sessions'
import { addGoodsBody, addGoodsCheck, joinImage } from './addGoods'
import { selectTypeEvent } from './chooseType/selectType'

/**
 * Pages that mount with their real component, loaded on first open.
 */
const pages = {
  'pages/goodsAdmin/goodsAdmin': () => import('@/pages/goodsAdmin/goodsAdmin.vue'),
  'pages/addGoods/addGoods': () => import('./addGoods.vue'),
  'pages/addGoods/chooseType/chooseType': () => import('./chooseType/chooseType.vue'),
  'pages/addGoods/chooseType/chooseCategories': () => import('./chooseType/chooseCategories.vue'),
  'pages/addGoods/chooseType/authentication/authentication': () => import('./chooseType/authentication/authentication.vue'),
}
/**
 * A route the tests need to land on, listed without a component.
 */
const extra = ['pages/shopLogin/shopLogin']
/** A small real picture as the album gives it. */
const png = (seed: string) => new Blob([new Uint8Array(placeholderPng(seed, 8, 8))], { type: 'image/png' })
/**
 * Looks the store up in the mock database at each call. Tests set its flag through the result
 * before the app loads it, and read it again later to see what the server kept.
 */
const memberStore = () => findStore(db, demoStores.member.storeManagementId)!

let h: Harness | undefined
let media: ReturnType<typeof createMediaTwin>
/**
 * Filled when a request starts, so an add that the server goes on to refuse is recorded as well.
 */
let inserts: NewStoregoods[]
let qualifications: Record<string, unknown>[]
beforeEach(() => {
  media = createMediaTwin()
  useMedia(media)
  inserts = []
  qualifications = []
  // A request body can be read just once, so the listener reads a clone and leaves the original to
  // the mock handler. The push follows an await, so tests let the page settle before they look at
  // the arrays.
  server.events.on('request:start', async ({ request }) => {
    if (request.url.endsWith('/inserStoreGoods')) inserts.push(await request.clone().json())
    if (request.url.endsWith('/updateStoreManagement')) qualifications.push(await request.clone().json())
  })
})
afterEach(() => {
  // The listeners are added anew before each test; left in place, they would record one request
  // several times.
  server.events.removeAllListeners()
  useMedia(null)
  unmountAll(h)
})

/**
 * Opens the form on top of the goods list. The flag is 0 for an unqualified store, 1 for a
 * qualified one and null for a record without a flag.
 */
async function openForm(isCategory: number | null = 0) {
  // Written before the login, so the record the app fetches already carries it. The cast lets null
  // through the field's type.
  memberStore().storeManagementIsCategory = isCategory as number
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, extra)
  await h.router.push('/pages/goodsAdmin/goodsAdmin')
  await settle()
  await h.router.push('/pages/addGoods/addGoods')
  await settle()
  return h
}

const routes = () => h!.router.stack().map((p) => p.route)
/**
 * Setting value from script fires no event, so the input event is sent by hand for the form to
 * take the text over.
 */
function field(label: string, value: string) {
  const input = h!.page().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}
/**
 * A string has to equal the whole trimmed text or the aria-label; a pattern may match part of the
 * text. The first match in page order is tapped.
 */
async function tap(text: string | RegExp, selector = 'button') {
  const find = () =>
    [...h!.page().querySelectorAll<HTMLElement>(selector)].find((b) => (typeof text === 'string' ? b.textContent?.trim() === text || b.getAttribute('aria-label') === text : text.test(b.textContent ?? '')))
  // a page's first open loads its chunk: wait for what the person would see
  const el = await vi.waitFor(() => find() ?? Promise.reject(new Error(`no "${text}" on ${h!.top()}`)))
  // The click comes after the wait, so a page that is still loading isn't tapped too early. A miss
  // is reported with the text and the page it was sought on.
  el.click()
  await settle()
}
/** Waits until `route` is the page on top. */
async function onTop(route: string) {
  await vi.waitFor(() => expect(h!.top()).toBe(route))
  // Being on top doesn't mean the page has finished loading its data, hence the extra settling.
  await settle()
}
/**
 * Fills everything the check asks for; category and packing fee stay untouched because they are
 * optional.
 */
async function fillForm(pictures = 1) {
  field('商品标题', '泡沫洗车液')
  // The twin hands out these blobs when the album opens, so they have to be in place before the
  // tap. Each gets its own seed, p0, p1 and so on, to keep the pictures apart.
  media.images = Array.from({ length: pictures }, (_, i) => png(`p${i}`))
  await tap('添加商品图片')
  field('原价格', '39.9')
  field('现价格', '29.9')
  field('会员价', '25')
  field('库存', '30')
  await settle()
}
/** Opens the chooser from the form and its second level of the first-level row named `first`. */
async function toCategories(first = /汽车美容/) {
  await tap(/选择类目|类目/, '[data-testid="type-row"]')
  // Form and chooser both mark their rows as type-row, so the second tap must wait until the
  // chooser is on top.
  await onTop('pages/addGoods/chooseType/chooseType')
  await tap(first, '[data-testid="type-row"]')
  await onTop('pages/addGoods/chooseType/chooseCategories')
}
/**
 * Gives undefined when the page has no such element.
 */
const formText = (id: string) => h!.page().querySelector(`[data-testid="${id}"]`)?.textContent

describe('add form checks', () => {
  // Passes the check once a picture is given; the rows below knock out one field at a time.
  const full = { storegoodsName: 't', storegoodsMoney: '1', goodsYhMoney: '1', storegoodsVipprice: '1', storegoodsRepertory: '1' }
  // The rows follow the form from top to bottom. Title and picture are asked for before any price,
  // and the picture is checked from its own argument, not from the goods record.
  it.each<[string, NewStoregoods, string, string | null]>([
    ['nothing', {}, '', '请填写商品标题'],
    ['a title', { storegoodsName: 't' }, '', '请选择商品图片'],
    ['a picture', { storegoodsName: 't' }, '/a.png', '请填写商品原价格'],
    ['a price typed and cleared', { ...full, storegoodsMoney: '' }, '/a.png', '请填写商品原价格'],
    ['no current price', { ...full, goodsYhMoney: undefined }, '/a.png', '请填写商品现价格'],
    ['no member price', { ...full, storegoodsVipprice: '' }, '/a.png', '请填写商品会员价'],
    ['no stock', { ...full, storegoodsRepertory: '' }, '/a.png', '请填写商品库存'],
    ['everything, without a category or packing fee', full, '/a.png', null],
  ])('%s', (_name, where, image, expected) => {
    expect(addGoodsCheck(where, image)).toBe(expected)
  })

  // The mode decides the status: 0 puts goods on sale, 2 puts them in the warehouse. The category
  // id is added when there is one.
  it.each<[string, 'onSale' | 'warehouse', number | undefined, NewStoregoods]>([
    ['on sale without a category', 'onSale', undefined, { storegoodsStatus: 0 }],
    ['into the warehouse without a category', 'warehouse', undefined, { storegoodsStatus: 2 }],
    ['on sale in a category', 'onSale', 2, { storegoodsStatus: 0, storegoodsStoreTypeid: 2 }],
    ['into the warehouse in a category', 'warehouse', 3, { storegoodsStatus: 2, storegoodsStoreTypeid: 3 }],
  ])('sends goods %s with the typed texts and no unset field', (_name, mode, typeId, expected) => {
    const where: NewStoregoods = { ...full, goodsPackmon: 0, storegoodsThumbnailImg: '' }
    // Set only when given, so that the key is absent and not present with undefined.
    if (typeId !== undefined) where.storegoodsStoreTypeid = typeId
    // The strict form is needed here: toEqual would let a key holding undefined pass as a missing
    // one.
    expect(addGoodsBody(where, '/a.png,/b.png', mode, { storeManagementId: 7 })).toStrictEqual({
      ...full,
      storegoodsThumbnailImg: '/a.png,/b.png',
      storegoodsRoomsid: 7,
      goodsPackmon: 0,
      ...expected,
    })
  })

  it('joins pictures with ","', () => {
    // Replays two uploads in a row, where every step gets the text joined so far and the next
    // path.
    expect(['/a.png', '/b.png'].reduce(joinImage, '')).toBe('/a.png,/b.png')
  })
})

describe('add form', () => {
  it('puts goods with two pictures on sale once for a double tap, back on the list that shows its first picture', async () => {
    await openForm()
    await fillForm(2)
    // Read before the submit, because the form page is gone once the add succeeds.
    const images = [...h!.page().querySelectorAll('img[alt="商品图片"]')].map((i) => i.getAttribute('src'))
    expect(images).toHaveLength(2)
    ;[...h!.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '立即上架')!.click()
    // The click before this one isn't awaited, so the second tap arrives while the first add can
    // still be running. One recorded insert shows that it was dropped.
    await tap('立即上架')
    expect(inserts).toHaveLength(1)
    // The body carries both paths in one text. Their order must match the pictures on the form,
    // since the first becomes the list's picture.
    const [a, b] = String(inserts[0].storegoodsThumbnailImg).split(',')
    expect(images).toEqual([expect.stringContaining(a), expect.stringContaining(b)])
    // Prices and stock go out as the typed texts, not as numbers. No category was chosen, and the
    // strict comparison proves that its key is missing.
    expect(inserts[0]).toStrictEqual({
      storegoodsName: '泡沫洗车液',
      storegoodsThumbnailImg: `${a},${b}`,
      storegoodsMoney: '39.9',
      goodsYhMoney: '29.9',
      storegoodsVipprice: '25',
      storegoodsRepertory: '30',
      storegoodsStatus: 0,
      storegoodsRoomsid: demoStores.member.storeManagementId,
      goodsPackmon: 0,
    })
    expect(h!.ui.lastToast()).toBe('商品已成功上架')
    expect(h!.top()).toBe('pages/goodsAdmin/goodsAdmin')
    const row = [...h!.page().querySelectorAll('[data-testid="admin-goods"]')].find((r) => r.textContent?.includes('泡沫洗车液'))!
    // The dots of the path are escaped so they match only themselves, and the closing $ demands
    // that the address ends in the first picture.
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`${a.replace(/[.]/g, '\\.')}$`))
  })

  it('keeps the form and shows the server\u2019s text when the add fails', async () => {
    await openForm()
    await fillForm()
    // Answers a single request. The second tap then reaches the normal backend and succeeds with
    // the same form contents.
    server.use(http.post(`${UNI_API_BASES}/store/inserStoreGoods`, () => HttpResponse.json({ status: 500, msg: '商品标题含有敏感词' }), { once: true }))
    await tap('放入仓库')
    expect(h!.ui.lastToast()).toBe('商品标题含有敏感词')
    expect(h!.top()).toBe('pages/addGoods/addGoods')
    expect(h!.page().querySelector<HTMLInputElement>('input[aria-label="商品标题"]')!.value).toBe('泡沫洗车液')
    await tap('放入仓库')
    // Both attempts went out, the refused one included, each with warehouse status 2.
    expect(inserts.map((i) => i.storegoodsStatus)).toEqual([2, 2])
    expect(h!.ui.lastToast()).toBe('商品已放入仓库')
  })

  it('shows the first check that fails and sends nothing', async () => {
    await openForm()
    field('商品标题', '泡沫洗车液')
    // Title given, picture missing: the check stops at the picture although the prices are empty
    // too.
    await tap('立即上架')
    expect(h!.ui.lastToast()).toBe('请选择商品图片')
    expect(inserts).toEqual([])
  })

  // The first row uploads text labelled as a PNG, which the server turns down. In the second, null
  // stands for closing the album without a choice, which is no error and so brings no toast.
  it.each<[string, Blob[] | null, boolean]>([
    ['an upload the server refuses', [new Blob(['not a picture'], { type: 'image/png' })], true],
    ['a back-out of the album', null, false],
  ])('after %s keeps no picture', async (_name, picked, toast) => {
    await openForm()
    media.images = picked
    await tap('添加商品图片')
    expect(h!.page().querySelectorAll('img[alt="商品图片"]')).toHaveLength(0)
    // undefined means that no toast was shown at all.
    expect(h!.ui.lastToast()).toBe(toast ? '上传失败，请重试' : undefined)
  })

  it('sends the owner to the store login without a store session', async () => {
    // Logs in without setting store_token, unlike openForm, so the user is known but has no store
    // session.
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/my', pages, extra)
    await h.router.push('/pages/addGoods/addGoods')
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
  })
})

describe('category chooser', () => {
  // A missing flag is treated like a qualified store: neither case brings up the question.
  it.each<[string, number | null]>([
    ['qualified', 1],
    ['with no qualification flag', null],
  ])('hands a store %s the category and goes back to the form', async (_name, flag) => {
    await openForm(flag)
    await toCategories()
    const rows = [...h!.page().querySelectorAll('[data-testid="category-row"]')].map((r) => r.textContent)
    expect(rows[0]).toContain('洗车')
    expect(rows[0]).toContain('普洗、精洗、内饰清洁')
    await tap(/镀晶贴膜/)
    expect(h!.ui.modals).toEqual([])
    await onTop('pages/addGoods/addGoods')
    // Both chooser pages have left the stack and the form is back in its old place, not opened a
    // second time.
    expect(routes()).toEqual(['pages/my/my', 'pages/goodsAdmin/goodsAdmin', 'pages/addGoods/addGoods'])
    expect(formText('type-name')).toBe('镀晶贴膜')
    await fillForm()
    await tap('立即上架')
    // The goods carry 2, the same id that a later test puts in the chooser's address to list the
    // 洗车 row, whose own id is 201.
    expect(inserts[0].storegoodsStoreTypeid).toBe(2)
  })

  it('asks an unqualified store on every row, and a cancel sends nothing', async () => {
    await openForm(0)
    let delivered = 0
    // Listens beside the form to prove that a cancelled question delivers no category.
    eventHub.on(selectTypeEvent, () => delivered++)
    await toCategories()
    // One queued answer for each of the two taps; false is the cancel button.
    h!.ui.answers.push(false, false)
    // A pattern, because the row's text goes on after the name with a description and a plain
    // string would have to equal all of it.
    await tap(/^洗车/)
    await tap(/镀晶贴膜/)
    expect(h!.ui.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '该店铺未认证，是否去认证？' }),
      expect.objectContaining({ title: '提示', content: '该店铺未认证，是否去认证？' }),
    ])
    expect(delivered).toBe(0)
    expect(h!.top()).toBe('pages/addGoods/chooseType/chooseCategories')
  })

  it('leaves no listener behind a back-out, so the next choice reaches the form once', async () => {
    await openForm(1)
    await toCategories()
    // Two steps back skip both chooser levels at once, leaving without a choice.
    await h!.router.back(2)
    await settle()
    expect(h!.top()).toBe('pages/addGoods/addGoods')
    // a stray delivery after the back-out reaches nobody
    eventHub.emit(selectTypeEvent, { storeManagementTypeId: 1, storeManagementTypeName: '迷路的类目', storeManagementServiceTypeId: 9 })
    await settle()
    // The placeholder is still there, so the stray category was not taken over.
    expect(formText('type-name')).toBe('选择类目')
    const names: string[] = []
    await toCategories(/汽车养护/)
    // Added after the chooser has opened, so it hears the coming choice along with the form.
    eventHub.on(selectTypeEvent, (t) => names.push((t as { storeManagementTypeName: string }).storeManagementTypeName))
    await tap(/轮胎服务/)
    await onTop('pages/addGoods/addGoods')
    expect(formText('type-name')).toBe('轮胎服务')
    // the form's own listener ran once and dropped every listener of the event with it
    eventHub.emit(selectTypeEvent, { storeManagementTypeName: '再次' })
    // The choice arrived once. The second delivery is missing here as well, because this listener
    // was dropped together with the form's.
    expect(names).toEqual(['轮胎服务'])
    expect(formText('type-name')).toBe('轮胎服务')
  })

  it('qualifies the store, reloads its record from the server, then lets the choice through', async () => {
    await openForm(0)
    await toCategories()
    // No answer is queued this time, and the question counts as confirmed, which leads on to the
    // qualification page.
    await tap(/^洗车/)
    await onTop('pages/addGoods/chooseType/authentication/authentication')
    // The query's id holds the whole category as JSON text, not a bare number.
    expect(JSON.parse(h!.router.top()!.query.id)).toMatchObject({ storeManagementTypeId: 201, storeManagementTypeName: '洗车' })
    media.images = [png('licence')]
    await tap('添加资质图片')
    const image = h!.page().querySelector('img[alt="资质图片"]')!.getAttribute('src')
    // The picture is shown from an address with /yhd in front, while the body sent below carries
    // the bare /upload path.
    expect(image).toMatch(/\/yhd\/upload\/store-1-/)
    await tap('上传')
    expect(qualifications).toEqual([{ storeManagementIsCategory: 1, storeManagementCategoryImage: expect.stringMatching(/^\/upload\/store-1-/), storeManagementId: demoStores.member.storeManagementId }])
    expect(h!.ui.lastToast()).toBe('认证成功')
    // The flag in the app's shared record is what lets the next choice through, so it has to be up
    // to date before the way back.
    expect(globalData.storeuserInfo?.storeManagementIsCategory).toBe(1)
    // the way back waits a moment after the toast
    expect(h!.top()).toBe('pages/addGoods/chooseType/authentication/authentication')
    await vi.waitFor(() => expect(h!.top()).toBe('pages/addGoods/chooseType/chooseCategories'))
    await tap(/^洗车/)
    // Still the one question from the first tap; the second choice went through without asking.
    expect(h!.ui.modals).toHaveLength(1)
    await onTop('pages/addGoods/addGoods')
    expect(formText('type-name')).toBe('洗车')
  })

  it('asks for the picture before sending a qualification without one, and says when a send fails', async () => {
    await openForm(0)
    await toCategories()
    await tap(/^洗车/)
    await onTop('pages/addGoods/chooseType/authentication/authentication')
    await tap('上传')
    expect(h!.ui.lastToast()).toBe('请上传资质图片')
    media.images = [png('licence')]
    await tap('添加资质图片')
    // Taking the picture away must also clear the path kept for sending, which the next attempt
    // proves by asking for it again.
    await tap('移除资质图片')
    expect(h!.page().querySelector('img[alt="资质图片"]')).toBeNull()
    await tap('上传')
    expect(h!.ui.lastToast()).toBe('请上传资质图片')
    // Neither of the two attempts without a picture sent anything.
    expect(qualifications).toEqual([])
    media.images = [png('licence')]
    await tap('添加资质图片')
    // This reply replaces the backend for one request, so the store's record stays at 0 although
    // the update was sent.
    server.use(http.post(`${UNI_API_BASES}/updateStoreManagement`, () => HttpResponse.json({ status: 500, msg: 'x' }), { once: true }))
    await tap('上传')
    expect(h!.ui.lastToast()).toBe('认证失败，请重新上传')
    expect(memberStore().storeManagementIsCategory).toBe(0)
    expect(qualifications).toHaveLength(1)
  })

  it('gates a second level opened by its address on the store record it fetches first', async () => {
    memberStore().storeManagementIsCategory = 0
    await logIn(demoUsers.member.uid)
    storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
    h = await openApp('/pages/my/my', pages, extra)
    // Goes straight to the second level, past the goods list and the form, so neither of them has
    // opened to load the store record beforehand.
    await h.router.push('/pages/addGoods/chooseType/chooseCategories?id=2')
    await onTop('pages/addGoods/chooseType/chooseCategories')
    h.ui.answers.push(false)
    await tap(/^洗车/)
    // The question appears, so the flag of 0 was known by the time the row was tapped.
    expect(h.ui.modals).toHaveLength(1)
    expect(h.top()).toBe('pages/addGoods/chooseType/chooseCategories')
  })

  it('says the first level failed to load', async () => {
    await openForm(1)
    // Not limited to one request, so a repeated call would fail the same way.
    server.use(http.post(`${UNI_API_BASES}/serviceType/typeList`, () => HttpResponse.json({ status: 500, msg: 'x' })))
    await tap(/类目/, '[data-testid="type-row"]')
    await onTop('pages/addGoods/chooseType/chooseType')
    // The request runs after the page is on top, so the toast may come a little later and is
    // waited for.
    await vi.waitFor(() => expect(h!.ui.lastToast()).toBe('获取类目失败，请刷新后重试'))
  })
})
