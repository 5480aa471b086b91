// Demo data: researchers.
import type { Db } from '../index'

export function seedResearchers(db: Db): void {
  void db
}
