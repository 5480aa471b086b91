// Demo data, inserted once into an empty database. Each domain adds its own seed function here.
import type { Db } from '../index'
import { seedCore } from './core'

export function seedAll(db: Db): void {
  seedCore(db)
}
