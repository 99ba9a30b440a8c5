// What the engine does when the embedded player reports an error:
// - 100, 101, 150 are permanent (missing or not embeddable): log, remember the refusal in
//   the availability cache, clear error/playing/loading, and let the queue move on 100 ms later.
// - Anything else is transient: the first failure of a video is retried once after 1000 ms
//   (no suggested quality); the next one gives up like a permanent error and forgets the
//   count, so the failure after that is retried again. A successful retry keeps the count.
// - Giving up on songs that fail one after another stops after FAILURE_STREAK_LIMIT of them
//   with STOPPED_ERROR instead of walking the whole queue; Play then tries the last one again.
//   A song that reports playing ends the streak.
// - A failure while the network is gone is the network's, not the song's: before anything
//   is decided the network is checked (see network.ts), and when it is gone the song is not
//   remembered as refused, not counted, not skipped: playback pauses with OFFLINE_ERROR on
//   this song and starts it again, where it was, once the network is back (or on Play).
// Both timers belong to the song they were started for: a change of song cancels them, and
// one that fires anyway does nothing unless its song is still the current one, so an old
// retry cannot start over a newly picked song and an old skip cannot skip it.
import type { Song } from "../catalogue/types";
import { recordAvailability, videoIdOf } from "./availability";
import type { EndReason } from "./playerCore";
import { stopActions, type PlayerAction } from "./playerState";
import type { Network } from "./network";
import { OFFLINE_ERROR } from "./network";
import { after } from "./timers";
import type { YTPlayer } from "./yt-types";

export const PERMANENT_ERROR_CODES: ReadonlySet<number> = new Set([100, 101, 150]);
export const SKIP_DELAY_MS = 100;
export const RETRY_DELAY_MS = 1000;
export const LOAD_FAILED_ERROR = "No se pudo cargar el video";
export const STOPPED_ERROR = "No pudimos reproducir estas canciones";
export const FAILURE_STREAK_LIMIT = 3;

const browserOffline = (): boolean => typeof navigator !== "undefined" && navigator.onLine === false;
type PolicyNetwork = Pick<Network, "knownOffline"> &
  Partial<Pick<Network, "whenBack">> & { reachable?: () => boolean | Promise<boolean> };
const browserFlagOnly: PolicyNetwork = { knownOffline: browserOffline };

export interface FailurePolicyDeps {
  /** The current song at the moment of the error, not when the player was created. */
  latestSong: () => Song | null;
  player: () => YTPlayer | null;
  dispatch: (...actions: PlayerAction[]) => void;
  notifyEnded: (reason: EndReason) => void;
  isDisposed: () => boolean;
  /** Playback stopped on this song after a failure; Play should load it again (where it was, with `keepPosition`). */
  offerReload: (song: Song | null, keepPosition?: boolean) => void;
  /** The network is back for a song that waited for it: load it again where it was and play. */
  resume?: (song: Song) => void;
  /** How the network is checked; the browser's own flag alone when none is given. */
  network?: PolicyNetwork;
}

export interface FailurePolicy {
  onError: (code: number) => void;
  /** The current song plays: the run of failed songs is over. */
  onPlaying: () => void;
  /** Ends every pending retry and skip; called at each change of song and at tear-down. */
  cancelPending: () => void;
}

export function createFailurePolicy(deps: FailurePolicyDeps): FailurePolicy {
  const retries = new Map<string, number>();
  const pending = new Set<() => void>();
  const network: PolicyNetwork = deps.network ?? browserFlagOnly;
  let failedInRow = 0;
  let stopWaiting: (() => void) | null = null;

  // Runs `fn` after `ms` only if `song` is still current then.
  const later = (ms: number, song: Song | null, fn: () => void) => {
    const cancel = after(ms, () => {
      pending.delete(cancel);
      if (deps.isDisposed() || deps.latestSong() !== song) return;
      fn();
    });
    pending.add(cancel);
  };

  const stopWaitingForNetwork = () => {
    stopWaiting?.();
    stopWaiting = null;
  };

  const waitForNetwork = (song: Song | null) => {
    deps.dispatch(...stopActions(OFFLINE_ERROR));
    deps.offerReload(song, true);
    stopWaitingForNetwork();
    const { whenBack } = network;
    const resume = deps.resume;
    if (!song || !whenBack || !resume) return;
    stopWaiting = whenBack(() => {
      stopWaiting = null;
      if (deps.isDisposed() || deps.latestSong() !== song) return;
      resume(song);
    });
  };

  const giveUp = (song: Song | null) => {
    failedInRow += 1;
    if (failedInRow >= FAILURE_STREAK_LIMIT) {
      // Stop here; Play starts a fresh run from this song.
      failedInRow = 0;
      deps.dispatch(...stopActions(STOPPED_ERROR));
      deps.offerReload(song);
      return;
    }
    deps.dispatch(...stopActions(null));
    later(SKIP_DELAY_MS, song, () => deps.notifyEnded("failed"));
  };

  const onError = (code: number) => {
    if (deps.isDisposed()) return;
    const song = deps.latestSong();
    if (network.knownOffline()) {
      waitForNetwork(song);
      return;
    }
    const { reachable } = network;
    if (!reachable) {
      decide(code, song);
      return;
    }
    const settle = (up: boolean) => {
      if (deps.isDisposed() || deps.latestSong() !== song) return;
      if (up) decide(code, song);
      else waitForNetwork(song);
    };
    const answer = reachable();
    if (typeof answer === "boolean") settle(answer);
    else void answer.then(settle);
  };

  const decide = (code: number, song: Song | null) => {
    const title = song?.title || "Desconocida";
    const vid = song ? videoIdOf(song) : "";

    if (PERMANENT_ERROR_CODES.has(code)) {
      console.warn(`[Quenzo] ⛔ "${title}" bloqueada permanentemente (Error YT: ${code}). Saltando...`);
      if (vid) recordAvailability(vid, false);
      giveUp(song);
      return;
    }

    const key = vid || title;
    if ((retries.get(key) ?? 0) === 0) {
      console.warn(`[Quenzo] ⚠️ "${title}" error transitorio (Error YT: ${code}). Reintentando...`);
      retries.set(key, 1);
      // The failed load is over; the retry's own reports show loading again.
      deps.dispatch({ type: "SET_LOADING", isLoading: false });
      later(RETRY_DELAY_MS, song, () => {
        const player = deps.player();
        if (!player || !vid) return;
        try {
          player.loadVideoById(vid, 0);
          player.playVideo();
        } catch {
          deps.dispatch(...stopActions(LOAD_FAILED_ERROR));
          deps.offerReload(song);
        }
      });
      return;
    }

    console.error(`[Quenzo] ❌ "${title}" falló después de reintento (Error YT: ${code}). Saltando...`);
    retries.delete(key);
    giveUp(song);
  };

  return {
    onError,
    onPlaying: () => {
      failedInRow = 0;
      stopWaitingForNetwork();
    },
    cancelPending: () => {
      for (const cancel of pending) cancel();
      pending.clear();
      stopWaitingForNetwork();
    },
  };
}
