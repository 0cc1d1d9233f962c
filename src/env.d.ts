/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend origin without trailing slash; empty means the page's own origin. */
  readonly VITE_ROUTER_URL?: string
  /** Customer-service phone number dialled by the service controls. */
  readonly VITE_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
