// The player for the whole page: one state store, stable operations, and the engine with
// its video container. The provider itself subscribes to nothing, so state changes wake
// only the components that read them.
import { useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { PlayerCoreContext, PlayerViewContext } from "./PlayerContext";
import type { PlayerViewValue } from "./PlayerContext";
import { createPlayerCore } from "./playerCore";
import type { PlayerCore } from "./playerCore";
import { storedPlaybackRate } from "./playbackRate";
import type { PlayerView } from "./playerState";
import { useVideoEngine } from "./useVideoEngine";
import { VideoContainer, videoContainerMode } from "./VideoContainer";

export function PlayerProvider({ children }: { children: ReactNode }) {
  const [core] = useState(() => createPlayerCore({ playbackRate: storedPlaybackRate() }));
  const [playerView, setPlayerView] = useState<PlayerView>("floating");
  const view = useMemo<PlayerViewValue>(() => ({ playerView, setPlayerView }), [playerView]);

  return (
    <PlayerCoreContext.Provider value={core}>
      <PlayerViewContext.Provider value={view}>
        {children}
        <VideoEngine core={core} playerView={playerView} />
      </PlayerViewContext.Provider>
    </PlayerCoreContext.Provider>
  );
}

function VideoEngine({ core, playerView }: { core: PlayerCore; playerView: PlayerView }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const hasSong = useVideoEngine(core, containerRef);
  return <VideoContainer mode={videoContainerMode(hasSong, playerView)} containerRef={containerRef} />;
}
