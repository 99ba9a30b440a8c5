// A bare page with the real preference, player and queue providers, driven by the browser
// tests through window.__harness.
// The first screens' sheet comes first, as in the app: the cascade layers take their order
// from it, and the player's full sheet must load after it.
import "../../src/index.css";
// In the app the frame brings the sheet of every utility with the player bar; here, the page.
import "../../src/all.css";
import { createRoot } from "react-dom/client";
import { useEffect } from "react";
import { BrowserRouter } from "../../src/lib/router";
import { PlayerBar } from "../../src/player-ui/PlayerBar";
import { currentPipWindow } from "../../src/player-ui/pip/pipWindow";
import { SettingsProvider, useSettings } from "../../src/store/SettingsProvider";
import { PlayerProvider, QueueProvider, usePlayer, useQueue, useLocalAudioPlayer, useSleepTimer } from "../../src/playback";
import { useLocalMusic } from "../../src/local-music/useLocalMusic";
import "../support/harness-types";

function Bridge() {
  const player = usePlayer();
  const queue = useQueue();
  const settings = useSettings();
  const sleep = useSleepTimer();
  useEffect(() => {
    window.__harness = {
      startSleepTimer: sleep.start,
      setQueue: queue.setQueue,
      playNext: queue.playNext,
      cycleRepeat: player.cycleRepeat,
      seek: player.seek,
      pause: player.pause,
      setPlayerView: player.setPlayerView,
      updateSettings: settings.updateSettings,
      snapshot: () => ({
        currentId: player.currentSong?.id ?? null,
        isPlaying: player.isPlaying,
        currentTime: player.currentTime,
        duration: player.duration,
        error: player.error ?? null,
        items: queue.items.map((song) => song.id),
        currentIndex: queue.currentIndex,
        repeat: player.repeat,
        shuffle: player.shuffle,
        volume: player.volume,
        playbackRate: player.playbackRate,
        isPipOpen: currentPipWindow() !== null,
        historyIds: queue.history.map((song) => song.id),
        userId: settings.userId,
        role: settings.role,
        isHydrated: settings.isHydrated,
      }),
    };
  });
  return null;
}

function LocalBridge() {
  const music = useLocalMusic();
  const local = useLocalAudioPlayer();
  useEffect(() => {
    window.__local = {
      songs: () => music.songs.map((song) => ({ ...song, fileHandle: undefined, status: music.status[song.id] ?? "" })),
      play: async (id) => {
        const song = music.songs.find((item) => item.id === id);
        if (song) await local.play(song);
      },
      player: () => ({
        isPlaying: local.isPlaying,
        currentTime: local.currentTime,
        duration: local.duration,
        currentId: local.currentSong?.id ?? null,
      }),
    };
  });
  return (
    <input
      id="local-files"
      aria-label="Archivos de música"
      type="file"
      multiple
      accept=".mp3,.wav,.ogg,.flac,.m4a,.aac"
      onChange={(event) => {
        if (event.target.files) void music.importFiles(event.target.files);
      }}
    />
  );
}

// The player bar at the foot of a full-height column, as the app's frame places it.
createRoot(document.getElementById("root")!).render(
  <SettingsProvider>
    <PlayerProvider>
      <QueueProvider>
        <BrowserRouter>
          <div className="flex h-dvh flex-col">
            <main className="min-h-0 flex-1 overflow-y-auto p-4">
              <h1 className="text-lg font-semibold">Quenzo</h1>
              <Bridge />
              <LocalBridge />
            </main>
            <PlayerBar />
          </div>
        </BrowserRouter>
      </QueueProvider>
    </PlayerProvider>
  </SettingsProvider>,
);
