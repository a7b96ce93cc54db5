import { registerLocalFile } from '../files'

/** Images from the camera or album, compression, preview; voice recording to mp3 and playback. */

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** How many pictures at most; 9 when unset. */
  count?: number
  sourceType?: ImageSource[]
}

export interface RecordResult {
  /** Local address of the mp3. */
  tempFilePath: string
  /** Milliseconds. */
  duration: number
}

export interface AudioHandle {
  stop(): void
  onEnded(cb: () => void): void
}

export interface MediaPort {
  /** Local addresses of the chosen pictures; rejects `{ errMsg: 'chooseImage:fail cancel' }` when the user backs out. */
  chooseImage(options?: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  /** A local address of the re-encoded picture; rejects `{ errMsg: 'compressImage:fail <reason>' }`. */
  compressImage(path: string, quality?: number): Promise<string>
  previewImage(options: { urls: string[]; current?: string | number }): void
  /** Starts the microphone; rejects `{ errMsg: 'startRecord:fail <reason>' }` (no permission, no microphone). */
  startRecord(): Promise<void>
  /** Ends the recording as mp3; rejects `{ errMsg: 'stopRecord:fail <reason>' }` when none is running. */
  stopRecord(): Promise<RecordResult>
  /** Drops a running recording. */
  cancelRecord(): void
  /** Plays a remote or local audio address; a new call does not stop the previous one. */
  playAudio(url: string): AudioHandle
}

let impl: MediaPort | null = null
let liveLoader: Promise<MediaPort> | null = null

function live(): Promise<MediaPort> {
  liveLoader ??= import('./live').then((m) => m.liveMedia)
  return liveLoader
}

/** A handle usable at once while the player loads. */
function deferredAudio(url: string): AudioHandle {
  let real: AudioHandle | null = null
  let stopped = false
  const ended: Array<() => void> = []
  void live().then((m) => {
    if (stopped) return
    real = m.playAudio(url)
    for (const cb of ended) real.onEnded(cb)
  })
  return {
    stop() {
      stopped = true
      real?.stop()
    },
    onEnded(cb) {
      if (real) real.onEnded(cb)
      else ended.push(cb)
    },
  }
}

export const media: MediaPort = {
  chooseImage: (o) => (impl ? impl.chooseImage(o) : live().then((m) => m.chooseImage(o))),
  compressImage: (p, q = 80) => (impl ? impl.compressImage(p, q) : live().then((m) => m.compressImage(p, q))),
  previewImage: (o) => (impl ? impl.previewImage(o) : void live().then((m) => m.previewImage(o))),
  startRecord: () => (impl ? impl.startRecord() : live().then((m) => m.startRecord())),
  stopRecord: () => (impl ? impl.stopRecord() : live().then((m) => m.stopRecord())),
  cancelRecord: () => (impl ? impl.cancelRecord() : void live().then((m) => m.cancelRecord())),
  playAudio: (u) => (impl ? impl.playAudio(u) : deferredAudio(u)),
}

export function useMedia(next: MediaPort | null): void {
  impl = next
}

// 1×1 PNG so a twin's pictures are real bytes that uploads can read
const tinyPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/**
 * A twin. `images` are what the user picks (null: the user cancels), `compressFail` makes compression
 * fail with that reason, `recordMs` is the next recording's length; `played` records playback, and
 * `endPlayback()` ends the playing clips.
 */
export function createMediaTwin() {
  const playing = new Set<{ url: string; ended: Array<() => void> }>()
  const twin = {
    images: [new Blob([tinyPng], { type: 'image/png' })] as Blob[] | null,
    chooseCalls: [] as ChooseImageOptions[],
    compressFail: null as string | null,
    compressed: [] as Array<{ path: string; quality: number }>,
    previews: [] as Array<{ urls: string[]; current?: string | number }>,
    recordFail: null as string | null,
    recording: false,
    recordMs: 3000,
    played: [] as string[],
    stopped: [] as string[],
    async chooseImage(o: ChooseImageOptions = {}) {
      twin.chooseCalls.push(o)
      if (!twin.images || twin.images.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
      const picked = twin.images.slice(0, o.count ?? 9)
      return { tempFilePaths: picked.map((b) => registerLocalFile(b)) }
    },
    async compressImage(path: string, quality = 80) {
      twin.compressed.push({ path, quality })
      if (twin.compressFail) throw { errMsg: `compressImage:fail ${twin.compressFail}` }
      return path
    },
    previewImage(o: { urls: string[]; current?: string | number }) {
      twin.previews.push(o)
    },
    async startRecord() {
      if (twin.recordFail) throw { errMsg: `startRecord:fail ${twin.recordFail}` }
      twin.recording = true
    },
    async stopRecord(): Promise<RecordResult> {
      if (!twin.recording) throw { errMsg: 'stopRecord:fail not recording' }
      twin.recording = false
      const blob = new Blob([new Uint8Array([0xff, 0xfb, 0x90, 0x00])], { type: 'audio/mpeg' })
      return { tempFilePath: registerLocalFile(blob), duration: twin.recordMs }
    },
    cancelRecord() {
      twin.recording = false
    },
    playAudio(url: string): AudioHandle {
      twin.played.push(url)
      const clip = { url, ended: [] as Array<() => void> }
      playing.add(clip)
      return {
        stop() {
          if (playing.delete(clip)) twin.stopped.push(url)
        },
        onEnded(cb) {
          clip.ended.push(cb)
        },
      }
    },
    endPlayback() {
      for (const clip of [...playing]) {
        playing.delete(clip)
        clip.ended.forEach((cb) => cb())
      }
    },
  }
  return twin
}
