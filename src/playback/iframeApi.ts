// Loads the video service's IFrame Player API script once per page. Concurrent callers
// share one pending load; a script error clears it (and the failed element) so that a
// later start can try again.
// There is no time-out: the load waits for the ready callback or the error.
import { YT_IFRAME_API_URL } from "../config";
import type { YTNamespace } from "./yt-types";

export const IFRAME_API_INIT_ERROR = "No se pudo inicializar la API de YouTube";
export const IFRAME_API_LOAD_ERROR = "No se pudo cargar YouTube IFrame API";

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
    window.onYouTubeIframeAPIReady = () => {
      const yt = readyNamespace();
      if (yt) resolve(yt);
      else reject(new Error(IFRAME_API_INIT_ERROR));
    };
    const script = existing ?? document.createElement("script");
    script.addEventListener("error", () => {
      if (pending === load) pending = null;
      // A failed element would be found and reused by the next start, which would then
      // wait for ever; take it away so the next start fetches the script again.
      script.remove();
      reject(new Error(IFRAME_API_LOAD_ERROR));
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
