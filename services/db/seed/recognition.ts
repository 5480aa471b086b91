// Demo data: recognition.
import type { Db } from '../index'

export function seedRecognition(db: Db): void {
  void db
}
