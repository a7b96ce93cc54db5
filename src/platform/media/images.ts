/*
 * Picks pictures through a temporary file input and re-encodes pictures as JPEG through a canvas.
 * Both return addresses from `registerLocalFile`, so a picked picture can go straight into
 * `compressWithCanvas`. Each address keeps its blob registered until `releaseLocalFile` is called
 * on it.
 */
import { registerLocalFile, readLocalFile } from '../files'
import type { ChooseImageOptions } from './index'

const cancel = { errMsg: 'chooseImage:fail cancel' }

/** Picks pictures through a file input; a camera-only ask hints the camera. */
export function chooseWithFileInput(o: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  // A count of 0 or less still asks for one picture.
  const count = Math.max(1, o.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.className = 'media-file-input'
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    document.body.appendChild(input)
    // The promise settles once; a second event after the input is removed must not register files
    // again.
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      // `accept` is only a hint to the picker and `multiple` sets no upper limit, so both are
      // enforced here. Files without a type are kept, as they may still be pictures.
      const images = (files ?? []).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      // Choosing only files that are not pictures also counts as a cancel.
      if (images.length === 0) reject(cancel)
      else resolve({ tempFilePaths: images.map((f) => registerLocalFile(f)) })
    }
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

/** Re-encodes a picture as JPEG at `quality` (0–100), at its own size. */
export async function compressWithCanvas(path: string, quality = 80): Promise<string> {
  const fail = (why: string) => ({ errMsg: `compressImage:fail ${why}` })
  let blob: Blob
  try {
    blob = await readLocalFile(path)
  } catch {
    throw fail('file not found')
  }
  let bitmap: { width: number; height: number; source: CanvasImageSource; close(): void }
  try {
    bitmap = await decode(blob)
  } catch {
    throw fail('not an image')
  }
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const ctx = canvas.getContext('2d')
  // A picture with no width or height ends here too, before any drawing.
  if (!ctx || !canvas.width || !canvas.height) {
    bitmap.close()
    throw fail('canvas unavailable')
  }
  // JPEG has no alpha: transparent parts become white, not black
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(bitmap.source, 0, 0)
  bitmap.close()
  // Canvas quality runs from 0 to 1: 80 becomes 0.8, 0 becomes 0.01 and 150 becomes 1.
  const q = Math.min(100, Math.max(1, quality)) / 100
  const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
  if (!out) throw fail('encode failed')
  return registerLocalFile(out)
}

/**
 * Gives both decoding routes one shape. The caller must call `close` after drawing, which frees
 * the bitmap and does nothing for an image element.
 */
async function decode(blob: Blob) {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob)
    return { width: bmp.width, height: bmp.height, source: bmp as CanvasImageSource, close: () => bmp.close() }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('decode'))
      img.src = url
    })
    // An image can load without a size of its own, which would leave nothing to draw.
    if (!img.naturalWidth) throw new Error('decode')
    return { width: img.naturalWidth, height: img.naturalHeight, source: img as CanvasImageSource, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}
