// The system's media controls: the media session (lock screen, media keys) and the
// background worker's MEDIA_ACTION messages, both turned into the same three operations.
import type { Song } from "../catalogue/types";

export type TransportAction = "togglePlay" | "next" | "previous";

export interface TransportHandlers {
  togglePlay: () => void;
  playNext: () => void;
  playPrevious: () => void;
}

const WORKER_ACTIONS: Readonly<Record<string, TransportAction>> = {
  play: "togglePlay",
  pause: "togglePlay",
  playpause: "togglePlay",
  next: "next",
  nexttrack: "next",
  prev: "previous",
  previoustrack: "previous",
};

/** The operation a worker message asks for; null for anything else ("focus", other types). */
export function workerMessageAction(data: unknown): TransportAction | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, action } = data as { type?: unknown; action?: unknown };
  if (type !== "MEDIA_ACTION" || typeof action !== "string") return null;
  return Object.hasOwn(WORKER_ACTIONS, action) ? WORKER_ACTIONS[action]! : null;
}

export function runTransport(action: TransportAction, handlers: TransportHandlers): void {
  if (action === "togglePlay") handlers.togglePlay();
  else if (action === "next") handlers.playNext();
  else handlers.playPrevious();
}

const ARTWORK_SIZES = ["96x96", "192x192", "512x512"];

/**
 * Publishes the song and registers the four handlers. `current` is read when an action
 * arrives, so the handlers act on the state of that moment. Failures are ignored: the bar
 * works without a media session.
 */
export function publishMediaSession(song: Song, current: () => TransportHandlers): void {
  const session = typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
  if (!session) return;
  try {
    if (typeof MediaMetadata !== "undefined") {
      session.metadata = new MediaMetadata({
        title: song.title ?? "",
        artist: song.artist ?? "",
        artwork: ARTWORK_SIZES.map((sizes) => ({ src: song.thumbnail || "", sizes, type: "image/png" })),
      });
    }
    const handlers: [MediaSessionAction, () => void][] = [
      ["play", () => current().togglePlay()],
      ["pause", () => current().togglePlay()],
      ["previoustrack", () => current().playPrevious()],
      ["nexttrack", () => current().playNext()],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // an action this platform does not know
      }
    }
  } catch {
    // no usable media session
  }
}
