/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these values in at build time as strings. Each is optional, so code reading one must
   * handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_YT_IFRAME_API_URL?: string;
  readonly VITE_AVATAR_SERVICE_HOST?: string;
  readonly VITE_AD_NETWORK_DOMAINS?: string;
  readonly VITE_SOCIAL_BAR_ELEMENT_ID?: string;
  readonly VITE_AD_NETWORK_WORKER_SCRIPT?: string;
  readonly VITE_AD_ZONE_ID?: string;
  readonly VITE_ANALYTICS_HOST?: string;
  readonly VITE_MAKER_SITE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_COPYRIGHT_EMAIL?: string;
  readonly VITE_SOCIAL_HANDLE?: string;
  readonly VITE_TAGLINE?: string;
}

/**
 * Merges with Vite's own global declaration; a top-level import or export would make this a module
 * and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
