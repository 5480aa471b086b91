// Toasts, the blocking loading indicator and modal dialogs, over Vant.
// Toasts and the loading indicator are separate instances, so closing the indicator never
// swallows a toast that a reply has just shown (and vice versa).
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  /** 'default' is the platform's own icon; every toast but the worker channel's has none. */
  icon?: 'none' | 'default' | 'success'
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  /** Shows a short toast; resolves once it is up. Empty text shows nothing. */
  toast(text: string | null | undefined, options?: ToastOptions): Promise<void>
  showLoading(text: string): void
  hideLoading(): void
  /** True when the worker confirms. */
  modal(options: ModalOptions): Promise<boolean>
}

allowMultipleToast(true)

let _toast: ToastWrapperInstance | null = null
let _loading: ToastWrapperInstance | null = null

export const vantUi: Ui = {
  async toast(text, { icon = 'none', duration = 1500 } = {}) {
    if (text == null || text === '') return
    _toast?.close()
    _toast = showToast({
      message: String(text),
      type: icon === 'success' ? 'success' : icon === 'default' ? 'fail' : 'text',
      duration,
      className: 'q-toast',
    })
  },
  showLoading(text) {
    _loading?.close()
    _loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'q-loading' })
  },
  hideLoading() {
    _loading?.close()
    _loading = null
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    return open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => true, () => false)
  },
}

let _ui: Ui = vantUi

export function ui(): Ui {
  return _ui
}

/** Test seam: swap in a recording fake. */
export function setUi(next: Ui | null): void {
  _ui = next ?? vantUi
}

