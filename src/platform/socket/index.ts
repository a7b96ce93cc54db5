/*
 * Gives the app one socket interface with a replaceable implementation behind it: a wrapper over
 * the browser's WebSocket by default, or a twin that a test scripts by hand. Both keep lists of
 * callbacks per event and run them in the order they were added. Past events are not replayed, so
 * callers should register right after connect returns.
 */
import { networkTimeouts } from '@/routes'

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onMessage(cb: (data: string) => void): void
  readonly isOpen: boolean
}

export interface SocketPort {
  connect(url: string): SocketTask
}

export const browserSocket: SocketPort = {
  connect(url) {
    const ws = new WebSocket(url)
    const opens: Array<() => void> = []
    const errors: Array<(e: { errMsg: string }) => void> = []
    const closes: Array<(e: { code: number; reason: string }) => void> = []
    const messages: Array<(d: string) => void> = []
    let closed = false
    const openTimer = setTimeout(() => {
      if (ws.readyState === WebSocket.CONNECTING) {
        errors.forEach((cb) => cb({ errMsg: 'connectSocket:fail timeout' }))
        // Listeners hear the timeout first; the close event that follows reaches them through
        // onClose.
        ws.close()
      }
    }, networkTimeouts.connectSocket)
    ws.addEventListener('open', () => {
      clearTimeout(openTimer)
      opens.forEach((cb) => cb())
    })
    ws.addEventListener('error', () => errors.forEach((cb) => cb({ errMsg: 'socket error' })))
    ws.addEventListener('close', (ev) => {
      clearTimeout(openTimer)
      if (closed) return
      closed = true
      closes.forEach((cb) => cb({ code: ev.code, reason: ev.reason }))
    })
    ws.addEventListener('message', (ev) => {
      const data = typeof ev.data === 'string' ? ev.data : String(ev.data)
      messages.forEach((cb) => cb(data))
    })
    return {
      send(text) {
        // Text sent before the socket opens or after it starts closing is dropped silently, not
        // queued; callers can check isOpen first.
        if (ws.readyState === WebSocket.OPEN) ws.send(text)
      },
      close(code = 1000, reason = '') {
        // WebSocket.close throws on codes other than 1000 and 3000 to 4999, and on a reason over
        // 123 bytes; the fallback then closes without either.
        try {
          ws.close(code, reason)
        } catch {
          ws.close()
        }
      },
      onOpen: (cb) => void opens.push(cb),
      onError: (cb) => void errors.push(cb),
      onClose: (cb) => void closes.push(cb),
      onMessage: (cb) => void messages.push(cb),
      get isOpen() {
        return ws.readyState === WebSocket.OPEN
      },
    }
  },
}

let impl: SocketPort = browserSocket

/**
 * Reads impl on each connect, so importers holding this object follow a later useSocket, while
 * sockets already connected stay with their old implementation.
 */
export const socket: SocketPort = { connect: (url) => impl.connect(url) }

export function useSocket(next: SocketPort): void {
  impl = next
}

export interface ScriptedSocket extends SocketTask {
  url: string
  sent: string[]
  closedByClient: boolean
  /** server side: */
  open(): void
  receive(text: string): void
  fail(msg?: string): void
  drop(code?: number): void
}

/** A twin whose sockets the test drives: open them, push frames, drop them. */
export function createSocketTwin() {
  const sockets: ScriptedSocket[] = []
  const port: SocketPort & { sockets: ScriptedSocket[]; last(): ScriptedSocket | undefined } = {
    sockets,
    last: () => sockets[sockets.length - 1],
    connect(url) {
      const opens: Array<() => void> = []
      const errors: Array<(e: { errMsg: string }) => void> = []
      const closes: Array<(e: { code: number; reason: string }) => void> = []
      const messages: Array<(d: string) => void> = []
      let state: 'connecting' | 'open' | 'closed' = 'connecting'
      const s: ScriptedSocket = {
        url,
        sent: [],
        closedByClient: false,
        send(text) {
          if (state === 'open') s.sent.push(text)
        },
        close(code = 1000, reason = '') {
          // Whichever side ends the socket first wins, so close listeners run once. They run
          // before close returns, whereas the browser reports it later.
          if (state === 'closed') return
          state = 'closed'
          s.closedByClient = true
          closes.forEach((cb) => cb({ code, reason }))
        },
        onOpen: (cb) => void opens.push(cb),
        onError: (cb) => void errors.push(cb),
        onClose: (cb) => void closes.push(cb),
        onMessage: (cb) => void messages.push(cb),
        get isOpen() {
          return state === 'open'
        },
        open() {
          // Set before the callbacks run, so a send made inside onOpen is recorded in sent.
          state = 'open'
          opens.forEach((cb) => cb())
        },
        receive(text) {
          messages.forEach((cb) => cb(text))
        },
        fail(msg = 'socket error') {
          // Leaves the state alone; a test that wants the connection to end as well calls drop.
          errors.forEach((cb) => cb({ errMsg: msg }))
        },
        // 1006 is the code browsers report when a connection ends without a close frame.
        // closedByClient stays false, which tells a drop from a client's own close.
        drop(code = 1006) {
          if (state === 'closed') return
          state = 'closed'
          closes.forEach((cb) => cb({ code, reason: '' }))
        },
      }
      sockets.push(s)
      return s
    },
  }
  return port
}
