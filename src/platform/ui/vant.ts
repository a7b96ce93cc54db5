/*
 * Implements the UI port with Vant. It keeps one handle for the current toast and another for the
 * loading overlay, so replacing or closing one leaves the other on screen.
 */
import { showConfirmDialog, showDialog, showToast, showLoadingToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'
import type { UiPort } from './index'

// By default Vant reuses a single toast instance, and a message would then take over the loading
// overlay.
allowMultipleToast(true)

// Vant draws toasts as dialogs; as a status a screen reader reads them out without moving focus.
const announced = { role: 'status', 'aria-live': 'polite' }

let loading: ToastWrapperInstance | null = null
let lastToast: ToastWrapperInstance | null = null

export const vantUi: UiPort = {
  toast(o) {
    lastToast?.close()
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    lastToast = showToast({
      ...announced,
      message: o.title,
      type,
      position: o.position === 'center' ? 'middle' : (o.position ?? 'middle'),
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
      className: 'app-toast',
    })
  },
  showLoading(o) {
    loading?.close()
    // A duration of 0 keeps the overlay up until it is closed; touches are blocked unless the
    // caller passes mask as false.
    loading = showLoadingToast({ ...announced, message: o.title, forbidClick: o.mask ?? true, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
  async modal(o) {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
    }
    try {
      // Just an explicit false drops the cancel button; leaving showCancel out still asks for
      // confirmation.
      if (o.showCancel === false) await showDialog(options)
      else await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      // Vant rejects the confirm dialog's promise on cancel, so the rejection becomes an ordinary
      // result.
      return { confirm: false, cancel: true }
    }
  },
}
