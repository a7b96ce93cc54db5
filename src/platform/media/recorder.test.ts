/*
 * Runs the real recorder and mp3 encoder against a stubbed microphone and audio context. Each test
 * chooses when the microphone promise settles, which lets stop and cancel be called while a start
 * is still pending. The recorder keeps its state at module level, so the tests share it and the
 * hook after each one has to clear it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cancelRecording, startRecording, stopRecording } from './recorder'
import { readLocalFile } from '../files'

/** A microphone that opens when `open()` is called, and an audio graph that plays `feed()` into the recorder. */
function fakeMicrophone() {
  const track = { stop: vi.fn() }
  // These are replaced when `getUserMedia` is called, so `open()` and `deny()` take effect only
  // after `startRecording()`; before that they do nothing.
  let grant: (s: MediaStream) => void = () => undefined
  let deny: (e: unknown) => void = () => undefined
  const processors: Array<{ onaudioprocess: ((ev: { inputBuffer: { getChannelData(n: number): Float32Array } }) => void) | null }> = []
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve, reject) => {
          grant = resolve
          deny = reject
        }),
    },
  })
  class FakeContext {
    sampleRate = 16000
    state = 'running'
    destination = {}
    createMediaStreamSource() {
      return { connect: () => undefined, disconnect: () => undefined }
    }
    createScriptProcessor() {
      const node = { onaudioprocess: null, connect: () => undefined, disconnect: () => undefined }
      processors.push(node)
      return node
    }
    close() {
      return Promise.resolve()
    }
  }
  vi.stubGlobal('AudioContext', FakeContext)
  return {
    track,
    open: () => grant({ getTracks: () => [track] } as unknown as MediaStream),
    deny: (name: string) => deny(new DOMException('no', name)),
    feed(seconds: number) {
      const samples = new Float32Array(16000 * seconds).map((_, i) => Math.sin(i / 8) * 0.5)
      // Samples go to the newest processor in blocks of 4096. Two seconds are 32000 samples, hence
      // 8 calls, the last with 3328 samples.
      for (let i = 0; i < samples.length; i += 4096) processors.at(-1)?.onaudioprocess?.({ inputBuffer: { getChannelData: () => samples.subarray(i, i + 4096) } })
    },
  }
}

afterEach(() => {
  // Ends a recording a test left running, as the "record again" case does; otherwise the next
  // start would be refused as busy.
  cancelRecording()
  vi.unstubAllGlobals()
})

describe('voice recording', () => {
  it('records mp3 with its length, and frees the microphone', async () => {
    const mic = fakeMicrophone()
    const started = startRecording()
    mic.open()
    await started
    mic.feed(2)
    const rec = await stopRecording()
    // The length comes from the samples fed, not from the clock, so two seconds of audio count
    // although the test takes far less time.
    expect(rec.duration).toBeGreaterThanOrEqual(1900)
    const mp3 = await readLocalFile(rec.tempFilePath)
    expect([mp3.type, mp3.size > 1000]).toEqual(['audio/mpeg', true])
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('stops a recording released before the microphone opened, instead of leaving it on', async () => {
    const mic = fakeMicrophone()
    void startRecording()
    // Called while the start is pending: the stop waits for the microphone, then ends the session.
    // No audio was fed, hence the duration of 0.
    const stopped = stopRecording()
    mic.open()
    expect((await stopped).duration).toBe(0)
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('drops a recording cancelled before the microphone opened, and can record again', async () => {
    const mic = fakeMicrophone()
    const first = startRecording()
    cancelRecording()
    mic.open()
    await first
    // The cancel is chained onto the pending start, so the track may be stopped slightly after
    // `first` resolves.
    await vi.waitFor(() => expect(mic.track.stop).toHaveBeenCalled())
    await expect(stopRecording()).rejects.toEqual({ errMsg: 'stopRecord:fail not recording' })
    const again = startRecording()
    mic.open()
    await expect(again).resolves.toBeUndefined()
  })

  it.each([
    ['NotAllowedError', 'startRecord:fail auth deny'],
    ['NotFoundError', 'startRecord:fail no microphone'],
  ])('fails when the microphone is refused (%s)', async (name, errMsg) => {
    const mic = fakeMicrophone()
    const started = startRecording()
    mic.deny(name)
    await expect(started).rejects.toEqual({ errMsg })
    // A refused start must leave no session behind, so a later stop reports that nothing is
    // recording.
    await expect(stopRecording()).rejects.toEqual({ errMsg: 'stopRecord:fail not recording' })
  })
})
