// Key-value storage for small settings (`docToken`, `workerOpenId`, `personalPush`).
// Values are text; callers that keep secrets store them encrypted (see session/docToken).
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every key of the app's storage. */
  clear(): void
}

export function webKeyValueStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  }
}

let _kv: KeyValueStore | null = null

export function kv(): KeyValueStore {
  return (_kv ??= webKeyValueStore())
}

