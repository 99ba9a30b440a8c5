// The advertising network's worker script. Loaded into the worker only when the build names
// both an https script address and a numeric zone id, and never when the worker was
// registered with blockAds=true. With the default (empty) settings no outside code runs here.
import { LOG_PREFIX } from "./constants";

export interface AdNetworkSettings {
  workerScript: string;
  zoneId: string;
}

export interface AdNetworkLoad {
  url: string;
  options: { domain: string; zoneId: number; lary: string };
}

/** What to load for a worker started from `scriptHref`, or null for nothing. */
export function adNetworkLoad(scriptHref: string, settings: AdNetworkSettings): AdNetworkLoad | null {
  if (new URL(scriptHref).searchParams.get("blockAds") === "true") return null;
  if (!/^\d+$/.test(settings.zoneId)) return null;
  let script: URL;
  try {
    script = new URL(settings.workerScript);
  } catch {
    return null;
  }
  if (script.protocol !== "https:") return null;
  return { url: script.href, options: { domain: script.hostname, zoneId: Number(settings.zoneId), lary: "" } };
}

export interface AdNetworkScope {
  location: { href: string };
  importScripts(...urls: string[]): void;
}

/** Runs at the worker's start; a blocked or failing script never stops the worker itself. */
export function loadAdNetwork(scope: AdNetworkScope, settings: AdNetworkSettings, warn: (...args: unknown[]) => void): boolean {
  const load = adNetworkLoad(scope.location.href, settings);
  if (!load) return false;
  (scope as AdNetworkScope & { options?: AdNetworkLoad["options"] }).options = load.options;
  try {
    scope.importScripts(load.url);
    return true;
  } catch (error) {
    warn(`${LOG_PREFIX} No se pudo cargar el script de publicidad`, error);
    return false;
  }
}
