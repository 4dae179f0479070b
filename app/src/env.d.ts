/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** API base address; the page's own origin when unset. */
  readonly VITE_API_URL?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
