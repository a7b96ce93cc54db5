/*
 * Captures microphone audio, encodes it to mp3 block by block and registers the result as a local
 * file. Module-level `session` and `starting` hold the one recording allowed at a time: `starting`
 * covers the wait for the microphone, `session` the time after it. Stop and cancel look at
 * `starting` first, so a call made during the wait still acts on the recording that is about to
 * begin.
 */
import { Mp3Encoder } from '@breezystack/lamejs'
import { registerLocalFile } from '../files'
import type { RecordResult } from './index'

const kbps = 64
/**
 * Samples passed to the encoder per call: a block of 4096 is split into 1152, 1152, 1152 and 640.
 */
const frame = 1152

interface Session {
  stream: MediaStream
  context: AudioContext
  node: ScriptProcessorNode
  source: MediaStreamAudioSourceNode
  encoder: Mp3Encoder
  chunks: Uint8Array[]
  samples: number
  sampleRate: number
}

let session: Session | null = null
// a hold-to-talk button may be let go before the microphone has opened
let starting: Promise<void> | null = null

function toInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length)
  for (let i = 0; i < input.length; i++) {
    // Clamping keeps samples outside -1..1 from wrapping around in 16 bits. The two scales match
    // the uneven integer range: -1 becomes -32768 and 1 becomes 32767.
    const s = Math.max(-1, Math.min(1, input[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

function release(s: Session): void {
  s.node.onaudioprocess = null
  s.source.disconnect()
  s.node.disconnect()
  s.stream.getTracks().forEach((t) => t.stop())
  void s.context.close().catch(() => undefined)
}

/** Records the microphone and encodes mp3 as it goes, so stopping costs little. */
export function startRecording(): Promise<void> {
  if (session || starting) return Promise.reject({ errMsg: 'startRecord:fail busy' })
  // `open()` cannot reject synchronously, so `starting` is set before the reset in `finally` runs,
  // on success and failure alike.
  starting = open().finally(() => {
    starting = null
  })
  return starting
}

async function open(): Promise<void> {
  if (!navigator.mediaDevices?.getUserMedia) throw { errMsg: 'startRecord:fail not supported' }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
  } catch (e) {
    const name = (e as DOMException)?.name
    throw { errMsg: `startRecord:fail ${name === 'NotAllowedError' ? 'auth deny' : name === 'NotFoundError' ? 'no microphone' : name || 'unknown'}` }
  }
  const context = new AudioContext()
  const source = context.createMediaStreamSource(stream)
  // ScriptProcessor is deprecated, but it is what every phone web view still runs without a module file
  const node = context.createScriptProcessor(4096, 1, 1)
  const s: Session = { stream, context, node, source, encoder: new Mp3Encoder(1, context.sampleRate, kbps), chunks: [], samples: 0, sampleRate: context.sampleRate }
  node.onaudioprocess = (ev) => {
    const pcm = toInt16(ev.inputBuffer.getChannelData(0))
    s.samples += pcm.length
    for (let i = 0; i < pcm.length; i += frame) {
      const mp3 = s.encoder.encodeBuffer(pcm.subarray(i, i + frame))
      // The encoder may return nothing while it buffers input; empty results are skipped.
      if (mp3.length) s.chunks.push(new Uint8Array(mp3))
    }
  }
  source.connect(node)
  node.connect(context.destination)
  session = s
  if (context.state === 'suspended') await context.resume().catch(() => undefined)
}

export async function stopRecording(): Promise<RecordResult> {
  // The failure is swallowed here because the caller of `startRecording` receives it; this call
  // then finds no session and rejects as not recording.
  if (starting) await starting.catch(() => undefined)
  const s = session
  if (!s) throw { errMsg: 'stopRecord:fail not recording' }
  // Cleared before the cleanup, so a second stop finds nothing and cannot release the same session
  // twice.
  session = null
  release(s)
  // Writes out what the encoder still buffers, after `release` has detached the handler that feeds
  // it.
  const tail = s.encoder.flush()
  if (tail.length) s.chunks.push(new Uint8Array(tail))
  const blob = new Blob(s.chunks as BlobPart[], { type: 'audio/mpeg' })
  // For example, 32000 samples at 16000 per second give 2000 ms.
  return { tempFilePath: registerLocalFile(blob), duration: Math.round((s.samples / s.sampleRate) * 1000) }
}

export function cancelRecording(): void {
  if (starting) {
    // By the time this runs, `finally` has set `starting` to null, so the second call goes on to
    // release the new session. A failed start leaves nothing to release.
    void starting.then(cancelRecording, () => undefined)
    return
  }
  const s = session
  session = null
  if (s) release(s)
}
