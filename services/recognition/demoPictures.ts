// Stored files of the demo data: the seed records them (it runs before the upload folder is
// known) and the services write their bytes into the upload folder when they start.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/types'
import { isFileId } from '../lib/files'
import { Raster } from '../lib/images/raster'
import { otherPicture, sampleBytes, SAMPLES, type SampleKind } from './samples'

/** A sample kind, "signature" for a hand-signed stroke, or "other:<n>" for a plain picture that none of the samples is. */
export type DemoPicture = SampleKind | 'signature' | `other:${number}`

export function demoPictureBytes(picture: string, width?: number | null, height?: number | null): Buffer | null {
  if (picture in SAMPLES) return sampleBytes(picture as SampleKind)
  if (picture === 'signature') return signaturePicture()
  const other = /^other:(\d{1,4})$/.exec(picture)
  return other ? otherPicture(Number(other[1]), width ?? undefined, height ?? undefined) : null
}

/** Records one demo picture as a stored file of the worker; the id is derived from `key`. */
export function addDemoPicture(db: Db, key: string, picture: DemoPicture, workerId: string, now: number, size?: { width: number; height: number }): string {
  const id = createHash('sha256').update(`demo-picture:${key}`).digest('hex').slice(0, 32)
  const bytes = demoPictureBytes(picture, size?.width, size?.height)
  if (!bytes) throw new Error(`unknown demo picture ${picture}`)
  db.prepare(`INSERT INTO stored_file (id, worker_id, original_name, mime, size, med_box_name, created_at)
    VALUES (?, ?, ?, 'image/png', ?, ?, ?)`).run(id, workerId, `${key}.png`, bytes.length, picture === 'drugbox' ? SAMPLES.drugbox.medicine : null, now)
  db.prepare('INSERT INTO demo_picture (file_id, sample, width, height) VALUES (?, ?, ?, ?)')
    .run(id, picture, size?.width ?? null, size?.height ?? null)
  return id
}

/** Writes the bytes of every demo picture still recorded but missing from the upload folder. */
export function writeDemoPictures(db: Db, uploadDir: string): number {
  const rows = db.prepare(`SELECT d.file_id AS id, d.sample, d.width, d.height FROM demo_picture d
    JOIN stored_file f ON f.id = d.file_id`).all() as { id: string; sample: string; width: number | null; height: number | null }[]
  let written = 0
  for (const row of rows) {
    if (!isFileId(row.id)) continue
    const path = join(uploadDir, row.id)
    if (existsSync(path)) continue
    const bytes = demoPictureBytes(row.sample, row.width, row.height)
    if (!bytes) continue
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(path, bytes)
    written++
  }
  return written
}

let signature: Buffer | null = null

/**
 * A signature as the signing dialog leaves it: black strokes 4 pixels wide with round ends on a
 * white surface. One flowing stroke and an underline, stamped as dots a pixel apart.
 */
export function signaturePicture(): Buffer {
  if (signature) return signature
  const surface = new Raster(360, 160, [255, 255, 255])
  const ink = [0, 0, 0] as const
  const stroke = (point: (t: number) => [number, number], steps: number) => {
    for (let i = 0; i <= steps; i++) {
      const [x, y] = point(i / steps)
      surface.fillCircle(x, y, 2, ink)
    }
  }
  // Loops drifting to the right, then a flourish under them.
  stroke((t) => [40 + 260 * t + 18 * Math.cos(t * 6 * Math.PI), 80 - 34 * Math.sin(t * 6 * Math.PI) * (1 - 0.5 * t)], 1600)
  stroke((t) => [60 + 250 * t, 128 - 10 * Math.sin(t * Math.PI)], 600)
  signature = surface.toPng()
  return signature
}
