// The video engine's code, fetched once per page. Once in, it is kept here, so that a player
// mounted later (or a test that fetched it first) draws the engine in its first render.
import type { ComponentType } from "react";
import type { PlayerCore } from "./playerCore";
import type { PlayerView } from "./playerState";

export type VideoEngineComponent = ComponentType<{ core: PlayerCore; playerView: PlayerView }>;

let loaded: VideoEngineComponent | null = null;
let pending: Promise<VideoEngineComponent> | null = null;

/** The engine if its code is in, else null. */
export function loadedVideoEngine(): VideoEngineComponent | null {
  return loaded;
}

/** Fetches the engine's code; a failed fetch is forgotten, so the next call tries again. */
export function loadVideoEngine(): Promise<VideoEngineComponent> {
  pending ??= import("./VideoEngine").then(
    (module) => (loaded = module.VideoEngine),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Forgets the fetched engine; for tests that start from a fresh page. */
export function forgetVideoEngine(): void {
  loaded = null;
  pending = null;
}
