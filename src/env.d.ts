/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, like the other two keys, so code that reads one has to handle undefined under strict
   * null checks.
   */
  readonly VITE_API_HOST?: string
  readonly VITE_TENANT?: string
  readonly VITE_INSURANCE_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
