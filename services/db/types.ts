// The database handle every module is handed; a module of its own so that reading the type
// never pulls in the schema runner and the seed.
import type Database from 'better-sqlite3'

export type Db = Database.Database
