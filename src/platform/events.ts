import mitt from 'mitt'

type Handler = (payload?: unknown) => void

const bus = mitt<Record<string, unknown>>()

/** App-wide events. `once` listeners are removed after their first delivery. */
export const eventHub = {
  on(name: string, handler: Handler): void {
    bus.on(name, handler)
  },
  once(name: string, handler: Handler): void {
    const wrapped: Handler = (payload) => {
      bus.off(name, wrapped)
      handler(payload)
    }
    bus.on(name, wrapped)
  },
  off(name: string, handler?: Handler): void {
    bus.off(name, handler)
  },
  emit(name: string, payload?: unknown): void {
    bus.emit(name, payload)
  },
  /** For tests: drop every listener. */
  clear(): void {
    bus.all.clear()
  },
}
