// The page's one key listener for playback, hosted by the player bar (it exists while there
// is something to play), the list of keys behind "?", and the short volume readout a key
// or the volume slider gives.
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import Volume2 from "lucide-react/icons/volume-2";
import VolumeX from "lucide-react/icons/volume-x";
import { usePlayerActions, usePlayerSelector, useQueueActions } from "../playback";
import type { PlayerState } from "../playback";
import { after } from "../playback/timers";
import { playerKeyAction } from "./playerKeys";
import type { PlayerKeyAction } from "./playerKeys";

const ShortcutsDialog = lazy(() => import("./ShortcutsDialog").then((m) => ({ default: m.ShortcutsDialog })));

/** How long the volume readout stays after the last change. */
export const VOLUME_FLASH_MS = 1200;

// Shown level of the last volume change; any part of the player may ask for it.
let flashToken = 0;
const flashListeners = new Set<() => void>();
/** Shows the volume readout for a moment (a key, the slider or the mute button changed it). */
export function flashVolume(): void {
  flashToken++;
  for (const listener of flashListeners) listener();
}
const subscribeFlash = (listener: () => void) => {
  flashListeners.add(listener);
  return () => flashListeners.delete(listener);
};
const readFlash = () => flashToken;

const pickVolume = (s: PlayerState) => s.volume;
const pickMuted = (s: PlayerState) => s.isMuted;

function enterOrLeaveFullscreen() {
  if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
  else void document.documentElement.requestFullscreen?.().catch(() => undefined);
}

/**
 * Listens to the window's key presses; `fullScreen` says whether the full-screen player is
 * open (its arrows and F apply then).
 */
export function PageKeys({ fullScreen }: { fullScreen: boolean }) {
  const player = usePlayerActions();
  const { playNext, playPrevious } = useQueueActions();
  const [help, setHelp] = useState(false);
  const fullScreenRef = useRef(fullScreen);
  useEffect(() => {
    fullScreenRef.current = fullScreen;
  }, [fullScreen]);

  useEffect(() => {
    const run = (action: PlayerKeyAction) => {
      switch (action.type) {
        case "togglePlay":
          return player.togglePlay();
        case "next":
          return playNext();
        case "previous":
          return playPrevious();
        case "seek":
          return player.seek(action.seconds);
        case "setVolume":
          player.setVolume(action.volume);
          return flashVolume();
        case "toggleMute":
          player.toggleMute();
          return flashVolume();
        case "fullscreen":
          return enterOrLeaveFullscreen();
        case "help":
          return setHelp(true);
      }
    };
    const onKey = (event: KeyboardEvent) => {
      // Taken by the control that had the focus (a row's Enter, a handle's Space).
      if (event.defaultPrevented) return;
      const action = playerKeyAction(event, {
        focused: document.activeElement,
        state: player.getState(),
        fullScreen: fullScreenRef.current,
      });
      if (!action) return;
      event.preventDefault();
      // Holding a key down repeats it; only the volume and seek steps make sense repeated.
      if (event.repeat && action.type !== "seek" && action.type !== "setVolume") return;
      run(action);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [player, playNext, playPrevious]);

  return (
    <>
      <VolumeFlash />
      {help && (
        <Suspense fallback={null}>
          <ShortcutsDialog onClose={() => setHelp(false)} />
        </Suspense>
      )}
    </>
  );
}

function VolumeFlash() {
  const token = useSyncExternalStore(subscribeFlash, readFlash, readFlash);
  const [shownFor, setShownFor] = useState(token);
  useEffect(() => {
    if (shownFor === token) return;
    return after(VOLUME_FLASH_MS, () => setShownFor(token));
  }, [token, shownFor]);
  const volume = usePlayerSelector(pickVolume);
  const muted = usePlayerSelector(pickMuted);
  const level = muted ? 0 : Math.round(volume * 100);
  if (token === shownFor) return null;
  // Put on the page each time it shows, so an open dialog (which hides what was there when
  // it opened from screen readers) does not hide it.
  return createPortal(
    <div role="status" data-testid="volume-flash" className="pointer-events-none fixed left-1/2 top-6 z-[95] -translate-x-1/2">
      <span className="inline-flex items-center gap-2 rounded-full border border-white/15 bg-black/85 px-4 py-2 text-sm font-medium text-white shadow-xl">
        {level === 0 ? <VolumeX aria-hidden className="size-4" /> : <Volume2 aria-hidden className="size-4" />}
        {muted ? "Silenciado" : `Volumen: ${level} %`}
        <span aria-hidden className="h-1.5 w-20 overflow-hidden rounded-full bg-white/25">
          <span className="block h-full bg-white" style={{ width: `${level}%` }} />
        </span>
      </span>
    </div>,
    document.body,
  );
}
