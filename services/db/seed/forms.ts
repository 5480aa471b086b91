// Demo data: forms.
import type { Db } from '../index'

export function seedForms(db: Db): void {
  void db
}
