// The player for the whole page: one state store, stable operations, and the two engines
// (the video service's with its container, and the local files'). It starts from what the
// last visit kept (the song paused where it was, the modes and the volume) and keeps the
// player as it changes. The provider itself subscribes to nothing, so state changes wake
// only the components that read them.
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { getLocalAudioPlayer } from "./LocalAudioPlayer";
import { PlayerCoreContext, PlayerViewContext } from "./PlayerContext";
import type { PlayerViewValue } from "./PlayerContext";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore, PlayerNetwork } from "./playerCore";
import { keepPlayer, restoredPlayerState } from "./playerPersistence";
import { storedPlaybackRate } from "./playbackRate";
import { initialPlayerState } from "./playerState";
import type { PlayerView } from "./playerState";
import { useLocalEngine } from "./useLocalEngine";
import { useVideoEngine } from "./useVideoEngine";
import { VideoContainer, videoContainerMode } from "./VideoContainer";

export function PlayerProvider({ children, network }: { children: ReactNode; network?: PlayerNetwork }) {
  const [core] = useState(() =>
    createPlayerCore(restoredPlayerState({ ...initialPlayerState, playbackRate: storedPlaybackRate() }), {
      local: getLocalAudioPlayer,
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

function LocalEngine({ core }: { core: PlayerCore }) {
  useLocalEngine(core, getLocalAudioPlayer());
  return null;
}
