import { eventHub } from '@/platform/events'

export const cutSize = 295
/** Height of the bar under the canvas. */
export const barHeight = 50

export interface CropperOpt {
  id: 'cropper'
  width: number
  height: number
  /** the most the picture may be enlarged beyond covering the cut box */
  scale: number
  /** wheel and pinch sensitivity */
  zoom: number
  cut: { x: number; y: number; width: number; height: number }
  src?: string
}

export function cropperOpt(windowWidth: number, windowHeight: number, src?: string): CropperOpt {
  const width = windowWidth
  const height = windowHeight - barHeight
  return {
    id: 'cropper',
    width,
    height,
    scale: 2.5,
    zoom: 8,
    cut: { x: (width - cutSize) / 2, y: (height - cutSize) / 2, width: cutSize, height: cutSize },
    src,
  }
}

/** The smallest zoom ratio at which a picture covers the cut box. */
export function coverRatio(naturalWidth: number, naturalHeight: number): number {
  if (!naturalWidth || !naturalHeight) return 1
  return Math.max(cutSize / naturalWidth, cutSize / naturalHeight)
}

/** Hands the cut-out to the page that opened the cropper, once; later taps deliver nothing. */
export function createCropDelivery() {
  let delivered = false
  return (path: string | null | undefined): boolean => {
    if (delivered || !path) return false
    delivered = true
    eventHub.emit('uAvatarCropper', path)
    return true
  }
}
