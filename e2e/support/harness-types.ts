// What the playback test page offers the browser tests.
import type { Song } from "../../src/catalogue/types";

declare global {
  interface Window {
    __harness?: {
      setQueue: (songs: Song[], index: number) => void;
      playNext: () => void;
      seek: (seconds: number) => void;
      pause: () => void;
      updateSettings: (changes: Record<string, unknown>) => void;
      snapshot: () => {
        currentId: string | null;
        isPlaying: boolean;
        currentTime: number;
        duration: number;
        error: string | null;
        items: string[];
        currentIndex: number;
        historyIds: string[];
        userId: string;
        role: string;
        isHydrated: boolean;
      };
    };
  }
}

export {};
