// A bare page with the real preference, player and queue providers, driven by the browser
// tests through window.__harness.
import { createRoot } from "react-dom/client";
import { useEffect } from "react";
import { SettingsProvider, useSettings } from "../../src/store/SettingsProvider";
import { PlayerProvider, QueueProvider, usePlayer, useQueue } from "../../src/playback";
import "../support/harness-types";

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
        userId: settings.userId,
        role: settings.role,
        isHydrated: settings.isHydrated,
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
