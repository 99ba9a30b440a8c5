// Plays songs imported from the device through an audio element of its own. It is
// independent of the shared player and the queue: both can sound at the same time.
import { useSyncExternalStore } from "react";
import type { LocalSong } from "../store/types";

export interface LocalAudioState {
  isPlaying: boolean;
  currentSong: LocalSong | null;
  currentTime: number;
  duration: number;
}

export const initialLocalAudioState: LocalAudioState = {
  isPlaying: false,
  currentSong: null,
  currentTime: 0,
  duration: 0,
};

export class LocalAudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private loadedUrl: string | null = null;
  private state: LocalAudioState = initialLocalAudioState;
  private readonly listeners = new Set<() => void>();
  // Addresses made from file handles, so a song read once is not read (and reloaded) again.
  private readonly handleUrls = new WeakMap<FileSystemFileHandle, string>();
  private request = 0;
  private rate = 1;

  constructor(private readonly createAudio: () => HTMLAudioElement = () => document.createElement("audio")) {}

  getState = (): LocalAudioState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  play = async (song: LocalSong): Promise<void> => {
    const audio = this.ensureAudio();
    const request = ++this.request;
    let url = song.blobUrl ?? "";
    if (!url && song.fileHandle) {
      const handle = song.fileHandle;
      const known = this.handleUrls.get(handle);
      if (known) {
        url = known;
      } else {
        try {
          url = URL.createObjectURL(await handle.getFile());
          this.handleUrls.set(handle, url);
        } catch (error) {
          console.error("Error getting file:", error);
          return;
        }
        // A later play() won while the file was being read.
        if (request !== this.request) return;
      }
    }
    if (!url) {
      console.error("No file URL available");
      return;
    }
    if (this.loadedUrl !== url) {
      audio.defaultPlaybackRate = this.rate;
      audio.src = url;
      this.loadedUrl = url;
      this.update({ currentSong: song });
    }
    audio.playbackRate = this.rate;
    try {
      await audio.play();
    } catch (error) {
      console.error("Error playing:", error);
    }
  };

  pause = (): void => {
    this.audio?.pause();
  };

  seek = (seconds: number): void => {
    if (this.audio) this.audio.currentTime = seconds;
  };

  /** The speed of this and the following files (a new source would reset a plain rate). */
  setPlaybackRate = (rate: number): void => {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.rate = rate;
    if (this.audio) {
      this.audio.defaultPlaybackRate = rate;
      this.audio.playbackRate = rate;
    }
  };

  private ensureAudio(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = this.createAudio();
    audio.preload = "auto";
    audio.addEventListener("timeupdate", () => this.update({ currentTime: audio.currentTime }));
    audio.addEventListener("durationchange", () =>
      this.update({ duration: Number.isFinite(audio.duration) ? audio.duration : 0 }),
    );
    audio.addEventListener("ended", () => this.update({ isPlaying: false }));
    audio.addEventListener("play", () => this.update({ isPlaying: true }));
    audio.addEventListener("pause", () => this.update({ isPlaying: false }));
    this.audio = audio;
    return audio;
  }

  private update(changes: Partial<LocalAudioState>): void {
    const next = { ...this.state, ...changes };
    const same = (Object.keys(changes) as (keyof LocalAudioState)[]).every((key) =>
      Object.is(this.state[key], next[key]),
    );
    if (same) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: LocalAudioPlayer | null = null;

/** The page's one local player; it keeps sounding when the library screen is left. */
export function getLocalAudioPlayer(): LocalAudioPlayer {
  shared ??= new LocalAudioPlayer();
  return shared;
}

export interface LocalAudioPlayerValue extends LocalAudioState {
  play: (song: LocalSong) => Promise<void>;
  pause: () => void;
  seek: (seconds: number) => void;
}

export function useLocalAudioPlayer(player: LocalAudioPlayer = getLocalAudioPlayer()): LocalAudioPlayerValue {
  const state = useSyncExternalStore(player.subscribe, player.getState, player.getState);
  return { ...state, play: player.play, pause: player.pause, seek: player.seek };
}
