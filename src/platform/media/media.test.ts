/*
 * Exercises the in-memory media twin by setting its scripted fields (`images`, `compressFail`,
 * `recordMs`) and reading back what it logged. The paths it hands out are resolved through
 * `readLocalFile`, so the tests check the contents behind a path as well as its presence.
 */
import { describe, expect, it } from 'vitest'
import { createMediaTwin } from './index'
import { readLocalFile } from '../files'

describe('media twin', () => {
  it('hands out readable pictures up to count, cancels when none are picked', async () => {
    const m = createMediaTwin()
    m.images = [new Blob(['a']), new Blob(['b']), new Blob(['c'])]
    const { tempFilePaths } = await m.chooseImage({ count: 2, sourceType: ['album'] })
    expect(tempFilePaths).toHaveLength(2)
    // Reading the second path back as 'b' shows that the order of the pictures is kept when three
    // are cut to two.
    expect(await (await readLocalFile(tempFilePaths[1])).text()).toBe('b')
    m.images = null
    await expect(m.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('compresses at 80 unless told, and fails with the reason given', async () => {
    const m = createMediaTwin()
    expect(await m.compressImage('blob:x')).toBe('blob:x')
    m.compressFail = 'too large'
    await expect(m.compressImage('blob:y', 50)).rejects.toEqual({ errMsg: 'compressImage:fail too large' })
    // The failed call is logged too, with its own quality of 50.
    expect(m.compressed).toEqual([{ path: 'blob:x', quality: 80 }, { path: 'blob:y', quality: 50 }])
  })

  it('records only between start and stop, and plays clips to their end', async () => {
    const m = createMediaTwin()
    await expect(m.stopRecord()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^stopRecord:fail/) })
    await m.startRecord()
    m.recordMs = 1200
    const rec = await m.stopRecord()
    expect(rec.duration).toBe(1200)
    expect((await readLocalFile(rec.tempFilePath)).type).toBe('audio/mpeg')
    await m.startRecord()
    m.cancelRecord()
    // A cancelled recording leaves nothing to stop, just as if none had been started.
    await expect(m.stopRecord()).rejects.toBeTruthy()
    let ended = 0
    m.playAudio('https://x/a.mp3').onEnded(() => ended++)
    m.playAudio('https://x/b.mp3').stop()
    m.endPlayback()
    // Both clips count as played, but b.mp3 was stopped before `endPlayback()`, so it is listed in
    // `stopped` while the callback of a.mp3 brings `ended` to 1.
    expect([ended, m.played, m.stopped]).toEqual([1, ['https://x/a.mp3', 'https://x/b.mp3'], ['https://x/b.mp3']])
  })
})
