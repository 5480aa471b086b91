// The response envelope every operation answers with: success, and coded refusals.
import type { Envelope } from '../../contract/envelope'

export type { Envelope }

export function ok(obj: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { success: true, msg: '操作成功', obj, ...extra }
}

/** A coded refusal: `success` false with a Chinese `msg` the app shows unchanged. */
export function refuse(msg: string, extra: Record<string, unknown> = {}): Envelope {
  return { success: false, msg, obj: null, ...extra }
}

/** Past any real list; also keeps the offset a whole number SQLite accepts (1e308 or "Infinity" would not be). */
const MAX_PAGE = 1_000_000

/** Paged lists: `page` from 1, `row` entries per page. */
export function pageOf(query: { page?: unknown; row?: unknown }, defaultRow = 10): { limit: number; offset: number; page: number } {
  const page = Math.min(MAX_PAGE, Math.max(1, Math.trunc(Number(query.page)) || 1))
  const limit = Math.min(100, Math.max(1, Math.trunc(Number(query.row)) || defaultRow))
  return { page, limit, offset: (page - 1) * limit }
}
