// The player for the whole page: one state store, stable operations, and the two engines
// (the video service's with its container, and the local files'). It starts from what the
// last visit kept (the song paused where it was, the modes and the volume) and keeps the
// player as it changes. The provider itself subscribes to nothing, so state changes wake
// only the components that read them.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { currentLocalOutput } from "./localOutput";
import { PlayerCoreContext, PlayerViewContext } from "./PlayerContext";
import type { PlayerViewValue } from "./PlayerContext";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore, PlayerNetwork } from "./playerCore";
import { keepPlayer, restoredPlayerState } from "./playerPersistence";
import { storedPlaybackRate } from "./playbackRate";
import { initialPlayerState } from "./playerState";
import type { PlayerView } from "./playerState";
import { isLocalSong } from "./localSong";
import { useVideoEngine } from "./useVideoEngine";
import { VideoContainer, videoContainerMode } from "./VideoContainer";

export function PlayerProvider({ children, network }: { children: ReactNode; network?: PlayerNetwork }) {
  const [core] = useState(() =>
    createPlayerCore(restoredPlayerState({ ...initialPlayerState, playbackRate: storedPlaybackRate() }), {
      local: currentLocalOutput,
      ...(network ? { network } : {}),
    }),
  );
  const [playerView, setPlayerView] = useState<PlayerView>("floating");
  const view = useMemo<PlayerViewValue>(() => ({ playerView, setPlayerView }), [playerView]);

  useEffect(() => keepPlayer(core.store), [core]);

  return (
    <PlayerCoreContext.Provider value={core}>
      <PlayerViewContext.Provider value={view}>
        {children}
        <VideoEngine core={core} playerView={playerView} />
        <LocalEngine core={core} />
      </PlayerViewContext.Provider>
    </PlayerCoreContext.Provider>
  );
}

function VideoEngine({ core, playerView }: { core: PlayerCore; playerView: PlayerView }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const hasSong = useVideoEngine(core, containerRef);
  return <VideoContainer mode={videoContainerMode(hasSong, playerView)} containerRef={containerRef} />;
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
