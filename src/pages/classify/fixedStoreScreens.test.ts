/*
 * Mounts four store pages through the app harness and checks their fixed titles, texts and input
 * placeholders, then clicks through two of them. Each test opens its own route and keeps the
 * harness in one shared variable, which the cleanup after each test unmounts. Clicks are followed
 * by a wait for the page to settle before the DOM is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocationTwin, useLocation } from '@/platform/location'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'

const pages = {
  'pages/storeAddress/storeAddress': () => import('../storeAddress/storeAddress.vue'),
  'pages/management/management': () => import('../management/management.vue'),
  'pages/classify/classify': () => import('./classify.vue'),
  'pages/classify/classify1': () => import('./classify1.vue'),
}

let h: Harness | undefined
// The location override is module-wide state, so it is reset here even when a test fails halfway;
// otherwise the twin would reach the next test.
afterEach(() => {
  unmountAll(h)
  useLocation(null)
})

/**
 * Gives one trimmed string per matching element, so a later toContain compares whole texts: '(0)'
 * is not satisfied by '出售中（0）'.
 */
const texts = (root: ParentNode, selector = 'button, span, p, h3, small, li') => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim())
const placeholders = (root: ParentNode) => [...root.querySelectorAll('input')].map((i) => i.placeholder)

describe('fixed store screens', () => {
  it.each<[string, string, string[], string[]]>([
    ['pages/storeAddress/storeAddress', '快速定位', ['快速定位', '请选择校区，大厦或街道', '地址将展示在店铺列表页面，用于区别平台不同地区的店 铺以及进行附近店铺的定位展示'], []],
    ['pages/management/management', '商品管理', ['出售中（0）', '已下架（0）', '风险下架（0）', '商品标签', '数据', '评价', '上架', '分类管理', '添加商品'], ['请输入商品名称']],
    ['pages/classify/classify', '商品分类', ['暂无商品分类', '添加商品分类'], []],
    ['pages/classify/classify1', '商品分类', ['(0)', '排序', '添加分类'], []],
  ])('%s shows its texts', async (route, title, shown, inputs) => {
    h = await openApp(`/${route}`, pages)
    expect(h.router.top()?.title).toBe(title)
    const all = texts(h.page())
    for (const t of shown) expect(all).toContain(t)
    // Compares the full list in order, so an empty expectation means the page has no input at all.
    expect(placeholders(h.page())).toEqual(inputs)
  })

  it('shows three sample categories with their counts', async () => {
    h = await openApp('/pages/classify/classify1', pages)
    expect(h.page().querySelectorAll('li')).toHaveLength(3)
    expect(texts(h.page(), 'li .count')).toEqual(['(0)', '(0)', '(0)'])
  })

  it('opens the add-category popup from the tile; its buttons leave it as it is', async () => {
    h = await openApp('/pages/classify/classify', pages)
    ;[...h.page().querySelectorAll('button')].find((b) => b.textContent?.includes('添加商品分类'))!.click()
    await settle()
    // Searched from the document because the popup need not sit inside the page's own element.
    const popup = document.querySelector('.van-popup--center')!
    expect(popup.querySelector('h3')?.textContent).toBe('添加分类')
    expect(placeholders(popup)).toEqual(['请填写分类名称'])
    for (const label of ['取消', '添加']) [...popup.querySelectorAll('button')].find((b) => b.textContent === label)!.click()
    await settle()
    expect((popup as HTMLElement).style.display).not.toBe('none')
  })

  it('opens the place picker from the address row and drops the pick', async () => {
    const twin = createLocationTwin()
    // The spy still calls through, so the twin's own pick really reaches the page.
    const choose = vi.spyOn(twin, 'chooseLocation')
    useLocation(twin)
    h = await openApp('/pages/storeAddress/storeAddress', pages)
    h.page().querySelector<HTMLElement>('.address-row')!.click()
    await settle()
    expect(choose).toHaveBeenCalledTimes(1)
    expect(h.page().textContent).not.toContain('泉城广场')
  })
})
