// The engine behind the player state: loads the IFrame API, creates the one embedded player
// in the video container, loads the current song, mirrors the player's reports into the
// state, polls the position every 500 ms (jumping over sponsor segments while the listener
// wants that) and tears everything down with the provider. Callbacks that arrive after the
// tear-down are ignored.
// A failure that stops playback leaves Play a way back (the core's offerRecovery): after the
// script failed to load, Play loads it again; after a song could not be loaded, or the queue
// stopped on failing songs, Play loads the current song again.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { RefObject } from "react";
import { api, ApiError } from "../catalogue/api";
import type { Song } from "../catalogue/types";
import { noticeRetry, noticeTexts } from "../store/actionNotices";
import { useSettings } from "../store/SettingsProvider";
import { videoIdOf } from "./availability";
import { createFailurePolicy, LOAD_FAILED_ERROR } from "./failurePolicy";
import { loadIframeApi } from "./iframeApi";
import { createNetwork } from "./network";
import { applyVolumeToPlayer } from "./playerCore";
import type { EndReason, PlayerCore, PlayerStore } from "./playerCore";
import { INIT_FAILED_ERROR, stopActions, type PlayerState } from "./playerState";
import { isLocalSong } from "./localSong";
import { every } from "./timers";
import { YT_STATE } from "./yt-types";
import type { YTPlayer, YTPlayerVars, YTQuality } from "./yt-types";

/** Adds the song to the account's recently played; a failure offers to send it again. */
export function reportPlay(userId: string, songId: string): void {
  api.addToRecently(userId, songId).catch(() => noticeRetry(noticeTexts.recentFailed, () => reportPlay(userId, songId), "recent"));
}

export const POLL_INTERVAL_MS = 500;
export { INIT_FAILED_ERROR };
export const NO_VIDEO_ERROR = "Esta pista no tiene un video de YouTube";

/** The service quality asked for a `streamQuality` setting; null lets the service choose. */
export function qualityFor(streamQuality: string): YTQuality | null {
  switch (streamQuality) {
    case "high":
      return "hd720";
    case "medium":
      return "large";
    case "low":
      return "small";
    default:
      return null;
  }
}

export function playerVars(): YTPlayerVars {
  return {
    controls: 0,
    rel: 0,
    fs: 0,
    iv_load_policy: 3,
    modestbranding: 1,
    playsinline: 1,
    origin: window.location.origin,
  };
}

