/// <reference types="vite-plugin-pwa/vanillajs" />
/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_MAIN_BASE?: string
  readonly VITE_GATEWAY_BASE?: string
  readonly VITE_REGIONAL_BASE?: string
  /** Map tile address with {z}/{x}/{y} (GCJ-02 tiles); without it the map draws no tiles. */
  readonly VITE_MAP_TILE_URL?: string
}
