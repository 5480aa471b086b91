// Reviewing pictures by hand, standing in for the reviewers of the demo services: the rules
// behind `scripts/review.mjs`. A hospital-stay record has its pictures under review passed or
// refused; a recognition record submitted with low confidence is completed or rejected.
import type { Db } from '../db/types'
import { BPM_STATUS, OCR_STATE, PICTURE_STATE, STAY_STATE } from '../../contract/rules'
import { albumRefused, markFollowSlot, type OcrRow } from './records'

export type ReviewAction = 'pass' | 'refuse'

export type ReviewResult =
  | { ok: true; summary: string }
  /** unknown: no such record; idle: nothing of it awaits review. */
  | { ok: false; reason: 'unknown' | 'idle'; summary: string }

export function reviewRecord(db: Db, action: ReviewAction, recordId: string, reason: string, now: number): ReviewResult {
  const stay = db.prepare('SELECT id, hospnm FROM album_record WHERE id = ?').get(recordId) as { id: string; hospnm: number } | undefined
  if (stay) return reviewStay(db, action, stay, reason, now)
  const record = db.prepare('SELECT * FROM ocr_record WHERE id = ?').get(recordId) as OcrRow | undefined
  if (record) return reviewRecognition(db, action, record, reason, now)
  return { ok: false, reason: 'unknown', summary: `no record ${recordId}` }
}

const done = (action: ReviewAction) => (action === 'pass' ? 'passed' : 'refused')

function reviewStay(db: Db, action: ReviewAction, stay: { id: string; hospnm: number }, reason: string, now: number): ReviewResult {
  const pending = db.prepare('SELECT field_name AS field, file_id AS fileId FROM album_picture WHERE record_id = ? AND state = ?')
    .all(stay.id, PICTURE_STATE.underReview) as { field: string; fileId: string }[]
  if (!pending.length) return { ok: false, reason: 'idle', summary: `record ${stay.id} has nothing awaiting review` }
  db.transaction(() => {
    for (const { field, fileId } of pending) {
      db.prepare('UPDATE album_picture SET state = ?, comment = ?, reviewed_at = ? WHERE record_id = ? AND field_name = ? AND file_id = ?')
        .run(action === 'pass' ? PICTURE_STATE.passed : PICTURE_STATE.refused, action === 'pass' ? '' : reason, now, stay.id, field, fileId)
      if (action === 'pass') {
        // Read with low confidence: the worker now types the values in while checking the form.
        db.prepare('UPDATE ocr_record SET state = ?, update_date = ? WHERE admi_id = ? AND picture_ids = ? AND state = ?')
          .run(OCR_STATE.recognised, now, stay.id, fileId, OCR_STATE.lowConfidence)
      } else {
        db.prepare('DELETE FROM ocr_record WHERE admi_id = ? AND picture_ids = ? AND bpm_status = ?').run(stay.id, fileId, BPM_STATUS.open)
      }
    }
    db.prepare('UPDATE album_record SET update_state = ? WHERE id = ?')
      .run(albumRefused(db, stay.id) ? STAY_STATE.refused : STAY_STATE.worker, stay.id)
  })()
  return { ok: true, summary: `${pending.length} picture(s) of hospital stay ${stay.hospnm} ${done(action)}` }
}

function reviewRecognition(db: Db, action: ReviewAction, record: OcrRow, reason: string, now: number): ReviewResult {
  if (record.review !== 'pending') return { ok: false, reason: 'idle', summary: `record ${record.id} has nothing awaiting review` }
  const next: OcrRow = action === 'pass'
    ? { ...record, state: OCR_STATE.recognised, bpm_status: BPM_STATUS.complete, review: 'passed', review_comment: '', update_date: now }
    : { ...record, state: OCR_STATE.rejected, review: 'refused', review_comment: reason, update_date: now }
  db.transaction(() => {
    db.prepare(`UPDATE ocr_record SET state = @state, bpm_status = @bpm_status, review = @review, review_comment = @review_comment,
      update_date = @update_date WHERE id = @id`).run(next)
    // A complete record marks its questionnaire entry submitted, as a submission would.
    if (next.origin === 'followup') markFollowSlot(db, next, now)
  })()
  return { ok: true, summary: `recognition record ${record.id} ${done(action)}` }
}
