/*
 * Drives `liveMedia` through picking pictures, failed compression and audio that cannot play. No
 * real file dialog can be answered here, so the picking tests start `chooseImage`, wait for its
 * hidden input, act on that input and only then await the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { liveMedia } from './live'
import { readLocalFile, registerLocalFile } from '../files'

/**
 * The input may not exist as soon as `chooseImage` returns; throwing makes `waitFor` try again
 * until it does.
 */
function fileInput(): Promise<HTMLInputElement> {
  return vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('input.media-file-input')
    if (!input) throw new Error('no file input yet')
    return input
  })
}

function give(input: HTMLInputElement, files: File[]) {
  // `files` cannot be assigned a plain array, so an own property shadows the built-in one. The
  // change event then makes the picker read it.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('choosing pictures in the browser', () => {
  it('returns readable local addresses of the chosen pictures, at most count, images only', async () => {
    const chosen = liveMedia.chooseImage({ count: 2, sourceType: ['album'] })
    const input = await fileInput()
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false])
    // Four files against a count of 2: the text file is dropped first, then the list is cut,
    // leaving `a` and `b`. Cutting first would leave `a` alone.
    give(input, [new File(['a'], 'a.png', { type: 'image/png' }), new File(['x'], 'x.txt', { type: 'text/plain' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.jpg', { type: 'image/jpeg' })])
    const { tempFilePaths } = await chosen
    // Reads the bytes back, which proves that the addresses resolve and keep the picked order.
    expect(await Promise.all(tempFilePaths.map(async (p) => (await readLocalFile(p)).text()))).toEqual(['a', 'b'])
    // A leftover input would also be found by `fileInput` in the next test.
    expect(document.querySelector('input.media-file-input')).toBeNull()
  })

  it('asks the camera for a camera-only pick', async () => {
    const chosen = liveMedia.chooseImage({ count: 1, sourceType: ['camera'] })
    const input = await fileInput()
    expect([input.multiple, input.getAttribute('capture')]).toEqual([false, 'environment'])
    give(input, [new File(['a'], 'a.png', { type: 'image/png' })])
    expect((await chosen).tempFilePaths).toHaveLength(1)
  })

  it.each([
    ['the picker is dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is picked', (input: HTMLInputElement) => give(input, [])],
  ])('cancels when %s', async (_, act) => {
    const chosen = liveMedia.chooseImage()
    // Has to happen before awaiting `chosen`, which settles only once the input gets an event.
    act(await fileInput())
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('compressing pictures', () => {
  it.each([
    ['bytes that are not a picture', () => registerLocalFile(new Blob(['not an image'], { type: 'image/jpeg' }))],
    ['a file that is gone', () => 'blob:http://localhost/gone'],
  ])('fails with compressImage:fail for %s', async (_, path) => {
    // Matches only the prefix, because the reason after it differs between the two cases.
    await expect(liveMedia.compressImage(path())).rejects.toMatchObject({ errMsg: expect.stringMatching(/^compressImage:fail /) })
  })
})

describe('playing audio', () => {
  it('ends a clip that cannot play, so the caller does not wait forever', async () => {
    // Makes playback fail the way a browser does for a source it cannot use, without touching the
    // network.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no source', 'NotSupportedError'))
    const ended = vi.fn()
    liveMedia.playAudio('https://example.invalid/a.mp3').onEnded(ended)
    // The rejection arrives asynchronously, hence the wait; the count checks that the callback has
    // run once, not twice.
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1))
  })
})
