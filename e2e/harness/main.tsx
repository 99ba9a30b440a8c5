// A bare page with the real preference, player and queue providers, driven by the browser
// tests through window.__harness.
import { createRoot } from "react-dom/client";
import { useEffect } from "react";
import { SettingsProvider, useSettings } from "../../src/store/SettingsProvider";
import { PlayerProvider, QueueProvider, usePlayer, useQueue } from "../../src/playback";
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
      };
    };
  }
}

function Bridge() {
  const player = usePlayer();
  const queue = useQueue();
  const settings = useSettings();
  useEffect(() => {
    window.__harness = {
      setQueue: queue.setQueue,
      playNext: queue.playNext,
      seek: player.seek,
      pause: player.pause,
      updateSettings: settings.updateSettings,
      snapshot: () => ({
        currentId: player.currentSong?.id ?? null,
        isPlaying: player.isPlaying,
        currentTime: player.currentTime,
        duration: player.duration,
        error: player.error ?? null,
        items: queue.items.map((song) => song.id),
        currentIndex: queue.currentIndex,
        historyIds: queue.history.map((song) => song.id),
      }),
    };
  });
  return null;
}

createRoot(document.getElementById("root")!).render(
  <SettingsProvider>
    <PlayerProvider>
      <QueueProvider>
        <Bridge />
      </QueueProvider>
    </PlayerProvider>
  </SettingsProvider>,
);
