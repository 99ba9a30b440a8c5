// Plays songs imported from the device through an audio element of its own. The shared
// player drives it for a local current song (see useLocalEngine) and silences it when a
// stream plays, so only one of them sounds. An address it made from a file handle is given
// back as soon as it holds another file.
import { useSyncExternalStore } from "react";
import type { LocalSong } from "../store/types";
import { createListeners } from "../lib/listeners";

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
  private readonly listeners = createListeners();
  // Addresses made from file handles, so a song read once is not read (and reloaded) again.
  private readonly handleUrls = new Map<FileSystemFileHandle, string>();
  private readonly madeUrls = new Map<string, FileSystemFileHandle>();
  private request = 0;
  private rate = 1;
  private volume = 1;
  private muted = false;
  private readonly endedListeners = new Set<() => void>();
  private readonly errorListeners = new Set<() => void>();

  constructor(
    private readonly createAudio: () => HTMLAudioElement = () => document.createElement("audio"),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  getState = (): LocalAudioState => this.state;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Loads the song's file (unless it is loaded) at `startAt` seconds; false when it has none to read. */
  load = async (song: LocalSong, startAt = 0): Promise<boolean> => {
    const audio = this.ensureAudio();
    const request = ++this.request;
    let url = song.blobUrl ?? "";
    if (!url && song.fileHandle) {
      const handle = song.fileHandle;
      const known = this.handleUrls.get(handle);
      if (known) {
        url = known;
      } else {
        let made: string;
        try {
          made = URL.createObjectURL(await handle.getFile());
        } catch (error) {
          console.error("Error getting file:", error);
          return false;
        }
        // A later load won while the file was being read.
        if (request !== this.request) {
          this.revokeUrl(made);
          return false;
        }
        this.handleUrls.set(handle, made);
        this.madeUrls.set(made, handle);
        url = made;
      }
    }
    if (!url) {
      console.error("No file URL available");
      return false;
    }
    if (this.loadedUrl !== url) {
      const previous = this.loadedUrl;
      audio.defaultPlaybackRate = this.rate;
      audio.src = url;
      this.loadedUrl = url;
      this.forget(previous);
      this.update({ currentSong: song, currentTime: startAt, duration: 0 });
    }
    if (startAt > 0) audio.currentTime = startAt;
    audio.playbackRate = this.rate;
    return true;
  };

  /** Starts the loaded file; with `id`, only when that song is the one loaded. */
  resume = async (id?: string): Promise<void> => {
    const audio = this.audio;
    if (!audio || !this.loadedUrl) return;
    if (id !== undefined && this.state.currentSong?.id !== id) return;
    audio.playbackRate = this.rate;
    try {
      await audio.play();
    } catch (error) {
      console.error("Error playing:", error);
    }
  };

  play = async (song: LocalSong): Promise<void> => {
    const request = this.request + 1;
    if (!(await this.load(song))) return;
    if (request !== this.request) return;
    await this.resume();
  };

  /** Gives back an address this player made from a file handle, once it no longer plays it. */
  private forget(url: string | null): void {
    if (!url) return;
    const handle = this.madeUrls.get(url);
    if (!handle) return;
    this.madeUrls.delete(url);
    this.handleUrls.delete(handle);
    this.revokeUrl(url);
  }

  setVolume = (volume: number, muted: boolean): void => {
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    this.muted = muted;
    if (this.audio) this.applyVolume(this.audio);
  };

  /** Called when a file plays to its end; returns the removal. */
  onEnded = (listener: () => void): (() => void) => {
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  };

  /** Called when the element cannot play the loaded file; returns the removal. */
  onError = (listener: () => void): (() => void) => {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  };

  private applyVolume(audio: HTMLAudioElement): void {
    audio.muted = this.muted;
    audio.volume = this.muted ? 0 : this.volume;
  }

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
    this.applyVolume(audio);
    audio.addEventListener("timeupdate", () => this.update({ currentTime: audio.currentTime }));
    audio.addEventListener("durationchange", () =>
      this.update({ duration: Number.isFinite(audio.duration) ? audio.duration : 0 }),
    );
    audio.addEventListener("ended", () => {
      this.update({ isPlaying: false });
      for (const listener of [...this.endedListeners]) listener();
    });
    audio.addEventListener("error", () => {
      if (!this.loadedUrl) return;
      for (const listener of [...this.errorListeners]) listener();
    });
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
    this.listeners.emit();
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
