// The one fixed-position box that holds the embedded video. "floating" parks it just outside
// the bottom-right corner so the video keeps sounding unseen; "expanded" shows it centred.
import type { Ref } from "react";
import type { PlayerView } from "./playerState";

const BASE =
  "fixed z-50 aspect-video overflow-hidden rounded-xl bg-background transition-all duration-500 ease-out " +
  "[&>*]:h-full [&>*]:w-full";
const PARKED = "bottom-0 right-0 w-40 translate-x-[160%] translate-y-[160%] md:w-48";
const CENTRED = "top-24 left-1/2 w-[90vw] max-w-[560px] -translate-x-1/2";

export type VideoContainerMode = "hidden" | PlayerView;

export function videoContainerMode(hasSong: boolean, view: PlayerView): VideoContainerMode {
  return hasSong ? view : "hidden";
}

export function videoContainerClass(mode: VideoContainerMode): string {
  switch (mode) {
    case "hidden":
      return `${BASE} ${PARKED} pointer-events-none scale-95 opacity-0`;
    case "floating":
      return `${BASE} ${PARKED} opacity-100`;
    case "expanded":
      return `${BASE} ${CENTRED} scale-100 opacity-100`;
  }
}

interface VideoContainerProps {
  mode: VideoContainerMode;
  containerRef: Ref<HTMLDivElement>;
}

export function VideoContainer({ mode, containerRef }: VideoContainerProps) {
  // Out of sight means out of reach too: keyboard focus must not wander into the parked frame.
  const shown = mode === "expanded";
  return (
    <div
      ref={containerRef}
      data-testid="quenzo-video"
      data-mode={mode}
      className={videoContainerClass(mode)}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    />
  );
}
