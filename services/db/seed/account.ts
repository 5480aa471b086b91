// Demo data: account.
import type { Db } from '../index'

export function seedAccount(db: Db): void {
  void db
}
