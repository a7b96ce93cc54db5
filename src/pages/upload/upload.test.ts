import { describe, expect, it } from 'vitest'
import { eventHub } from '@/platform/events'
import { coverRatio, createCropDelivery, cropperOpt } from './upload'

describe('crop page', () => {
  it('centres the fixed 295 × 295 cut box in the canvas above the 50 px bar', () => {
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
    expect(deliver(null)).toBe(false)
    expect(deliver('blob:one')).toBe(true)
    expect(deliver('blob:two')).toBe(false)
    expect(got).toEqual(['blob:one'])
  })
})
