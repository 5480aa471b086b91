// Stored files: type by content, bytes on disk under generated ids, ownership, signed addresses.
// A request never names a path: files are found by their generated id alone.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { DEFAULT_BASES } from '../../contract/serviceBases'
import type { Db } from '../db/types'
import { newFileId } from './ids'
import { RefusalError, denied } from './refusals'
import type { Denied } from './refusals'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** Largest video the upload takes unless the services are started with their own limit. */
export const DEFAULT_MAX_VIDEO_BYTES = 200 * 1024 * 1024
/** The video types stored, by the label a browser gives them. */
export const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'] as const
/** Signed addresses stay usable this long; screens fetch a fresh one each time they open. */
export const FILE_URL_TTL_MS = 2 * 60 * 60_000


export interface StoredFile {
  id: string
  workerId: string | null
  originalName: string | null
  mime: string
  size: number
  medBoxName: string | null
  createdAt: number
}

/** Content type read from the first bytes; the name and the label the client sent are ignored. */
export function sniffType(bytes: Buffer, opts: { allowPdf?: boolean } = {}): string | null {
  const head = (n: number) => bytes.subarray(0, n)
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (head(8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  const six = head(6).toString('latin1')
  if (six === 'GIF87a' || six === 'GIF89a') return 'image/gif'
  if (bytes.length >= 12 && head(4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  if (opts.allowPdf && head(5).toString('latin1') === '%PDF-') return 'application/pdf'
  return null
}

// Classic QuickTime files may open with one of these atoms instead of a type box.
const QUICKTIME_LEAD_ATOMS = new Set(['moov', 'wide', 'mdat'])
const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])
// The EBML header's DocType element (id 0x4282), one-byte size 4, then "webm".
const WEBM_DOCTYPE = Buffer.from([0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d])

/** Video type read from the first bytes: an ISO box file (MP4, QuickTime) or a WebM; anything else is null. */
export function sniffVideo(bytes: Buffer): typeof VIDEO_TYPES[number] | null {
  if (bytes.length >= 12) {
    const atom = bytes.subarray(4, 8).toString('latin1')
    if (atom === 'ftyp') return bytes.subarray(8, 12).toString('latin1') === 'qt  ' ? 'video/quicktime' : 'video/mp4'
    if (QUICKTIME_LEAD_ATOMS.has(atom)) return 'video/quicktime'
  }
  // Matroska files share the EBML start; only the "webm" document type is taken.
  if (bytes.subarray(0, 4).equals(EBML_MAGIC) && bytes.subarray(4, 64).includes(WEBM_DOCTYPE)) return 'video/webm'
  return null
}

const ID_SHAPE = /^[0-9a-f]{32}$/

/** Generated ids are 32 hex digits; anything else cannot name a stored file. */
export function isFileId(value: unknown): value is string {
  return typeof value === 'string' && ID_SHAPE.test(value)
}

function diskPath(uploadDir: string, id: string): string {
  if (!isFileId(id)) throw new Error('not a file id')
  return join(uploadDir, id)
}

export function storeFile(db: Db, uploadDir: string, file: {
  bytes: Buffer; mime: string; workerId: string | null; originalName?: string | null; medBoxName?: string | null; now?: number
}): string {
  const id = newFileId()
  mkdirSync(uploadDir, { recursive: true })
  writeFileSync(diskPath(uploadDir, id), file.bytes, { flag: 'wx' })
  try {
    db.prepare(`INSERT INTO stored_file (id, worker_id, original_name, mime, size, med_box_name, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(id, file.workerId, cleanName(file.originalName), file.mime, file.bytes.length,
      file.medBoxName ?? null, file.now ?? Date.now())
  } catch (err) {
    rmSync(diskPath(uploadDir, id), { force: true })
    throw err
  }
  return id
}

/** The original name is kept as a label only, never as a path. */
function cleanName(name: string | null | undefined): string | null {
  if (!name) return null
  return name.replace(/[\u0000-\u001f\\/]/g, '_').slice(0, 200)
}

export function getStoredFile(db: Db, id: unknown): StoredFile | null {
  if (!isFileId(id)) return null
  const row = db.prepare(`SELECT id, worker_id AS workerId, original_name AS originalName, mime, size,
    med_box_name AS medBoxName, created_at AS createdAt FROM stored_file WHERE id = ?`).get(id) as StoredFile | undefined
  return row ?? null
}

/**
 * The file when this worker may see it: its own uploads, and files that belong to no worker
 * (pictures the services themselves provide). Other workers' files read as absent.
 */
export function fileVisibleTo(db: Db, id: unknown, workerId: string): StoredFile | null {
  const file = getStoredFile(db, id)
  if (!file) return null
  return file.workerId === null || file.workerId === workerId ? file : null
}

/** True when the file is this worker's own upload (the test for changing or deleting it). */
export function fileOwnedBy(db: Db, id: unknown, workerId: string): boolean {
  const file = getStoredFile(db, id)
  return !!file && file.workerId === workerId
}

export function readFileBytes(uploadDir: string, id: string): Buffer | null {
  try {
    return readFileSync(diskPath(uploadDir, id))
  } catch {
    return null
  }
}

/** The bytes of a stored file read without blocking, or null when they are gone. */
export async function readFileBytesLater(uploadDir: string, id: string): Promise<Buffer | null> {
  try {
    return await readFile(diskPath(uploadDir, id))
  } catch {
    return null
  }
}

/** Removes the row and the bytes; false when another record still points at the file. */
export function deleteStoredFile(db: Db, uploadDir: string, id: string): boolean {
  try {
    db.prepare('DELETE FROM stored_file WHERE id = ?').run(id)
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return false
    throw err
  }
  rmSync(diskPath(uploadDir, id), { force: true })
  return true
}

export function setMedBoxName(db: Db, id: string, name: string | null): void {
  db.prepare('UPDATE stored_file SET med_box_name = ? WHERE id = ?').run(name, id)
}

// ---- signed addresses ------------------------------------------------------------------------

/** Secret from the setting, else a fresh random one (addresses then end with the process). */
export function fileSecretOf(setting: string | undefined): string {
  return setting && setting.length > 0 ? setting : randomBytes(32).toString('hex')
}

function signature(secret: string, id: string, exp: number): string {
  return createHmac('sha256', secret).update(`${id}.${exp}`).digest('base64url')
}

/** The route that serves signed addresses, relative to the main base. */
export const SIGNED_FILE_ROUTE = '/systemController/file/:id'

export function signedFileUrl(secret: string, id: string, now: number, ttlMs = FILE_URL_TTL_MS): string {
  const exp = now + ttlMs
  return `${DEFAULT_BASES.main}/systemController/file/${id}?exp=${exp}&sig=${signature(secret, id, exp)}`
}

export function verifyFileSignature(secret: string, id: unknown, exp: unknown, sig: unknown, now: number): boolean {
  if (!isFileId(id) || typeof exp !== 'string' || typeof sig !== 'string' || !/^\d{1,15}$/.test(exp)) return false
  const expMs = Number(exp)
  if (expMs <= now) return false
  const expected = Buffer.from(signature(secret, id, expMs))
  const given = Buffer.from(sig)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

// ---- receiving uploads -----------------------------------------------------------------------

export interface ReceivedUpload {
  bytes: Buffer
  mime: string
  filename: string | null
  /** The text fields sent beside the file (isup, isbox, tableName, ...). */
  fields: Record<string, string>
}

export type Received = ({ ok: true } & ReceivedUpload) | Denied

/**
 * Reads a multipart upload: the file part "file" and every text field. Refuses oversize files
 * and files whose content is not an accepted picture.
 */
export function receivePicture(req: FastifyRequest, opts: { allowPdf?: boolean; maxBytes?: number } = {}): Promise<Received> {
  return receiveFile(req, opts)
}

/**
 * As `receivePicture`, and a file sent with the field `type` "video" ahead of it is taken as a
 * video instead: up to `videoMaxBytes`, labelled and shaped as MP4, WebM or QuickTime.
 */
export function receivePictureOrVideo(req: FastifyRequest, videoMaxBytes: number): Promise<Received> {
  return receiveFile(req, {}, videoMaxBytes)
}

async function receiveFile(req: FastifyRequest, opts: { allowPdf?: boolean; maxBytes?: number }, videoMaxBytes?: number): Promise<Received> {
  const maxBytes = opts.maxBytes ?? MAX_PICTURE_BYTES
  const fields: Record<string, string> = {}
  let file: { bytes: Buffer | null; filename: string | null; label: string; video: boolean } | null = null
  try {
    // The reader stops at the larger limit; each kind then holds to its own as the bytes come.
    const readerLimit = Math.max(maxBytes, videoMaxBytes ?? 0)
    for await (const part of req.parts({ limits: { fileSize: readerLimit } })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && file === null) {
          const video = videoMaxBytes !== undefined && fields.type === 'video'
          file = { bytes: await readUpTo(part.file, video ? videoMaxBytes : maxBytes), filename: part.filename || null, label: part.mimetype, video }
        } else {
          part.file.resume()
        }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return denied(fields.type === 'video' && videoMaxBytes !== undefined ? 'VIDEO_TOO_LARGE' : 'PICTURE_TOO_LARGE', ...videoLimitArgs(fields, videoMaxBytes))
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return denied('NO_PICTURE_FILE')
    // Anything else the multipart reader trips over is the body itself: cut off mid-way, or not
    // multipart at all under a multipart label.
    throw new RefusalError('BAD_UPLOAD')
  }
  if (file?.video) return checkVideo(file, videoMaxBytes ?? 0, fields)
  if (!file || file.bytes?.length === 0) return denied('NO_PICTURE_FILE')
  if (file.bytes === null) return denied('PICTURE_TOO_LARGE')
  return checkPicture(file.bytes, { ...opts, maxBytes }, { filename: file.filename, fields })
}

/** Megabytes of the video limit, for the refusal text. */
const videoLimitArgs = (fields: Record<string, string>, videoMaxBytes: number | undefined) =>
  fields.type === 'video' && videoMaxBytes !== undefined ? [Math.floor(videoMaxBytes / (1024 * 1024))] : []

/** The whole stream when it stays within `max` bytes, else null (the rest is still read, so the request ends cleanly). */
async function readUpTo(stream: AsyncIterable<Buffer>, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream) {
    size += chunk.length
    if (size <= max) chunks.push(chunk)
  }
  return size <= max ? Buffer.concat(chunks) : null
}

function checkVideo(file: { bytes: Buffer | null; filename: string | null; label: string }, maxBytes: number,
  fields: Record<string, string>): Received {
  if (file.bytes === null) return denied('VIDEO_TOO_LARGE', Math.floor(maxBytes / (1024 * 1024)))
  if (file.bytes.length === 0) return denied('NO_VIDEO_FILE')
  // Both must say video: the label the browser gave and the bytes themselves.
  const mime = sniffVideo(file.bytes)
  if (!mime || !(VIDEO_TYPES as readonly string[]).includes(file.label.toLowerCase())) return denied('NOT_A_VIDEO')
  return { ok: true, bytes: file.bytes, mime, filename: file.filename, fields }
}

/** Decodes a picture sent as Base64 text (plain, or as a data: address). */
export function decodeBase64Picture(text: unknown, opts: { allowPdf?: boolean; maxBytes?: number } = {}): Received {
  if (typeof text !== 'string' || text.trim() === '') return denied('NO_PICTURE_FILE')
  // Form decoding turns an unescaped "+" into a blank; Base64 never holds blanks.
  const body = text.replace(/^data:[^,]*,/, '').replace(/ /g, '+').replace(/\s/g, '')
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(body)) return denied('NOT_A_PICTURE')
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length === 0) return denied('NO_PICTURE_FILE')
  return checkPicture(bytes, opts, { filename: null, fields: {} })
}

function checkPicture(bytes: Buffer, opts: { allowPdf?: boolean; maxBytes?: number },
  rest: { filename: string | null; fields: Record<string, string> }): Received {
  if (bytes.length > (opts.maxBytes ?? MAX_PICTURE_BYTES)) return denied('PICTURE_TOO_LARGE')
  const mime = sniffType(bytes, opts)
  if (!mime) return denied('NOT_A_PICTURE')
  return { ok: true, bytes, mime, ...rest }
}

// ---- what other areas add to a picture upload ------------------------------------------------

export interface PictureUploaded {
  fileId: string
  workerId: string
  mime: string
  bytes: Buffer
  /** The text fields sent with the upload (isup, isbox, isdict, dictCode, isRecord, tableName, ...). */
  fields: Record<string, string>
}

/**
 * Runs after a picture upload is stored; what it returns is merged into the reply's
 * `attributes` (recognition results, for instance). Register with `app.pictureHooks.push(hook)`.
 */
export type PictureHook = (upload: PictureUploaded) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>
