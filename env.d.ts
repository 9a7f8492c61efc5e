/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface. The keys are optional, so code reading them must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_CONTENT_URL?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_LEAD_PHONE?: string
}
