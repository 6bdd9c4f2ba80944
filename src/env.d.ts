/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as texts, so a set `'false'` or `'0'` still counts as true in a
   * condition; an unset one is `undefined`.
   */
  readonly VITE_SERVER_BASE_URL?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_DEFAULT_ACCOUNT?: string
  readonly VITE_BUILD_PROFILE?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_VCONSOLE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
