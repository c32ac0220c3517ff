/// <reference types="vite/client" />

declare const __VELORA_BUILD_ID__: string;

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_SITE_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
}
