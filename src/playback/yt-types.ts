// The part of the video service's IFrame Player API that the engine relies on.

/** -1 unstarted, 0 ended, 1 playing, 2 paused, 3 buffering, 5 cued. */
export type YTPlayerStateCode = number;

/**
 * The codes skip 4, so they can't be treated as a continuous range; a code outside this table
 * still type-checks, because YTPlayerStateCode is a plain number.
 */
export const YT_STATE = {
  UNSTARTED: -1,
  ENDED: 0,
  PLAYING: 1,
  PAUSED: 2,
  BUFFERING: 3,
  CUED: 5,
} as const;

export type YTQuality = "hd720" | "large" | "small";

export interface YTPlayer {
  loadVideoById(videoId: string, startSeconds?: number, suggestedQuality?: string): void;
  setPlaybackQuality(quality: string): void;
  playVideo(): void;
  pauseVideo(): void;
  /**
   * Takes seconds: a lyric line timed at 9000 ms arrives as seekTo(9, true), where true lets the
   * player request video it has not buffered.
   */
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  mute(): void;
  unMute(): void;
  /** 0..100 */
  setVolume(volume: number): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  /**
   * Gives 0 until the video's metadata has loaded, so guard any division by it.
   */
  getDuration(): number;
  getPlayerState(): YTPlayerStateCode;
  destroy(): void;
}

export interface YTPlayerEvent {
  target: YTPlayer;
}

export interface YTOnStateChangeEvent extends YTPlayerEvent {
  data: YTPlayerStateCode;
}

export interface YTOnErrorEvent extends YTPlayerEvent {
  data: number;
}

export interface YTPlayerVars {
  autoplay?: 0 | 1;
  controls?: 0 | 1;
  rel?: 0 | 1;
  fs?: 0 | 1;
  iv_load_policy?: 1 | 3;
  modestbranding?: 0 | 1;
  playsinline?: 0 | 1;
  origin?: string;
}

export interface YTPlayerOptions {
  width?: number | string;
  height?: number | string;
  videoId?: string;
  playerVars?: YTPlayerVars;
  events?: {
    /**
     * The constructor returns before the player is usable; its methods can be called from this
     * event on.
     */
    onReady?: (event: YTPlayerEvent) => void;
    onStateChange?: (event: YTOnStateChangeEvent) => void;
    onError?: (event: YTOnErrorEvent) => void;
  };
}

export interface YTNamespace {
  /**
   * Puts an iframe in place of the given element.
   */
  Player: new (element: HTMLElement | string, options: YTPlayerOptions) => YTPlayer;
}

declare global {
  interface Window {
    YT?: YTNamespace;
    /**
     * Called by the API script once it has loaded, so it must be assigned before then.
     */
    onYouTubeIframeAPIReady?: () => void;
  }
}
