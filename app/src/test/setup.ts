// Every app test gets a fresh fake IndexedDB and key-value store.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { FORM_OPERATIONS } from '../components/formGenerator/formContext'
import { appFormOperations } from '../formOperations'
import { _resetIdb } from '../platform/idb'
import { _resetDraftStore } from '../platform/draftStore'
import { _resetSecureKey } from '../platform/secureStore'
import { _resetEarlyStore } from '../platform/earlyStore'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  _resetIdb()
  _resetDraftStore()
  _resetSecureKey()
  _resetEarlyStore()
  // What index.html's early script leaves for the app (a test may have run it).
  delete (globalThis as { __quillanEarlyRead?: unknown }).__quillanEarlyRead
  delete (globalThis as { __quillanStoreOpen?: unknown }).__quillanStoreOpen
  localStorage.clear()
})

// As the app's entry does: every form reaches the app's API unless its test hands in fakes.
config.global.provide = { ...config.global.provide, [FORM_OPERATIONS]: appFormOperations }
