// The one picture-in-picture window of the page: opens, tracks and closes it and tells
// subscribers (in subscription order, synchronously) about every change. The store and the
// window outlive the player bar, so a new bar after a change of screen draws into it again.
// A close event from a window that is no longer the current one is ignored, so a late
// "pagehide" of an older window cannot clear a newer one.
import { TAGLINE } from "../../config";
import { createListeners } from "../../lib/listeners";

export interface PipOpenOptions {
  width?: number;
  height?: number;
  title?: string;
}

type PipListener = (win: Window | null) => void;

interface DocumentPictureInPicture {
  requestWindow: (options?: { width?: number; height?: number }) => Promise<Window>;
}

export const PIP_ROOT_ID = "quenzo-pip-root";
export const PIP_DEFAULT_TITLE = `Quenzo - ${TAGLINE}`;
const PIP_BACKGROUND =
  "linear-gradient(135deg, color-mix(in oklab, var(--primary) 26%, var(--background)) 0%, " +
  "color-mix(in oklab, var(--primary) 14%, var(--background)) 55%, var(--background) 100%)";

const subscribers = createListeners<[Window | null]>();
let current: Window | null = null;
let detach: (() => void) | null = null;

function platform(): DocumentPictureInPicture | null {
  if (typeof window === "undefined") return null;
  const api = (window as Window & { documentPictureInPicture?: DocumentPictureInPicture }).documentPictureInPicture;
  return api && typeof api.requestWindow === "function" ? api : null;
}

export function isPipSupported(): boolean {
  return platform() !== null;
}

function notify(): void {
  subscribers.emit(current);
}

export function subscribePipWindow(listener: PipListener): () => void {
  const unsubscribe = subscribers.subscribe(listener);
  listener(current);
  return unsubscribe;
}

/** The open window, or null. */
export function currentPipWindow(): Window | null {
  return current;
}

function copyStyleSheets(target: Document): void {
  for (const sheet of Array.from(document.styleSheets)) {
    let text: string | null = null;
    try {
      text = Array.from(sheet.cssRules, (rule) => rule.cssText).join("\n");
    } catch {
      text = null; // another origin's sheet: its rules cannot be read
    }
    if (text !== null) {
      const style = target.createElement("style");
      style.textContent = text;
      target.head.appendChild(style);
    } else if (sheet.href) {
      const link = target.createElement("link");
      link.rel = "stylesheet";
      link.href = sheet.href;
      target.head.appendChild(link);
    }
  }
}

function prepare(win: Window, title: string): void {
  const doc = win.document;
  doc.title = title;
  // The colour variables live on the page root; the window's root needs them too.
  doc.documentElement.setAttribute("style", document.documentElement.getAttribute("style") ?? "");
  doc.documentElement.lang = document.documentElement.lang || "es";
  const body = doc.body;
  body.replaceChildren();
  Object.assign(body.style, {
    margin: "0",
    width: "100vw",
    height: "100vh",
    overflow: "hidden",
    background: PIP_BACKGROUND,
  });
  copyStyleSheets(doc);
  const meta = doc.createElement("meta");
  meta.name = "theme-color";
  meta.content = "#2563eb";
  doc.head.appendChild(meta);
  const root = doc.createElement("div");
  root.id = PIP_ROOT_ID;
  Object.assign(root.style, { width: "100%", height: "100%" });
  body.appendChild(root);
}

export async function openPipWindow(options: PipOpenOptions = {}): Promise<Window | null> {
  const api = platform();
  if (!api) return null;
  if (current && !current.closed) {
    current.focus();
    return current;
  }
  const win = await api.requestWindow({ width: options.width ?? 380, height: options.height ?? 110 });
  prepare(win, options.title ?? PIP_DEFAULT_TITLE);

  detach?.();
  const onGone = () => {
    if (current !== win) return;
    detach?.();
    detach = null;
    current = null;
    notify();
  };
  win.addEventListener("pagehide", onGone);
  win.addEventListener("beforeunload", onGone);
  detach = () => {
    win.removeEventListener("pagehide", onGone);
    win.removeEventListener("beforeunload", onGone);
  };
  current = win;
  notify();
  return win;
}

export function closePipWindow(): void {
  if (!current) return;
  const win = current;
  detach?.();
  detach = null;
  current = null;
  notify();
  win.close();
}
