// The shared player's second output: an imported file is the current song like any other,
// and this engine plays it through the local audio player. It loads a local current song
// (at the shown position for one kept from the last visit), follows the wanted playing
// state, reports position, length and end back into the player state, and stops the file
// as soon as the current song is a stream (the video engine does the reverse).
// A kept local song is checked against the library first: one whose file is gone for this
// page is dropped quietly, one that is reachable again gets its cover back.
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { Song } from "../catalogue/types";
import { localLibrary, type LocalLibrary } from "../local-music/localMusic";
import type { LocalSong } from "../store/types";
import type { LocalAudioPlayer } from "./LocalAudioPlayer";
import { isLocalSong, songOfLocal } from "./localSong";
import type { PlayerCore } from "./playerCore";
import { stopActions, type PlayerState } from "./playerState";

export const LOCAL_UNREADABLE_ERROR = "No se puede leer este archivo: vuelve a importarlo";

const pickSong = (s: PlayerState) => s.currentSong;
const pickPlaying = (s: PlayerState) => s.isPlaying;

function findLocal(library: LocalLibrary, id: string): LocalSong | undefined {
  return library.getSnapshot().songs.find((song) => song.id === id);
}

export function useLocalEngine(core: PlayerCore, player: LocalAudioPlayer, library: LocalLibrary = localLibrary): void {
  const { store } = core;
  const currentSong = useSyncExternalStore(store.subscribe, () => pickSong(store.getState()));
  const isPlaying = useSyncExternalStore(store.subscribe, () => pickPlaying(store.getState()));
  // The song whose file the local player holds (or is opening), and one to open where shown.
  const loadedRef = useRef<Song | null>(null);
  const readyRef = useRef<Song | null>(null);
  const resumeRef = useRef<Song | null>(core.heldRef.current);

  // Reports of the local player count only for the file of the current song.
  useEffect(() => {
    const mine = () => readyRef.current !== null && store.getState().currentSong === readyRef.current;
    const offState = player.subscribe(() => {
      if (!mine()) return;
      const { currentTime, duration, isPlaying: playing } = player.getState();
      store.dispatch(
        { type: "SET_TIME", currentTime },
        ...(duration > 0 ? [{ type: "SET_DURATION", duration } as const] : []),
        { type: "SET_PLAYING", isPlaying: playing },
        ...(playing ? [{ type: "SET_LOADING", isLoading: false } as const] : []),
      );
    });
    const offEnded = player.onEnded(() => {
      if (!mine()) return;
      store.dispatch({ type: "SET_PLAYING", isPlaying: false });
      core.notifyEnded("ended");
    });
    const offError = player.onError(() => {
      if (mine()) store.dispatch(...stopActions(LOCAL_UNREADABLE_ERROR));
    });
    return () => {
      offState();
      offEnded();
      offError();
    };
  }, [core, store, player]);

  // A kept local song: known and readable in this page, or dropped as if nothing was kept.
  useEffect(() => {
    const kept = core.heldRef.current;
    if (!kept || !isLocalSong(kept)) return;
    let settled = false;
    const settle = () => {
      if (settled) return;
      const still = core.heldRef.current === kept && store.getState().currentSong === kept;
      const local = findLocal(library, kept.id);
      const status = library.getSnapshot().status[kept.id];
      if (!still) {
        settled = true;
        return;
      }
      if (!local || status === "missing") {
        settled = true;
        core.setHeld(null);
        store.dispatch({ type: "CLEAR_SONG" });
      } else if (status === "ready" || status === "permission") {
        settled = true;
        if (status === "ready" && local.artwork) {
          const fresh = songOfLocal(local);
          const { currentTime, duration } = store.getState();
          core.setHeld(fresh);
          resumeRef.current = fresh;
          store.dispatch({ type: "SHOW_SONG", song: fresh, currentTime, duration: duration || fresh.duration || 0 });
        }
      }
    };
    const unsubscribe = library.subscribe(settle);
    library.refresh();
    settle();
    return unsubscribe;
  }, [core, store, library]);

  // The file and cover of the current local song stay valid while it is current.
  const currentLocalId = isLocalSong(currentSong) ? currentSong?.id : undefined;
  useEffect(() => (currentLocalId ? library.hold(currentLocalId) : undefined), [library, currentLocalId]);

  useEffect(() => {
    if (!isLocalSong(currentSong) || !currentSong) {
      // A stream (or nothing) is current: the file falls silent.
      if (loadedRef.current) player.pause();
      loadedRef.current = null;
      readyRef.current = null;
      return;
    }
    const song = currentSong;
    if (core.heldRef.current === song) {
      resumeRef.current = song;
      return;
    }
    if (loadedRef.current === song) {
      if (readyRef.current !== song) return; // still opening; it follows the state once open
      if (isPlaying) void player.resume(song.id);
      else player.pause();
      return;
    }
    loadedRef.current = song;
    readyRef.current = null;
    const startAt = resumeRef.current === song ? Math.max(0, store.getState().currentTime) : 0;
    resumeRef.current = null;
    store.dispatch(
      { type: "SET_LOADING", isLoading: true },
      { type: "SET_ERROR", error: null },
      { type: "SET_TIME", currentTime: startAt },
      { type: "SET_DURATION", duration: song.duration ?? 0 },
    );
    const { volume, isMuted, playbackRate } = store.getState();
    player.setVolume(volume, isMuted);
    player.setPlaybackRate(playbackRate);
    const current = () => store.getState().currentSong === song && loadedRef.current === song;
    void open(library, song.id).then(async (local) => {
      if (!current()) return;
      if (!local || !(await player.load(local, startAt))) {
        if (current()) store.dispatch(...stopActions(LOCAL_UNREADABLE_ERROR));
        return;
      }
      if (!current()) return;
      readyRef.current = song;
      store.dispatch({ type: "SET_LOADING", isLoading: false });
      if (store.getState().isPlaying) await player.resume(song.id);
    });
  }, [core, store, player, library, currentSong, isPlaying]);
}

/** The library's record of a local song, asking the browser again when it wants consent. */
async function open(library: LocalLibrary, id: string): Promise<LocalSong | undefined> {
  const status = library.getSnapshot().status[id];
  if (status === "permission") await library.restoreAccess(id).catch(() => false);
  return findLocal(library, id);
}
