// What the generator lends its widgets beyond props. The form: reading and writing the record
// directly (the recognition's second write lands after the form was rebuilt, when the widget that
// scheduled it is gone) and showing fields. The operations: every server call a widget makes,
// handed in by whoever hosts the form (the app installs its own API once, at its entry), so that
// the generator carries no request layer and a test hands in fakes instead of mocking modules.
import { inject, type InjectionKey } from 'vue'
import type { Envelope } from '../../../../contract/envelope'
import type { UploadResult } from '@/platform/upload'
import type { FormRecord } from './types'

export type { Envelope }

export interface FormContext {
  /** Writes one value into the host's record, through the same linkage as a typed one. */
  write(name: string, value: unknown): void
  /** The record's value under `name`. */
  read(name: string): unknown
  /** Shows every field named in the list. */
  showFields(names: string[]): void
}

/** A medicine-box photo: its address and the medicine's name. */
export interface BoxImage {
  filePath?: string
  medBoxName?: string
  [key: string]: unknown
}

export interface PictureUploadRequest {
  file: Blob
  fields: Record<string, string>
  onProgress?: (percent: number) => void
  /** Cancels the upload (its field's screen has gone). */
  signal?: AbortSignal
}

/** The server calls of the widgets. Each answers, never throws; a failed call is a null envelope. */
export interface FormOperations {
  /** The "pd1" drug dictionary (`getPd1DictList` with `code` "pd1"). */
  getPd1DictList(): Promise<Envelope | null>
  delOssFile(fileId: string): Promise<Envelope | null>
  updateMedBoxName(photoId: string, medBoxName: string): Promise<Envelope | null>
  ocrDelImg(args: { id: string; property: unknown; projectId: unknown }): Promise<Envelope | null>
  /** Creates a recognition record (worker channel). */
  newSave(args: Record<string, unknown>): Promise<Envelope | null>
  /** A stored file's display address, or "". */
  getImage(fileId: string): Promise<string>
  getBoxImage(fileId: string): Promise<BoxImage>
  uploadPicture(req: PictureUploadRequest): Promise<UploadResult>
  /** Opens the current screen again with the same route parameters, dropping what was entered. */
  reopenScreen(): void
}

export const FORM_CONTEXT: InjectionKey<FormContext> = Symbol('formContext')
export const FORM_OPERATIONS: InjectionKey<FormOperations> = Symbol('formOperations')

/** The generator's context, or one that writes into `fallback` when a widget stands alone. */
export function useFormContext(fallback: FormRecord = {}): FormContext {
  return inject(FORM_CONTEXT, () => ({
    write: (name: string, value: unknown) => { fallback[name] = value },
    read: (name: string) => fallback[name],
    showFields: () => {},
  }), true)
}

/** The operations handed in by the host or installed for the whole app; none answer without them. */
export function useFormOperations(): FormOperations {
  return inject(FORM_OPERATIONS, noOperations, false)
}

// A form hosted where no server was handed in: every call answers as a failed one.
const noOperations: FormOperations = {
  getPd1DictList: async () => null,
  delOssFile: async () => null,
  updateMedBoxName: async () => null,
  ocrDelImg: async () => null,
  newSave: async () => null,
  getImage: async () => '',
  getBoxImage: async () => ({}),
  uploadPicture: async () => ({ ok: false, error: '上传失败' }),
  reopenScreen: () => {},
}
