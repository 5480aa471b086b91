// Which component draws a screen: the file pages/<name>/<name>.vue of its route path, loaded on
// first use (one chunk per screen). A screen whose file is not there yet shows the placeholder.
import { defineAsyncComponent, type Component } from 'vue'
import NotBuilt from './NotBuilt.vue'

type Loader = () => Promise<unknown>

const _files = import.meta.glob('../pages/*/*.vue')

/** Route path ('pages/login/login') → loader, only for files named after their folder. */
function _loadersFromFiles(): Record<string, Loader> {
  const out: Record<string, Loader> = {}
  for (const [file, load] of Object.entries(_files)) {
    const m = /^\.\.\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(file)
    if (m && m[1] === m[2] && !m[1].startsWith('_')) out[`pages/${m[1]}/${m[1]}`] = load
  }
  return out
}

const _loaders: Record<string, Loader> = _loadersFromFiles()
const _components = new Map<string, Component>()
let _overrides: Record<string, Component> | null = null

/** The component for a route path; the same instance every time, so hosts can reuse it. */
export function pageComponentFor(path: string): Component {
  if (_overrides) return _overrides[path] ?? NotBuilt
  let component = _components.get(path)
  if (!component) {
    const load = _loaders[path]
    component = load
      ? defineAsyncComponent(() => load().then((mod) => (mod as { default: Component }).default))
      : NotBuilt
    _components.set(path, component)
  }
  return component
}

/** Test seam: draw screens with these components (others show the placeholder); null restores the page files. */
export function setPageComponents(components: Record<string, Component> | null): void {
  _overrides = components
}
