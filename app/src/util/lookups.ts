// File and dictionary look-ups over main-server operations. They wait for the reply but do not
// read `success`: any failed or odd reply gives the empty result.
import { mainApi } from '@/api'
import type { Reply } from '@/api/types'

/** A medicine-box photo: its address and the medicine's name. */
export interface BoxImage {
  filePath?: string
  medBoxName?: string
  [key: string]: unknown
}

/** A dictionary entry. */
export interface CodeOption {
  code: string
  name: string
  [key: string]: unknown
}

/** The display address of a stored file: the whole body of `getImgSrc`, or empty text. */
export async function getImage(fileId: string | number): Promise<string> {
  const reply = await mainApi.getImgSrc({ fileId })
  return _delivered(reply) && typeof reply.data === 'string' ? reply.data : ''
}

/** The medicine-box record of a stored photo (`obj` of `getBoxImgSrc`), or an empty record. */
export async function getBoxImage(fileId: string | number): Promise<BoxImage> {
  const obj = _objOf(await mainApi.getBoxImgSrc({ fileId }))
  return typeof obj === 'object' && obj !== null && !Array.isArray(obj) ? (obj as BoxImage) : {}
}

/** The entries of a dictionary (`obj` of `fetchOptions`), or an empty list. */
export async function getCodeOptions(code: string): Promise<CodeOption[]> {
  const obj = _objOf(await mainApi.fetchOptions({ code }))
  return Array.isArray(obj) ? (obj as CodeOption[]) : []
}

function _delivered(reply: Reply): boolean {
  return reply.status !== undefined && reply.status >= 200 && reply.status <= 299
}

function _objOf(reply: Reply): unknown {
  if (!_delivered(reply)) return undefined
  const body = reply.data
  return typeof body === 'object' && body !== null ? (body as { obj?: unknown }).obj : undefined
}
