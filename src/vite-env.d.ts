/// <reference types="vite/client" />

declare const __VELORA_BUILD_ID__: string;
/** True only in the end-to-end test build (`vite build --mode e2e`). */
declare const __VELORA_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_SITE_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
}
