// The player for the whole page: one state store, stable operations, and the two engines
// (the video service's with its container, and the local files'). It starts from what the
// last visit kept (the song paused where it was, the modes and the volume) and keeps the
// player as it changes. The provider itself subscribes to nothing, so state changes wake
// only the components that read them.
// The video engine's code is not in the page's entry: it is fetched when `startEngine` says
// (by default at once), or sooner, as soon as a song is to play or the video is to be shown.
// Until it is in, the operations work on the state alone and the engine catches up on
// arrival (it loads what is current, as it does when the service's player reports ready):
// a Play pressed early plays. The service's script is asked for when the player starts.
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { currentLocalOutput } from "./localOutput";
import { PlayerCoreContext, PlayerViewContext } from "./PlayerContext";
import type { PlayerViewValue } from "./PlayerContext";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore, PlayerNetwork } from "./playerCore";
import { keepPlayer, restoredPlayerState } from "./playerPersistence";
import { storedPlaybackRate } from "./playbackRate";
import { INIT_FAILED_ERROR, initialPlayerState, stopActions } from "./playerState";
import type { PlayerView } from "./playerState";
import { isLocalSong } from "./localSong";
import { loadIframeApi } from "./iframeApi";
import { AT_ONCE } from "./lazyCode";
import type { WhenToLoad } from "./lazyCode";
import { videoEngineCode } from "./videoEngineLoader";
import type { VideoEngineComponent } from "./videoEngineLoader";

export function PlayerProvider({
  children,
  network,
  startEngine = AT_ONCE,
}: {
  children: ReactNode;
  network?: PlayerNetwork;
  startEngine?: WhenToLoad;
}) {
  const [core] = useState(() =>
    createPlayerCore(restoredPlayerState({ ...initialPlayerState, playbackRate: storedPlaybackRate() }), {
      local: currentLocalOutput,
      ...(network ? { network } : {}),
    }),
  );
  const [playerView, setPlayerView] = useState<PlayerView>("floating");
  const view = useMemo<PlayerViewValue>(() => ({ playerView, setPlayerView }), [playerView]);

  useEffect(() => keepPlayer(core.store), [core]);

  const [VideoEngine, setVideoEngine] = useState<VideoEngineComponent | null>(videoEngineCode.loaded);
  const [engineWanted, setEngineWanted] = useState(false);
  if (playerView === "expanded" && !engineWanted) setEngineWanted(true);

  useEffect(() => {
    // Failures are the engine's to report: it asks for the script again when it starts.
    loadIframeApi().catch(() => {});
  }, []);

  useEffect(() => {
    const { store, heldRef } = core;
    const songWanted = () => {
      const song = store.getState().currentSong;
      return song !== null && !isLocalSong(song) && heldRef.current !== song;
    };
    if (songWanted()) setEngineWanted(true);
    const stopWatching = store.subscribe(() => {
      if (songWanted()) setEngineWanted(true);
    });
    const cancelStart = startEngine(() => setEngineWanted(true));
    return () => {
      stopWatching();
      cancelStart();
    };
  }, [core, startEngine]);

  useEffect(() => {
    if (!engineWanted || VideoEngine) return;
    let active = true;
    const load = () => {
      videoEngineCode.load().then(
        (engine) => {
          if (active) setVideoEngine(() => engine);
        },
        () => {
          if (!active) return;
          // The code could not be fetched (offline, a new version replaced it): a song that
          // was to play says so, and Play fetches it again.
          const { currentSong, isPlaying } = core.store.getState();
          if (currentSong && !isLocalSong(currentSong) && isPlaying) core.store.dispatch(...stopActions(INIT_FAILED_ERROR));
          core.offerRecovery(load);
        },
      );
    };
    load();
    return () => {
      active = false;
      core.withdrawRecovery(load);
    };
  }, [core, engineWanted, VideoEngine]);

  return (
    <PlayerCoreContext.Provider value={core}>
      <PlayerViewContext.Provider value={view}>
        {children}
        {VideoEngine && <VideoEngine core={core} playerView={playerView} />}
        <LocalEngine core={core} />
      </PlayerViewContext.Provider>
    </PlayerCoreContext.Provider>
  );
}

// The local-file engine and the imported-music library it reads are fetched only once a
// local song is current; from then on the engine stays, to silence the file for a stream.
const LazyLocalEngine = lazy(() => import("./LocalEngine"));

function LocalEngine({ core }: { core: PlayerCore }) {
  const { store } = core;
  const localCurrent = useSyncExternalStore(store.subscribe, () => isLocalSong(store.getState().currentSong));
  const [wanted, setWanted] = useState(localCurrent);
  if (localCurrent && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LazyLocalEngine core={core} />
    </Suspense>
  );
}
