/*
 * Implements the media port for the running app. Picking an image goes through the camera plugin
 * on a native platform and through a file input elsewhere, and native failures are reshaped into
 * the `{ errMsg }` objects callers match on. Recording calls are forwarded to a recorder module
 * imported on demand; since an import yields the same module instance, start, stop and cancel meet
 * the same recording. Playback hands back a small handle over one audio element.
 */
import { Capacitor } from '@capacitor/core'
import type { AudioHandle, ChooseImageOptions, MediaPort } from './index'
import { chooseWithFileInput, compressWithCanvas } from './images'

/**
 * The cancel pattern is tried first, so a message with both "cancelled" and "permission" gives
 * 'cancel'. Other text passes through as it is, and an empty or absent message becomes 'unknown'.
 */
function cameraReason(e: unknown): string {
  const message = (e as Error)?.message ?? ''
  return /cancel/i.test(message) ? 'cancel' : /denied|permission/i.test(message) ? 'auth deny' : message || 'unknown'
}

async function chooseNative(o: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const sources = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  const count = Math.max(1, o.count ?? 9)
  try {
    // The multi-picker needs a count above 1 and no camera among the sources. The default sources
    // include the camera, so a call without options takes the prompt below and yields one path.
    if (count > 1 && !sources.includes('camera')) {
      const { photos } = await Camera.pickImages({ limit: count, quality: 100 })
      // Thrown inside the `try`, so the `catch` turns it into `chooseImage:fail cancel`.
      if (!photos.length) throw new Error('cancel')
      return { tempFilePaths: photos.slice(0, count).map((p) => p.webPath) }
    }
    const source = sources.length > 1 ? CameraSource.Prompt : sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos
    const photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: 100,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    if (!photo.webPath) throw new Error('cancel')
    return { tempFilePaths: [photo.webPath] }
  } catch (e) {
    throw { errMsg: `chooseImage:fail ${cameraReason(e)}` }
  }
}

const recorder = () => import('./recorder')

function play(url: string): AudioHandle {
  const audio = new Audio(url)
  const ended: Array<() => void> = []
  let over = false
  const end = () => {
    // An 'error' event and a rejected `play()` can both follow one failure; the flag lets the
    // callbacks run once.
    if (over) return
    over = true
    ended.forEach((cb) => cb())
  }
  audio.addEventListener('ended', end)
  // a clip that cannot play ends at once, so a "playing" mark never sticks
  audio.addEventListener('error', end)
  audio.play().catch(end)
  return {
    stop() {
      // Set before the source is torn down, so a late error or rejected `play()` does not report a
      // stopped clip as ended.
      over = true
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    onEnded(cb) {
      ended.push(cb)
    },
  }
}

export const liveMedia: MediaPort = {
  chooseImage: (o) => (Capacitor.isNativePlatform() ? chooseNative(o) : chooseWithFileInput(o)),
  compressImage: (path, quality = 80) => compressWithCanvas(path, quality),
  previewImage(o) {
    if (!o.urls?.length) return
    // An address missing from `urls` gives -1, which is raised to 0, the first picture.
    const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
    void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([vant]) =>
      vant.showImagePreview({ images: o.urls, startPosition: start, closeable: true }),
    )
  },
  // the mp3 encoder is large: load it on the first recording only
  startRecord: () => recorder().then((r) => r.startRecording()),
  stopRecord: () => recorder().then((r) => r.stopRecording()),
  cancelRecord: () => void recorder().then((r) => r.cancelRecording()),
  playAudio: play,
}
