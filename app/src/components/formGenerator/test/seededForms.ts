// The reference services' seeded forms, read from a fresh seeded database as the services serve
// them, so component tests run on the same configurations the app receives.
import { openDatabase } from '../../../../../services/db/index'
import { fieldList } from '../../../../../services/lib/forms/store'
import { TABLES } from '../../../../../services/lib/forms/plans'
import type { FieldConfig } from '../types'

export { TABLES }

let _db: ReturnType<typeof openDatabase> | null = null

/** A fresh copy of one seeded form's configuration list, as received (before normalisation). */
export function seededConfigs(table: string): FieldConfig[] {
  _db ??= openDatabase(':memory:')
  return JSON.parse(JSON.stringify(fieldList(_db, table))) as FieldConfig[]
}