function readNumber(read: () => number): number {
  try {
    const value = read();
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function useSlice<T>(store: PlayerStore, pick: (state: PlayerState) => T): T {
  return useSyncExternalStore(store.subscribe, () => pick(store.getState()), () => pick(store.getState()));
}

const pickSong = (s: PlayerState) => s.currentSong;
const pickPlaying = (s: PlayerState) => s.isPlaying;
const pickVolume = (s: PlayerState) => s.volume;
const pickMuted = (s: PlayerState) => s.isMuted;

/** Drives the embedded player; returns whether a song is current (for the container). */
export function useVideoEngine(core: PlayerCore, containerRef: RefObject<HTMLDivElement | null>): boolean {
  const { streamQuality, autoSkipSponsor, userId, role } = useSettings();
  const signedInUserId = userId !== "" && role !== "guest" ? userId : "";
  const { store } = core;
  const currentSong = useSlice(store, pickSong);
  const isPlaying = useSlice(store, pickPlaying);
  const volume = useSlice(store, pickVolume);
  const isMuted = useSlice(store, pickMuted);
  const [ready, setReady] = useState(false);
  // Bumped to load the current song again without a change of song.
  const [loadRound, setLoadRound] = useState(0);
  const disposedRef = useRef(false);
  const autoSkipRef = useRef(autoSkipSponsor);
  // The way back offered for one song; it lapses when another song is picked.
  const songReloadRef = useRef<(() => void) | null>(null);
  // The song whose video the embedded player holds, and a song to load where it is shown
  // (kept from the last visit, or stopped by a lost network) instead of from the start.
  const loadedRef = useRef<Song | null>(null);
  // The engine may start after Play released the kept song: it is still to resume.
  const resumeRef = useRef<Song | null>(core.heldRef.current ?? (store.getState().currentSong === core.keptSong ? core.keptSong : null));

  const offerReload = useCallback(
    (song: Song | null, keepPosition = false) => {
      if (disposedRef.current || !song) return;
      const reload = () => {
        if (disposedRef.current || store.getState().currentSong !== song) return;
        if (keepPosition) resumeRef.current = song;
        setLoadRound((n) => n + 1);
      };
      songReloadRef.current = reload;
      core.offerRecovery(reload);
    },
    [core, store],
  );

  useEffect(() => {
    autoSkipRef.current = autoSkipSponsor;
  }, [autoSkipSponsor]);

  // Start: load the API, then create the embedded player in a child of the container that
  // React does not manage (the API replaces that element with its frame).
  useEffect(() => {
    let disposed = false;
    disposedRef.current = false;
    const container = containerRef.current;
    const isDisposed = () => disposed;
    // Reports of the embedded player are about a stream; while a file plays they are old news.
    const streaming = () => !isLocalSong(store.getState().currentSong);
    const policy = createFailurePolicy({
      latestSong: () => store.getState().currentSong,
      player: () => core.playerRef.current,
      dispatch: store.dispatch,
      notifyEnded: core.notifyEnded,
      isDisposed,
      offerReload,
      network: core.network ?? createNetwork(),
      resume: (song) => {
        if (disposed || store.getState().currentSong !== song) return;
        if (songReloadRef.current) core.withdrawRecovery(songReloadRef.current);
        songReloadRef.current = null;
        resumeRef.current = song;
        store.dispatch({ type: "SET_ERROR", error: null }, { type: "SET_LOADING", isLoading: true }, { type: "SET_PLAYING", isPlaying: true });
        setLoadRound((n) => n + 1);
      },
    });
    // A pending retry or skip, and a way back offered for a song, belong to that song.
    let songSeen = store.getState().currentSong;
    const stopFollowingSong = store.subscribe(() => {
      const { currentSong: now } = store.getState();
      if (now === songSeen) return;
      songSeen = now;
      policy.cancelPending();
      if (songReloadRef.current) core.withdrawRecovery(songReloadRef.current);
      songReloadRef.current = null;
    });

    const start = (): void => {
      void loadIframeApi()
        .then((YT) => {
          if (disposed || !container) return;
          const host = document.createElement("div");
          container.replaceChildren(host);
          core.playerRef.current = new YT.Player(host, {
            width: "100%",
            height: "100%",
            playerVars: playerVars(),
            events: {
              onReady: (event) => {
                if (disposed) return;
                const player = core.playerRef.current ?? event.target;
                core.readyRef.current = true;
                const { volume: v, isMuted: m, playbackRate } = store.getState();
                applyVolumeToPlayer(player, v, m);
                player.setPlaybackRate(playbackRate);
                setReady(true);
              },
              onStateChange: (event) => {
                if (disposed || !streaming()) return;
                if (event.data === YT_STATE.PLAYING) policy.onPlaying();
                mirrorState(store, event.data, core.playerRef.current ?? event.target, core.notifyEnded);
              },
              onError: (event) => {
                if (streaming()) policy.onError(event.data);
              },
            },
          });
        })
        .catch(() => {
          if (disposed) return;
          // Nothing can play: say so, do not claim to play, and let Play load the script again.
          store.dispatch(...stopActions(INIT_FAILED_ERROR));
          core.offerRecovery(start);
        });
    };
    start();

    return () => {
      disposed = true;
      disposedRef.current = true;
      core.withdrawRecovery();
      songReloadRef.current = null;
      stopFollowingSong();
      policy.cancelPending();
      const player = core.playerRef.current;
      core.playerRef.current = null;
      core.readyRef.current = false;
      loadedRef.current = null;
      setReady(false);
      try {
        player?.destroy();
      } catch {
        // the frame may already be gone with the page
      }
      container?.replaceChildren();
    };
  }, [core, store, containerRef, offerReload]);

  // Volume and mute follow the state.
  useEffect(() => {
    if (!ready) return;
    applyVolumeToPlayer(core.playerRef.current, volume, isMuted);
  }, [core, ready, volume, isMuted]);

  // The load step: a new song instance, ready, a new quality, or a new round (Play after a
  // failure loads the same song again). The signed-in listener is
  // not a dependency: signing in or out must not restart the playing video.
  useEffect(() => {
    const player = core.playerRef.current;
    if (!currentSong || !ready || !player) return;
    const song = currentSong;
    if (isLocalSong(song)) {
      // A file plays now: the stream stops.
      if (loadedRef.current) {
        try {
          player.pauseVideo();
        } catch {
          // a player that cannot take commands has nothing playing
        }
      }
      loadedRef.current = null;
      return;
    }
    if (core.heldRef.current === song) {
      // Shown from the last visit: loading would start it, so it waits for Play.
      resumeRef.current = song;
      return;
    }
    const startAt = resumeRef.current === song ? Math.max(0, store.getState().currentTime) : 0;
    resumeRef.current = null;
    loadedRef.current = song;
    const vid = videoIdOf(song);
    if (!vid) {
      // Nothing to load: the previous song's video must not go on sounding under this title.
      try {
        player.pauseVideo();
      } catch {
        // a player that cannot take commands has nothing playing
      }
      store.dispatch(...stopActions(NO_VIDEO_ERROR));
      return;
    }
    store.dispatch(
      { type: "SET_LOADING", isLoading: true },
      { type: "SET_ERROR", error: null },
      { type: "SET_TIME", currentTime: startAt },
      { type: "SET_DURATION", duration: song.duration ?? 0 },
    );
    // The previous song's segments must not cut into this one while its own are on the way.
    core.controls.setSegments([]);
    const quality = qualityFor(streamQuality);
    try {
      if (quality) {
        player.loadVideoById(vid, startAt, quality);
        player.setPlaybackQuality(quality);
      } else {
        player.loadVideoById(vid, startAt);
      }
      // The chosen speed holds for every song, whatever the service does on a new video.
      player.setPlaybackRate(store.getState().playbackRate);
      player.playVideo();
      store.dispatch({ type: "SET_PLAYING", isPlaying: true });
    } catch {
      store.dispatch(...stopActions(LOAD_FAILED_ERROR));
      offerReload(song);
    }

    // An answer for a song that is no longer current is dropped.
    const stillCurrent = () => !disposedRef.current && store.getState().currentSong === song;
    api.getSegments(song.id).then(
      (segments) => {
        if (stillCurrent()) core.controls.setSegments(segments);
      },
      () => {
        if (stillCurrent()) core.controls.setSegments([]);
      },
    );
  }, [core, store, currentSong, ready, streamQuality, loadRound, offerReload]);

  // The play report, once per song and signed-in listener (also for a listener who signs in
  // while the song plays), apart from the load so a session change leaves the video alone.
  useEffect(() => {
    if (!currentSong || !ready || !signedInUserId || !videoIdOf(currentSong) || isLocalSong(currentSong)) return;
    // A song kept from the last visit is reported when it is played, not when it is shown.
    if (core.heldRef.current === currentSong && !isPlaying) return;
    reportPlay(signedInUserId, currentSong.id);
  }, [core, currentSong, ready, signedInUserId, isPlaying]);

  // The embedded player follows the wanted playing state.
  useEffect(() => {
    const player = core.playerRef.current;
    if (!ready || !player) return;
    const song = store.getState().currentSong;
    if (isLocalSong(song)) return;
    // Play on a song whose video was never loaded (one kept from the last visit) loads it.
    if (isPlaying && song && loadedRef.current !== song && core.heldRef.current !== song) {
      setLoadRound((n) => n + 1);
      return;
    }
    const code = readNumber(() => player.getPlayerState());
    try {
      if (isPlaying && code !== YT_STATE.PLAYING) player.playVideo();
      else if (!isPlaying && code === YT_STATE.PLAYING) player.pauseVideo();
    } catch {
      // a player that cannot take commands reports its own error
    }
  }, [core, store, ready, isPlaying]);

  // A kept song the catalogue no longer has is dropped quietly, as if nothing was kept.
  // Any other failure (no network, a slow server) keeps it: Play will tell.
  useEffect(() => {
    const kept = core.heldRef.current;
    if (!kept || isLocalSong(kept)) return;
    let active = true;
    api.getSong(kept.id).catch((error: unknown) => {
      const gone = error instanceof ApiError && error.status === 404;
      if (!active || !gone || core.heldRef.current !== kept || store.getState().currentSong !== kept) return;
      core.setHeld(null);
      store.dispatch({ type: "CLEAR_SONG" });
    });
    return () => {
      active = false;
    };
  }, [core, store]);

  // Position poll with segment jumps; runs while ready.
  useEffect(() => {
    if (!ready) return;
    return every(POLL_INTERVAL_MS, () => {
      const player = core.playerRef.current;
      if (disposedRef.current || !player || isLocalSong(store.getState().currentSong)) return;
      // Nothing loaded yet: the embedded player's 0 would overwrite the shown position.
      if (!loadedRef.current) return;
      const t = readNumber(() => player.getCurrentTime());
      const d = readNumber(() => player.getDuration());
      if (d) store.dispatch({ type: "SET_TIME", currentTime: t }, { type: "SET_DURATION", duration: d });
      else store.dispatch({ type: "SET_TIME", currentTime: t });
      if (!autoSkipRef.current) return;
      const segment = core.segmentsRef.current.find((s) => s.startTime <= t && t < s.endTime);
      if (segment) player.seekTo(segment.endTime, true);
    });
  }, [core, store, ready]);

  return currentSong !== null && !isLocalSong(currentSong);
}

function mirrorState(store: PlayerStore, code: number, player: YTPlayer, notifyEnded: (reason: EndReason) => void): void {
  switch (code) {
    case YT_STATE.PLAYING: {
      const d = readNumber(() => player.getDuration());
      store.dispatch(
        { type: "SET_PLAYING", isPlaying: true },
        { type: "SET_LOADING", isLoading: false },
        ...(d ? [{ type: "SET_DURATION", duration: d } as const] : []),
      );
      break;
    }
    case YT_STATE.PAUSED:
      // A paused player is not loading any more, whichever report comes first.
      store.dispatch({ type: "SET_PLAYING", isPlaying: false }, { type: "SET_LOADING", isLoading: false });
      break;
    case YT_STATE.ENDED:
      store.dispatch({ type: "SET_PLAYING", isPlaying: false });
      notifyEnded("ended");
      break;
    case YT_STATE.BUFFERING:
      store.dispatch({ type: "SET_LOADING", isLoading: true });
      break;
    case YT_STATE.CUED:
      store.dispatch({ type: "SET_LOADING", isLoading: false }, { type: "SET_TIME", currentTime: 0 });
      break;
    default:
      break;
  }
}
