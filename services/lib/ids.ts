// The one way records get their ids: a short prefix naming the kind, then a random UUID.
// Stored files are named by 32 hex digits alone (the id is also their name on disk).
import { randomUUID } from 'node:crypto'

export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`
}

export function newFileId(): string {
  return randomUUID().replace(/-/g, '')
}
