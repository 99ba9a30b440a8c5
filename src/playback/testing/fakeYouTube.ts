// A stand-in for the IFrame Player API in tests: records every call and lets the test
// fire the player's events by hand.
import { afterEach, beforeEach, vi } from "vitest";
import { resetIframeApiLoader } from "../iframeApi";
import type {
  YTNamespace,
  YTPlayer,
  YTPlayerOptions,
  YTPlayerStateCode,
} from "../yt-types";

export type Call = [name: string, ...args: unknown[]];

export class FakePlayer implements YTPlayer {
  readonly calls: Call[] = [];
  state: YTPlayerStateCode = -1;
  currentTime = 0;
  duration = 0;
  /** When set, loadVideoById throws it. */
  loadError: Error | null = null;

  constructor(
    readonly element: HTMLElement | string,
    readonly options: YTPlayerOptions,
  ) {
    FakePlayer.created.push(this);
  }

  static created: FakePlayer[] = [];

  callsOf(name: string): unknown[][] {
    return this.calls.filter(([n]) => n === name).map(([, ...args]) => args);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  fireReady(): void {
    this.options.events?.onReady?.({ target: this });
  }

  fireState(code: YTPlayerStateCode): void {
    this.state = code;
    this.options.events?.onStateChange?.({ target: this, data: code });
  }

  fireError(code: number): void {
    this.options.events?.onError?.({ target: this, data: code });
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  loadVideoById(...args: [string, number?, string?]): void {
    this.record("loadVideoById", ...args);
    if (this.loadError) throw this.loadError;
  }
  setPlaybackQuality(quality: string): void {
    this.record("setPlaybackQuality", quality);
  }
  playVideo(): void {
    this.record("playVideo");
  }
  pauseVideo(): void {
    this.record("pauseVideo");
  }
  seekTo(seconds: number, allowSeekAhead: boolean): void {
    this.record("seekTo", seconds, allowSeekAhead);
    // As the real player does, so a position poll that runs after a seek reads the new time.
    this.currentTime = seconds;
  }
  mute(): void {
    this.record("mute");
  }
  unMute(): void {
    this.record("unMute");
  }
  setVolume(volume: number): void {
    this.record("setVolume", volume);
  }
  setPlaybackRate(rate: number): void {
    this.record("setPlaybackRate", rate);
  }
  getCurrentTime(): number {
    return this.currentTime;
  }
  getDuration(): number {
    return this.duration;
  }
  getPlayerState(): YTPlayerStateCode {
    return this.state;
  }
  destroy(): void {
    this.record("destroy");
  }
}

/** Installs `window.YT` with the fake player; returns a remover. */
export function installFakeYouTube(): () => void {
  FakePlayer.created = [];
  const namespace: YTNamespace = { Player: FakePlayer };
  window.YT = namespace;
  return () => {
    delete window.YT;
    delete window.onYouTubeIframeAPIReady;
    FakePlayer.created = [];
  };
}

export function lastPlayer(): FakePlayer {
  const player = FakePlayer.created.at(-1);
  if (!player) throw new Error("no embedded player was created");
  return player;
}

/**
 * The setup the player's tests share: before each test, fake timers, a fresh script loader and
 * the fake player API; after it, all of them taken away again and mocks restored.
 */
export function withFakeVideoService(): void {
  let remove: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    resetIframeApiLoader();
    remove = installFakeYouTube();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    remove();
  });
}
