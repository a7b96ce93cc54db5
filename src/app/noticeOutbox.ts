// Notices a page announced while the socket was down ("system" after a booking, "rescueOrder" after a
// rescue call). The server tells the people concerned only when the frame arrives, so such frames
// wait here and go out once, in order, as soon as the same user's socket is open again.

const kinds = new Set(['system', 'rescueOrder'])

interface Kept {
  uid: string
  text: string
}

let kept: Kept[] = []

/** True for the text of a "system" or "rescueOrder" frame. */
export function isNoticeFrame(text: string): boolean {
  try {
    const frame = JSON.parse(text) as { type?: unknown } | null
    return !!frame && typeof frame === 'object' && kinds.has(frame.type as string)
  } catch {
    return false
  }
}

/** Keeps a notice frame of that user; without a user there is nobody to send it for. */
export function keepNotice(text: string, uid: unknown): boolean {
  if (uid === null || uid === undefined || uid === '' || !isNoticeFrame(text)) return false
  kept.push({ uid: String(uid), text })
  return true
}

/** Sends that user's kept frames in order and forgets every kept frame (another user's are dropped). */
export function flushNotices(uid: unknown, send: (text: string) => void): void {
  const mine = kept.filter((k) => k.uid === String(uid))
  kept = []
  for (const k of mine) send(k.text)
}

/** The frames waiting, oldest first. */
export function keptNotices(): readonly string[] {
  return kept.map((k) => k.text)
}

export function clearNotices(): void {
  kept = []
}
