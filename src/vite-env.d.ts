/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Every field is optional, so code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_COS_DOMAIN?: string;
  readonly VITE_STATIC_HOST?: string;
}
