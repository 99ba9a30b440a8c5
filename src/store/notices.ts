// Short messages for the listener ("Añadida a tu biblioteca", "No pudimos guardar..."), said
// through one host on the page. Any layer may call `notify`; the host subscribes once it is
// mounted, and messages sent before that wait for it, so none is lost during start-up.

export type NoticeTone = "info" | "error";

export interface Notice {
  text: string;
  tone: NoticeTone;
}

type Listener = (notice: Notice) => void;

let listener: Listener | null = null;
let onWaiting: (() => void) | null = null;
const waiting: Notice[] = [];
// A burst of identical failures (ten rows failing at once) is said once.
const MAX_WAITING = 20;

export function notify(text: string, tone: NoticeTone = "info"): void {
  const notice = { text, tone };
  if (listener) {
    listener(notice);
    return;
  }
  if (waiting.some((n) => n.text === text)) return;
  if (waiting.length >= MAX_WAITING) waiting.shift();
  waiting.push(notice);
  onWaiting?.();
}

export const notifyError = (text: string): void => notify(text, "error");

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
