// Vant's dialog with its styles, loaded with the first dialog rather than with the first screen.
// While a dialog is open the back key closes it as its cancel button would.
import 'vant/es/dialog/style'
import { closeDialog, showConfirmDialog as _vantConfirm, showDialog as _vantDialog, type DialogOptions } from 'vant'
import { overlayOpened } from './overlays'

type DialogAction = Awaited<ReturnType<typeof _vantDialog>>

/** As Vant's: resolves on confirm, rejects on cancel — and on the back key. */
export function showDialog(options: DialogOptions): Promise<DialogAction> {
  return _registered(_vantDialog, options)
}

/** As Vant's, with its cancel button. */
export function showConfirmDialog(options: DialogOptions): Promise<DialogAction> {
  return _registered(_vantConfirm, options)
}

// Vant shows one dialog at a time: a new one takes the place of the one showing.
let _releaseShown: (() => void) | null = null

function _registered(open: typeof _vantDialog, options: DialogOptions): Promise<DialogAction> {
  _releaseShown?.()
  return new Promise((resolve, reject) => {
    const release = overlayOpened(() => {
      closeDialog()
      reject('cancel')
    })
    _releaseShown = release
    const settle = (then: () => void) => {
      release()
      if (_releaseShown === release) _releaseShown = null
      then()
    }
    // Vant's own popstate listener stays off: the back key reaches the dialog through the overlays.
    open({ ...options, closeOnPopstate: false }).then(
      (action) => settle(() => resolve(action)),
      (action: unknown) => settle(() => reject(action)),
    )
  })
}
