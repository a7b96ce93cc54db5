/*
 * Checks the crop page in two layers. The first calls the pure helpers for the cut box, the
 * covering ratio and the single delivery over the event hub. The second mounts the page above the
 * my page on fresh ui and media twins, then drives it through DOM events. Its tests settle after
 * an event before reading toasts, the picture or the route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMediaTwin, useMedia } from '@/platform/media'
import { createUiTwin, useUi } from '@/platform/ui'
import { openPages, settle, topLayer } from '@/test/pageHarness'
import { eventHub } from '@/platform/events'
import { coverRatio, createCropDelivery, cropperOpt } from './upload'

describe('crop page', () => {
  it('centres the fixed 295 × 295 cut box in the canvas above the 50 px bar', () => {
    // The bar takes 50 of the 844 px, which leaves 794. The box is then centred: (390 - 295) / 2 =
    // 47.5 and (794 - 295) / 2 = 249.5.
    expect(cropperOpt(390, 844, 'blob:x')).toEqual({
      id: 'cropper',
      width: 390,
      height: 794,
      scale: 2.5,
      zoom: 8,
      cut: { x: 47.5, y: 249.5, width: 295, height: 295 },
      src: 'blob:x',
    })
  })

  // The larger of the two side ratios wins, otherwise one side would fall short of the box: for
  // 1000 × 500 that is max(0.295, 0.59).
  it.each([
    ['a wide picture by its height', 1000, 500, 0.59],
    ['a tall picture by its width', 590, 2000, 0.5],
    ['a small picture by enlarging it', 100, 200, 2.95],
  ])('covers the cut box with %s', (_name, w, h, ratio) => {
    expect(coverRatio(w, h)).toBeCloseTo(ratio)
  })

  it('hands the cut-out over once, and nothing without an image', () => {
    const got: unknown[] = []
    eventHub.on('uAvatarCropper', (p) => got.push(p))
    const deliver = createCropDelivery()
    // A null path must not use up the one delivery, so the next call still succeeds.
    expect(deliver(null)).toBe(false)
    expect(deliver('blob:one')).toBe(true)
    expect(deliver('blob:two')).toBe(false)
    expect(got).toEqual(['blob:one'])
  })
})

describe('crop page on screen', () => {
  let ui: ReturnType<typeof createUiTwin>
  let mediaTwin: ReturnType<typeof createMediaTwin>
  beforeEach(() => {
    ui = createUiTwin()
    useUi(ui)
    mediaTwin = createMediaTwin()
    useMedia(mediaTwin)
  })
  afterEach(() => useMedia(null))

  const open = () => openPages({ 'pages/upload/upload': () => import('./upload.vue') }, ['/pages/my/my', '/pages/upload/upload?src=blob%3Abroken'])

  it('says a picture cannot be read and lets another one be chosen', async () => {
    const page = await open()
    const root = topLayer(page.router)
    root.querySelector('img.upload-image')!.dispatchEvent(new Event('error'))
    await settle()
    expect(ui.lastToast()).toBe('图片加载失败')
    expect(ui.loading).toBeNull()

    mediaTwin.compressFail = 'bad data'
    ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '重新选择')!.click()
    await settle()
    // Both failures show the same text, so only the count of two proves that the failed
    // compression was reported as well.
    expect(ui.toasts.filter((t) => t.title === '图片加载失败')).toHaveLength(2)

    mediaTwin.compressFail = null
    ;[...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '重新选择')!.click()
    await settle()
    expect(root.querySelector('img.upload-image')!.getAttribute('src')).not.toBe('blob:broken')
    // The failed attempt and the good one each opened the chooser.
    expect(mediaTwin.chooseCalls).toHaveLength(2)
  })

  it('goes back by its arrow and hands over nothing', async () => {
    const got: unknown[] = []
    eventHub.on('uAvatarCropper', (p) => got.push(p))
    const page = await open()
    topLayer(page.router).querySelector<HTMLElement>('button[aria-label="返回"]')!.click()
    await settle()
    expect(page.routes()).toEqual(['pages/my/my'])
    expect(got).toEqual([])
  })
})
