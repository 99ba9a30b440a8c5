// Short messages for the listener ("Añadida a tu biblioteca", "No pudimos guardar..."), said
// through one host on the page. Any layer may call `notify`; the host subscribes once it is
// mounted, and messages sent before that wait for it, so none is lost during start-up.

export type NoticeTone = "info" | "error";

/** A button on the message ("Deshacer", "Reintentar"); pressing it closes the message. */
export interface NoticeAction {
  label: string;
  run: () => void;
}

export interface Notice {
  text: string;
  tone: NoticeTone;
  action?: NoticeAction;
  /** A newer message with the same id replaces the one on screen instead of stacking. */
  id?: string;
}

export interface NoticeOptions {
  tone?: NoticeTone;
  action?: NoticeAction;
  id?: string;
}

type Listener = (notice: Notice) => void;

let listener: Listener | null = null;
let onWaiting: (() => void) | null = null;
const waiting: Notice[] = [];
// A burst of identical failures (ten rows failing at once) is said once.
const MAX_WAITING = 20;

export function notify(text: string, options: NoticeTone | NoticeOptions = "info"): void {
  const { tone = "info", action, id } = typeof options === "string" ? { tone: options } : options;
  const notice: Notice = { text, tone, ...(action ? { action } : {}), ...(id ? { id } : {}) };
  if (listener) {
    listener(notice);
    return;
  }
  if (waiting.some((n) => n.text === text)) return;
  if (waiting.length >= MAX_WAITING) waiting.shift();
  waiting.push(notice);
  onWaiting?.();
}

export const notifyError = (text: string, options: Omit<NoticeOptions, "tone"> = {}): void =>
  notify(text, { ...options, tone: "error" });

/** Hands every notice to `next` from now on; the ones sent before arrive at once. */
export function subscribeNotices(next: Listener): () => void {
  listener = next;
  for (const notice of waiting.splice(0)) next(notice);
  return () => {
    if (listener === next) listener = null;
  };
}

export const hasWaitingNotices = (): boolean => waiting.length > 0;

/** Lets the host load its toasts only once there is something to say. */
export function whenNoticeWaits(callback: () => void): () => void {
  onWaiting = callback;
  if (waiting.length > 0) callback();
  return () => {
    if (onWaiting === callback) onWaiting = null;
  };
}
