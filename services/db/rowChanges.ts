// Lets an in-memory copy of rows hear at once when those rows change. The triggers are temporary:
// they live on this connection only (the one every route and test writes through), so the
// database file itself never depends on a function only this process defines.
import type { Db } from './types'

type Listener = (key: unknown) => void

const FUNCTION = 'quillan_row_changed'
const listenersOf = new WeakMap<Db, Map<string, Listener[]>>()

/** Calls `listener` with the changed row's `keyColumn` (the old value on update and delete) after every insert, update and delete of `table`. */
export function onRowChange(db: Db, table: string, keyColumn: string, listener: Listener): void {
  let tables = listenersOf.get(db)
  if (!tables) {
    const registered = new Map<string, Listener[]>()
    tables = registered
    listenersOf.set(db, registered)
    db.function(FUNCTION, (name: unknown, key: unknown) => {
      for (const heard of registered.get(String(name)) ?? []) heard(key)
      return null
    })
  }
  const key = `${table}.${keyColumn}`
  let listeners = tables.get(key)
  if (!listeners) {
    listeners = []
    tables.set(key, listeners)
    for (const [event, row] of [['INSERT', 'NEW'], ['UPDATE', 'OLD'], ['DELETE', 'OLD']] as const) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${keyColumn}_${event.toLowerCase()}_heard AFTER ${event} ON main.${table}
        BEGIN SELECT ${FUNCTION}('${key}', ${row}.${keyColumn}); END`)
    }
  }
  listeners.push(listener)
}
