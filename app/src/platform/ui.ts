// Toasts, the blocking loading indicator and modal dialogs, over Vant.
// Toasts and the loading indicator are separate instances, so closing the indicator never
// swallows a toast that a reply has just shown (and vice versa).
// The first screen loads only what a toast and the indicator need: the icon font (34 KB) comes
// with the first toast that shows an icon, the dialog with the first dialog.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { chunkLoader } from './chunks'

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
  /** Opens the blocking indicator, or shows this text on the one already open; pair with `hideLoading`. */
  showLoading(text: string): void
  /** Closes what one `showLoading` opened; the indicator goes once every one is closed. */
  hideLoading(): void
  /** True when the worker confirms. */
  modal(options: ModalOptions): Promise<boolean>
}

allowMultipleToast(true)

// Vant draws toasts in a popup announced as an unnamed dialog; a toast is a status message, read
// out without moving focus. Extra options fall through to the popup's element.
const _STATUS_ROLE = { role: 'status' } as object

let _toast: ToastWrapperInstance | null = null
let _loading: ToastWrapperInstance | null = null

/** What draws the one blocking indicator; the counter decides when. */
export interface IndicatorDrawing {
  show(text: string): void
  hide(): void
}

export interface IndicatorCounter {
  show(text: string): void
  hide(): void
  /** Shows not yet hidden. */
  open(): number
}

/**
 * One indicator for every caller: each show counts up and draws its text (the newest text is the
 * one the worker reads), each hide counts down, and only the last hide takes it away. So a fast
 * operation cannot close the indicator of a slower one still on its way. A hide without a show
 * is ignored rather than let the count go below zero.
 */
export function createIndicatorCounter(drawing: IndicatorDrawing): IndicatorCounter {
  let open = 0
  return {
    show(text) {
      open += 1
      drawing.show(text)
    },
    hide() {
      if (open === 0) return
      open -= 1
      if (open === 0) drawing.hide()
    },
    open: () => open,
  }
}

const _indicator = createIndicatorCounter({
  show(text) {
    // Already up: only its words change, without the indicator blinking.
    if (_loading) return void (_loading.message = text)
    _loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'q-loading', ..._STATUS_ROLE })
  },
  hide() {
    _loading?.close()
    _loading = null
  },
})

export const vantUi: Ui = {
  async toast(text, { icon = 'none', duration = 1500 } = {}) {
    if (text == null || text === '') return
    if (icon !== 'none') await _iconFont()
    _toast?.close()
    _toast = showToast({
      message: String(text),
      type: icon === 'success' ? 'success' : icon === 'default' ? 'fail' : 'text',
      duration,
      className: 'q-toast',
      ..._STATUS_ROLE,
    })
  },
  showLoading: (text) => _indicator.show(text),
  hideLoading: () => _indicator.hide(),
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    let dialogs: typeof import('./dialog')
    try {
      dialogs = await _loadDialogs()
    } catch (err) {
      // Its code could not be fetched: a question not shown is a question not agreed to.
      console.warn('dialog not loaded', err)
      return false
    }
    const open = showCancel ? dialogs.showConfirmDialog : dialogs.showDialog
    return open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => true, () => false)
  },
}

// Once its chunk has failed, the dialog code is asked for under a fresh address.
const _loadDialogs = chunkLoader('src/platform/dialog.ts', () => import('./dialog'))

/** Loads the icon font once; a toast still shows, without its icon, when it cannot be fetched. */
function _iconFont(): Promise<unknown> {
  return (_iconFontLoad ??= import('vant/es/icon/index.css').catch((err: unknown) => {
    _iconFontLoad = null
    console.warn('icon font not loaded', err)
  }))
}
let _iconFontLoad: Promise<unknown> | null = null

let _ui: Ui = vantUi

export function ui(): Ui {
  return _ui
}

/** Test seam: swap in a recording fake. */
export function setUi(next: Ui | null): void {
  _ui = next ?? vantUi
}

