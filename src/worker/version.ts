// The version the cache names are derived from. A freshly started worker uses the version
// it was built with; install and activation replace it by the published "/version.json".
import { CACHE_PREFIX, FALLBACK_VERSION, IMAGE_CACHE_PREFIX, LOG_PREFIX, VERSION_URL } from "./constants";

/** Any character outside A-Z, a-z, 0-9, ".", "_" and "-" becomes "-". */
export function normalizeVersion(version: unknown): string {
  return String(version).replace(/[^A-Za-z0-9._-]/g, "-");
}

export interface VersionState {
  readonly currentAppVersion: string;
  getCacheName(): string;
  getImageCacheName(): string;
  setCacheVersion(version: string): void;
  /** Reads the published version (bypassing the HTTP cache) and switches the cache names to it. */
  loadAppVersion(): Promise<void>;
}

export function createVersionState(options: {
  builtInVersion: string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  warn: (...args: unknown[]) => void;
}): VersionState {
  let currentAppVersion = options.builtInVersion;
  let cacheName = "";
  let imageCacheName = "";

  function setCacheVersion(version: string): void {
    currentAppVersion = version;
    cacheName = CACHE_PREFIX + normalizeVersion(version);
    imageCacheName = IMAGE_CACHE_PREFIX + normalizeVersion(version);
  }

  async function loadAppVersion(): Promise<void> {
    try {
      const response = await options.fetch(VERSION_URL, { cache: "no-store" });
      const published = response.ok ? publishedVersion(await response.json()) : null;
      setCacheVersion(published ?? FALLBACK_VERSION);
    } catch {
      options.warn(`${LOG_PREFIX} No se pudo cargar version.json, usando fallback`);
      setCacheVersion(FALLBACK_VERSION);
    }
  }

  setCacheVersion(currentAppVersion);
  return {
    get currentAppVersion() {
      return currentAppVersion;
    },
    getCacheName: () => cacheName,
    getImageCacheName: () => imageCacheName,
    setCacheVersion,
    loadAppVersion,
  };
}

function publishedVersion(document: unknown): string | null {
  if (typeof document !== "object" || document === null) return null;
  const version = (document as { version?: unknown }).version;
  if (typeof version === "number" && Number.isFinite(version)) return String(version);
  return typeof version === "string" && version !== "" ? version : null;
}
