// Every build setting of the client, read once from the build environment (VITE_*).
// Each has a default that points at the reference back end or is harmlessly empty.

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function list(value: unknown, fallback: readonly string[]): readonly string[] {
  if (typeof value !== "string" || value.trim() === "") return fallback;
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/** Base address of the catalogue back end. */
export const API_BASE_URL = text(env.VITE_API_BASE_URL, "/api/v1");

/** Address of the video service's IFrame Player API loader script. */
export const YT_IFRAME_API_URL = text(env.VITE_YT_IFRAME_API_URL, "/yt/iframe_api");

/** Host of the avatar-image service used for generated profile pictures. */
export const AVATAR_SERVICE_HOST = text(env.VITE_AVATAR_SERVICE_HOST, "https://ui-avatars.com");

/** Ad-network domains whose frames are removed while advertising is hidden (four entries). */
export const AD_NETWORK_DOMAINS = list(env.VITE_AD_NETWORK_DOMAINS, [
  "googlesyndication.com",
  "doubleclick.net",
  "adsterra.com",
  "effectivegatecpm.com",
]);

/** Element id of the ad network's social bar. */
export const SOCIAL_BAR_ELEMENT_ID = text(env.VITE_SOCIAL_BAR_ELEMENT_ID, "adsterra-social-bar");

/** Ad-network worker script that the background worker may import. Empty: none. */
export const AD_NETWORK_WORKER_SCRIPT = text(env.VITE_AD_NETWORK_WORKER_SCRIPT, "");

/** Ad zone id. Empty: no ad code is loaded at all. */
export const AD_ZONE_ID = text(env.VITE_AD_ZONE_ID, "");

/** Analytics host fetched ahead of time by the page head. Empty: nothing is preloaded. */
export const ANALYTICS_HOST = text(env.VITE_ANALYTICS_HOST, "");

/** The maker's web site, linked from the footer credit. */
export const MAKER_SITE_URL = text(env.VITE_MAKER_SITE_URL, "https://tarnwick.example");

/** Support contact address. */
export const SUPPORT_EMAIL = text(env.VITE_SUPPORT_EMAIL, "soporte@quenzo.example");

/** Copyright (DMCA) contact address. */
export const COPYRIGHT_EMAIL = text(env.VITE_COPYRIGHT_EMAIL, "copyright@quenzo.example");

/** Social network handle shown on the information pages. */
export const SOCIAL_HANDLE = text(env.VITE_SOCIAL_HANDLE, "@quenzomusic");

/** Product tagline under the logo. */
export const TAGLINE = text(env.VITE_TAGLINE, "Tu música, sin límites");

/** AdSense publisher account id. /ads.txt is static, so vite.config.ts reads the same variable and writes it at build time. */
export const ADSENSE_PUBLISHER_ID = text(env.VITE_ADSENSE_PUBLISHER_ID, "pub-0000000000000000");
