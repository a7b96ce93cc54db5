/**
 * Gives the app one `ui` object for toasts, loading overlays and modals, and decides on each call
 * who serves it. An implementation installed with `useUi` is called directly; otherwise the call
 * waits for the lazily imported Vant module. Calls made while that import is pending run in the
 * order they were made, because they hang on one shared promise.
 */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  /** block touches while it shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiPort {
  toast(options: ToastOptions): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

/**
 * Null means the Vant implementation serves the calls.
 */
let impl: UiPort | null = null
let liveLoader: Promise<UiPort> | null = null

function live(): Promise<UiPort> {
  // Keeping the promise, not the loaded module, lets calls made during the import share it.
  liveLoader ??= import('./vant').then((m) => m.vantUi)
  return liveLoader
}

// Vant is loaded on first use so that the start-up page does not pay for it.
export const ui: UiPort = {
  toast: (o) => (impl ? impl.toast(o) : void live().then((u) => u.toast(o))),
  showLoading: (o) => (impl ? impl.showLoading(o) : void live().then((u) => u.showLoading(o))),
  hideLoading: () => (impl ? impl.hideLoading() : void live().then((u) => u.hideLoading())),
  modal: (o) => (impl ? impl.modal(o) : live().then((u) => u.modal(o))),
}

export function useUi(next: UiPort | null): void {
  // Passing null returns to the Vant implementation.
  impl = next
}

/** A twin that records what the user would have seen; modal answers come from `answers`. */
export function createUiTwin() {
  const twin = {
    toasts: [] as ToastOptions[],
    loading: null as string | null,
    loadingHistory: [] as string[],
    modals: [] as ModalOptions[],
    answers: [] as boolean[],
    toast(o: ToastOptions) {
      twin.toasts.push(o)
    },
    showLoading(o: { title: string }) {
      twin.loading = o.title
      twin.loadingHistory.push(o.title)
    },
    hideLoading() {
      twin.loading = null
    },
    async modal(o: ModalOptions): Promise<ModalResult> {
      twin.modals.push(o)
      // Answers are used up first in, first out, and an empty list confirms: with [false], the
      // first modal is cancelled and the second confirmed.
      const confirm = twin.answers.length ? twin.answers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    lastToast(): string | undefined {
      return twin.toasts[twin.toasts.length - 1]?.title
    },
  }
  return twin
}
