// What the engine does when the embedded player reports an error:
// - 100, 101, 150 are permanent (missing or not embeddable): log, remember the refusal in
//   the availability cache, clear error/playing/loading, and let the queue move on 100 ms later.
// - Anything else is transient: the first failure of a video is retried once after 1000 ms
//   (no suggested quality); the next one gives up like a permanent error and forgets the
//   count, so the failure after that is retried again. A successful retry keeps the count.
// Retry timers are not cancelled by a change of song: the retry reloads the video it was for.
import type { Song } from "../catalogue/types";
import { recordAvailability, videoIdOf } from "./availability";
import { stopActions, type PlayerAction } from "./playerState";
import { after } from "./timers";
import type { YTPlayer } from "./yt-types";

export const PERMANENT_ERROR_CODES: ReadonlySet<number> = new Set([100, 101, 150]);
export const SKIP_DELAY_MS = 100;
export const RETRY_DELAY_MS = 1000;
export const LOAD_FAILED_ERROR = "No se pudo cargar el video";

export interface FailurePolicyDeps {
  /** The current song at the moment of the error, not when the player was created. */
  latestSong: () => Song | null;
  player: () => YTPlayer | null;
  dispatch: (...actions: PlayerAction[]) => void;
  notifyEnded: () => void;
  isDisposed: () => boolean;
}

export function createFailurePolicy(deps: FailurePolicyDeps): (code: number) => void {
  const retries = new Map<string, number>();

  const giveUp = () => {
    deps.dispatch(...stopActions(null));
    after(SKIP_DELAY_MS, () => {
      if (!deps.isDisposed()) deps.notifyEnded();
    });
  };

  return (code) => {
    if (deps.isDisposed()) return;
    const song = deps.latestSong();
    const title = song?.title || "Desconocida";
    const vid = song ? videoIdOf(song) : "";

    if (PERMANENT_ERROR_CODES.has(code)) {
      console.warn(`[Quenzo] ⛔ "${title}" bloqueada permanentemente (Error YT: ${code}). Saltando...`);
      if (vid) recordAvailability(vid, false);
      giveUp();
      return;
    }

    const key = vid || title;
    if ((retries.get(key) ?? 0) === 0) {
      console.warn(`[Quenzo] ⚠️ "${title}" error transitorio (Error YT: ${code}). Reintentando...`);
      retries.set(key, 1);
      after(RETRY_DELAY_MS, () => {
        if (deps.isDisposed()) return;
        const player = deps.player();
        if (!player || !vid) return;
        try {
          player.loadVideoById(vid, 0);
          player.playVideo();
        } catch {
          deps.dispatch(...stopActions(LOAD_FAILED_ERROR));
        }
      });
      return;
    }

    console.error(`[Quenzo] ❌ "${title}" falló después de reintento (Error YT: ${code}). Saltando...`);
    retries.delete(key);
    giveUp();
  };
}
