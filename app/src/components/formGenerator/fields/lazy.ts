// Parts of the generator fetched on first use: heavy widgets only some forms have, and the pickers
// only a tap opens. Each is Vue's async component; `loadLazyParts` fetches them all ahead, after
// which they draw at once, as a static import would.
import { defineAsyncComponent, type Component } from 'vue'

interface AsyncHooks {
  // Vue's own on an async component: its loader, which keeps what it loaded, and the loaded part.
  __asyncLoader: () => Promise<unknown>
  __asyncResolved?: Component
}

const _parts: AsyncHooks[] = []

export function lazyPart(load: () => Promise<{ default: Component }>): Component {
  const part = defineAsyncComponent(load)
  _parts.push(part as unknown as AsyncHooks)
  return part
}

/** Fetches every part that otherwise comes on first use. */
export async function loadLazyParts(): Promise<void> {
  await Promise.all(_parts.map((p) => p.__asyncLoader()))
}
