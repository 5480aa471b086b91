// Demo data: patients.
import type { Db } from '../index'

export function seedPatients(db: Db): void {
  void db
}
