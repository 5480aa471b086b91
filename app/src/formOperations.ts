// The form generator's operations in the app: its API, installed once at the entry for every form.
// Fetched with the first call a widget makes, so that a screen with a form loads the request code
// behind it only when a field talks to the server. A failed download answers as a failed call.
import type { App } from 'vue'
import { FORM_OPERATIONS, type FormOperations } from '@/components/formGenerator/formContext'

let _loading: Promise<FormOperations> | null = null
function _api(): Promise<FormOperations> {
  _loading ??= import('./formOperationsApi').then((m) => m.appOperations, (err: unknown) => {
    _loading = null
    throw err
  })
  return _loading
}

function _lazy<K extends keyof FormOperations>(key: K, failed: Awaited<ReturnType<FormOperations[K]>>): FormOperations[K] {
  return ((...args: unknown[]) => _api().then(
    (ops) => (ops[key] as (...a: unknown[]) => unknown)(...args),
    () => failed,
  )) as FormOperations[K]
}

export const appFormOperations: FormOperations = {
  getPd1DictList: _lazy('getPd1DictList', null),
  delOssFile: _lazy('delOssFile', null),
  updateMedBoxName: _lazy('updateMedBoxName', null),
  ocrDelImg: _lazy('ocrDelImg', null),
  newSave: _lazy('newSave', null),
  getImage: _lazy('getImage', ''),
  getBoxImage: _lazy('getBoxImage', {}),
  uploadPicture: _lazy('uploadPicture', { ok: false, error: '上传失败' }),
  reopenScreen: () => { void _api().then((ops) => ops.reopenScreen(), () => undefined) },
}

/** Every form of the app reaches the app's API unless its host hands in other operations. */
export function installFormOperations(app: App): void {
  app.provide(FORM_OPERATIONS, appFormOperations)
}
