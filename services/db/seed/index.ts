// Demo data, inserted once into an empty database, in dependency order.
import type { Db } from '../types'
import { seedCore } from './core'
import { seedAccount } from './account'
import { seedResearchers } from './researchers'
import { seedPatients } from './patients'
import { seedForms } from './forms'
import { seedRecognition } from './recognition'

export function seedAll(db: Db): void {
  seedCore(db)
  seedAccount(db)
  seedResearchers(db)
  seedPatients(db)
  seedForms(db)
  seedRecognition(db)
}
