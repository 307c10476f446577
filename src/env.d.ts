/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_BASE_URL?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_UNIONPAY_SCHEME?: string
  readonly VITE_SHARE_FALLBACK_URL?: string
  readonly VITE_DEMO_PLATFORM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * the interfaces above would no longer merge with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
