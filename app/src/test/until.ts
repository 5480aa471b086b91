// Test helper: lets real asynchronous work (IndexedDB, WebCrypto behind the token) run until a
// condition holds, for at most two seconds of real time, even while the test fakes the clocks.
import { expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const realSetTimeout = globalThis.setTimeout

export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) {
    await flushPromises()
    await new Promise((resolve) => realSetTimeout(resolve, 5))
  }
  expect(done()).toBe(true)
}
