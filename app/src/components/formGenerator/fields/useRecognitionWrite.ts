// A recognised lab photo fills the form: every recognised value and the photo's id go into the
// record, the fields it names are shown and the form is rebuilt; 100 ms later the same writes are
// made once more and the form rebuilt again, so widgets created in between read the final values.
import { ui } from '@/platform/ui'
import { useAppStore } from '@/store'
import { RECOGNITION_PHOTO_FIELD } from '../images'
import { useFormContext, type Envelope } from '../formContext'
import { pause } from './usePictureUpload'

const SECOND_WRITE_MS = 100

export function useRecognitionWrite() {
  const store = useAppStore()
  // Taken now: after the first rebuild this widget is gone, and only the context still writes.
  const form = useFormContext()

  return async function writeRecognition(envelope: Envelope, photoId: string, { showFields = false } = {}) {
    const attributes = _record(envelope.attributes)
    const write = () => {
      for (const [key, value] of Object.entries(attributes)) {
        if (key !== 'showField') form.write(key, value)
      }
      form.write(RECOGNITION_PHOTO_FIELD, photoId)
    }
    write()
    if (showFields) form.showFields(_shownNames(attributes.showField))
    store.updateComponentKey({ componentKey: store.componentKey })
    await pause(SECOND_WRITE_MS)
    write()
    store.updateComponentKey({ componentKey: store.componentKey })
    await ui().toast('识别成功，请核对')
  }
}

function _record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function _shownNames(showField: unknown): string[] {
  if (!Array.isArray(showField)) return []
  return showField
    .map((e) => (typeof e === 'object' && e !== null ? (e as { fieldName?: unknown }).fieldName : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '')
}
