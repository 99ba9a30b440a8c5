// Loads the video service's IFrame Player API script once per page. Concurrent callers
// share one pending load. A failed load is forgotten, together with its script element, so
// that the next start fetches a fresh copy: a script error, a ready callback without
// `Player`, or a script that ran but never announced the API within API_READY_TIMEOUT_MS
// (a broken or half-delivered file). A script still on its way has no time-out: the load
// waits for the ready callback or the error.
import { YT_IFRAME_API_URL } from "../config";
import { after } from "./timers";
import type { YTNamespace } from "./yt-types";

export const IFRAME_API_INIT_ERROR = "No se pudo inicializar la API de YouTube";
export const IFRAME_API_LOAD_ERROR = "No se pudo cargar YouTube IFrame API";
/** How long a script that has run may take to announce the API before it counts as broken. */
export const API_READY_TIMEOUT_MS = 10_000;

let pending: Promise<YTNamespace> | null = null;

function readyNamespace(): YTNamespace | null {
  const yt = window.YT;
  return yt && typeof yt.Player === "function" ? yt : null;
}

function absolute(src: string): string {
  try {
    return new URL(src, document.baseURI).href;
  } catch {
    return src;
  }
}

function findScript(src: string): HTMLScriptElement | null {
  const wanted = absolute(src);
  for (const script of Array.from(document.getElementsByTagName("script"))) {
    const own = script.getAttribute("src");
    if (own !== null && (own === src || absolute(own) === wanted)) return script;
  }
  return null;
}

export function loadIframeApi(src: string = YT_IFRAME_API_URL): Promise<YTNamespace> {
  const loaded = readyNamespace();
  if (loaded) return Promise.resolve(loaded);
  if (pending) return pending;

  const load = new Promise<YTNamespace>((resolve, reject) => {
    const existing = findScript(src);
    const script = existing ?? document.createElement("script");
    let settled = false;
    let cancelTimeout = () => {};

    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      cancelTimeout();
      if (pending === load) pending = null;
      // A failed element would be found and reused by the next start, which would then
      // wait for ever; take it away so the next start fetches the script again.
      script.remove();
      reject(new Error(message));
    };

    window.onYouTubeIframeAPIReady = () => {
      if (settled) return;
      const yt = readyNamespace();
      if (!yt) {
        fail(IFRAME_API_INIT_ERROR);
        return;
      }
      settled = true;
      cancelTimeout();
      resolve(yt);
    };
    script.addEventListener("error", () => fail(IFRAME_API_LOAD_ERROR));
    // A classic script has run by its load event; the API may still announce itself a
    // little later (the service's loader fetches a second file), but not never.
    script.addEventListener("load", () => {
      if (settled) return;
      cancelTimeout = after(API_READY_TIMEOUT_MS, () => fail(IFRAME_API_INIT_ERROR));
    });
    if (!existing) {
      script.src = src;
      script.async = true;
      document.body.appendChild(script);
    }
  });
  pending = load;
  return load;
}

/** Forgets the page's pending load; for tests that start from a fresh page. */
export function resetIframeApiLoader(): void {
  pending = null;
}
