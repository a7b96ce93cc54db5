import type { MediaPort } from './index'

const na = (op: string) => Promise.reject({ errMsg: `${op}:fail not available` })
export const liveMedia: MediaPort = {
  chooseImage: () => na('chooseImage'),
  compressImage: (p) => Promise.resolve(p),
  previewImage: () => {},
  startRecord: () => na('startRecord'),
  stopRecord: () => na('stopRecord'),
  cancelRecord: () => {},
  playAudio: () => ({ stop() {}, onEnded() {} }),
}
