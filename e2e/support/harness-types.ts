// What the playback test page offers the browser tests.
import type { Song } from "../../src/catalogue/types";

/**
 * Types only: nothing here creates these objects. Both are optional on Window, so code run in the
 * page has to assert or check that they exist before calling them.
 */
declare global {
  interface Window {
    __local?: {
      songs: () => { id: string; title: string; artist: string; duration?: number; fileName: string; status: string }[];
      /**
       * Returns a promise, so a page.evaluate callback that returns it also waits for it to
       * settle.
       */
      play: (id: string) => Promise<void>;
      player: () => { isPlaying: boolean; currentTime: number; duration: number; currentId: string | null };
    };
    __harness?: {
      setQueue: (songs: Song[], index: number) => void;
      playNext: () => void;
      cycleRepeat: () => void;
      /** Minutes may be a fraction, so a journey need not wait a quarter of an hour. */
      startSleepTimer: (minutes: number | "endOfSong") => void;
      seek: (seconds: number) => void;
      pause: () => void;
      setPlayerView: (view: "floating" | "expanded") => void;
      updateSettings: (changes: Record<string, unknown>) => void;
      /**
       * Holds only plain values and string arrays, so a test can return the whole result from
       * page.evaluate; it is a copy by then and has to be read again to see later changes.
       */
      snapshot: () => {
        currentId: string | null;
        isPlaying: boolean;
        currentTime: number;
        duration: number;
        error: string | null;
        items: string[];
        currentIndex: number;
        repeat: string;
        shuffle: boolean;
        volume: number;
        playbackRate: number;
        isPipOpen: boolean;
        historyIds: string[];
        userId: string;
        role: string;
        isHydrated: boolean;
      };
    };
  }
}

export {};
