// The worker's identity card: when it counts as verified, and the demo identity numbers the
// demo card reader answers (valid in form and check digit, region 110101, not anyone's number).
import { createHash } from 'node:crypto'
import type { Db } from '../db/types'

/**
 * The identity counts as verified once both sides are on file and the front was read; the first
 * query after that records it on the worker.
 */
export function confirmIdCard(db: Db, workerId: string): boolean {
  const worker = db.prepare('SELECT id_card_verified AS verified FROM worker WHERE id = ?').get(workerId) as { verified: number }
  if (worker.verified) return true
  const card = db.prepare(`SELECT 1 FROM worker_id_card WHERE worker_id = ? AND face_file_id IS NOT NULL
    AND back_file_id IS NOT NULL AND holder_name IS NOT NULL AND id_number IS NOT NULL`).get(workerId)
  if (!card) return false
  db.prepare('UPDATE worker SET id_card_verified = 1 WHERE id = ?').run(workerId)
  return true
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of an 18-character resident identity number, from its first 17 digits. */
export function idCheckDigit(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0)
  return CHECK[sum % 11]
}

/** A stable, well-formed demo identity number for a worker: region, birth date, sequence, check. */
export function demoIdNumber(workerId: string): string {
  const hash = createHash('sha256').update(workerId).digest()
  const birth = new Date(Date.UTC(1980, 0, 1) + (hash.readUInt32BE(0) % 7300) * 86_400_000)
  const date = birth.toISOString().slice(0, 10).replace(/-/g, '')
  const seq = String(hash.readUInt16BE(4) % 1000).padStart(3, '0')
  const first17 = `110101${date}${seq}`
  return first17 + idCheckDigit(first17)
}
