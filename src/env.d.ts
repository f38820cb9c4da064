/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code that reads one must handle undefined where the build leaves it unset.
   */
  readonly VITE_API_BASE_PRD?: string;
  readonly VITE_API_BASE_PRE?: string;
  readonly VITE_API_BASE_TEST?: string;
  readonly VITE_ORG_ID?: string;
  readonly VITE_HOST_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
