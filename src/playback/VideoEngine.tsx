// The video service's engine with its container: fetched apart from the page's entry (see
// videoEngineLoader.ts), since no first screen needs it to draw.
import { useRef } from "react";
import type { PlayerCore } from "./playerCore";
import type { PlayerView } from "./playerState";
import { useVideoEngine } from "./useVideoEngine";
import { VideoContainer, videoContainerMode } from "./VideoContainer";

export function VideoEngine({ core, playerView }: { core: PlayerCore; playerView: PlayerView }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const hasSong = useVideoEngine(core, containerRef);
  return <VideoContainer mode={videoContainerMode(hasSong, playerView)} containerRef={containerRef} />;
}
