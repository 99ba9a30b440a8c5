// The video engine's code (VideoEngine.tsx), fetched apart from the page's entry.
import type { ComponentType } from "react";
import { lazyCode } from "./lazyCode";
import type { PlayerCore } from "./playerCore";
import type { PlayerView } from "./playerState";

export type VideoEngineComponent = ComponentType<{ core: PlayerCore; playerView: PlayerView }>;

export const videoEngineCode = lazyCode<VideoEngineComponent>(() => import("./VideoEngine").then((module) => module.VideoEngine));
