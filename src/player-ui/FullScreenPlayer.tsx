// The full-screen player: the current song's lyrics, followed line by line, and the play
// queue. A modal dialog over the whole page (focus kept inside and given back on close),
// closed by its button, Escape or a swipe down; the playback keys work while it is open.
import * as Dialog from "@radix-ui/react-dialog";
import * as Tabs from "@radix-ui/react-tabs";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TouchEvent } from "react";
import ChevronDown from "lucide-react/icons/chevron-down";
import ListMusic from "lucide-react/icons/list-music";
import MicVocal from "lucide-react/icons/mic-vocal";
import { usePlayerActions, usePlayerSelector, usePlayerView } from "../playback";
import type { PlayerState } from "../playback";
import { useSettings } from "../store/SettingsProvider";
import { playerLabel } from "./labels";
import { LyricsView } from "./LyricsView";
import { PlayerError } from "./PlayerError";
import { playerKeyAction } from "./playerKeys";
import { QueueView } from "./QueueView";
import { swipeCloses, swipeMove, swipeStart, swipeStyle } from "./swipe";
import type { Swipe } from "./swipe";
import { surfaceTheme, useArtworkColor } from "./theme";
import { opaqueThemeStyle } from "./themeStyle";
import "./player.css";

export type FullScreenView = "lyrics" | "queue";

export interface FullScreenPlayerProps {
  open: boolean;
  initialView?: "playing" | "lyrics" | "queue";
  onClose: () => void;
}

const NARROW = "(max-width: 767px)";
const PAGE_BASE = "rgb(5, 7, 13)";
const pickSong = (s: PlayerState) => s.currentSong;

export function FullScreenPlayer({ open, initialView = "playing", onClose }: FullScreenPlayerProps) {
  const song = usePlayerSelector(pickSong);
  if (!open || !song) return null;
  return <Overlay openedAt={initialView === "queue" ? "queue" : "lyrics"} onClose={onClose} />;
}

function useNarrow(onCross: () => void): boolean {
  const [narrow, setNarrow] = useState(() => window.matchMedia?.(NARROW).matches ?? false);
  const onCrossRef = useRef(onCross);
  useEffect(() => {
    onCrossRef.current = onCross;
  });
  useEffect(() => {
    const query = window.matchMedia?.(NARROW);
    if (!query) return;
    const onChange = (event: MediaQueryListEvent) => {
      setNarrow(event.matches);
      onCrossRef.current();
    };
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  return narrow;
}

function usePlaybackKeys() {
  const player = usePlayerActions();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = playerKeyAction(event.key, document.activeElement, player.getState());
      if (!action) return;
      event.preventDefault();
      switch (action.type) {
        case "togglePlay":
          player.togglePlay();
          break;
        case "seek":
          player.seek(action.seconds);
          break;
        case "setVolume":
          player.setVolume(action.volume);
          break;
        case "toggleMute":
          player.toggleMute();
          break;
        case "fullscreen":
          if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
          else void document.documentElement.requestFullscreen?.().catch(() => undefined);
          break;
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [player]);
}

function Overlay({ openedAt, onClose }: { openedAt: FullScreenView; onClose: () => void }) {
  const song = usePlayerSelector(pickSong)!;
  const { language } = useSettings();
  const [view, setView] = useState<FullScreenView>(openedAt);
  const narrow = useNarrow(() => setView(openedAt));
  const { setPlayerView } = usePlayerView();
  const colour = useArtworkColor(song.thumbnail);
  // The theme's layers are translucent; the page must not show through them.
  const theme = useMemo(() => opaqueThemeStyle(surfaceTheme(colour, "expanded"), PAGE_BASE), [colour]);
  const [offset, setOffset] = useState(0);
  const swipe = useRef<Swipe | null>(null);
  const dragging = useRef(false);
  const setDragging = useCallback((on: boolean) => {
    dragging.current = on;
  }, []);

  usePlaybackKeys();

  // The video stays parked while the overlay is shown.
  useEffect(() => {
    setPlayerView("floating");
  }, [view, setPlayerView]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    swipe.current = swipeStart(touch.clientY);
    setOffset(0);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || !swipe.current) return;
    swipe.current = swipeMove(swipe.current, touch.clientY);
    setOffset(swipe.current.offset);
  };
  const onTouchEnd = () => {
    const closes = swipe.current ? swipeCloses(swipe.current) : false;
    swipe.current = null;
    setOffset(0);
    if (closes) onClose();
  };

  const t = (key: "playing" | "lyrics" | "queue") => playerLabel(language, key);

  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Content
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => event.preventDefault()}
          // A press on a message (its "Deshacer") leaves the player open.
          onPointerDownOutside={(event) => {
            if (event.target instanceof Element && event.target.closest("[data-sonner-toaster]")) event.preventDefault();
          }}
          onEscapeKeyDown={(event) => {
            if (dragging.current) event.preventDefault();
          }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          // The overlay stays over every change of screen, except one started from inside it
          // (an artist link of the queue): that one takes the listener to the page.
          onClick={(event) => {
            if (event.target instanceof Element && event.target.closest("a[href]")) onClose();
          }}
          style={{ ...theme, ...swipeStyle(offset) }}
          className="fixed inset-0 z-[60] flex flex-col outline-none"
          data-testid="full-screen-player"
        >
          <div className="quenzo-sheet-up flex min-h-0 flex-1 flex-col">
            <Dialog.Title className="sr-only">{`${t("playing")}: ${song.title ?? ""}`}</Dialog.Title>
            {narrow && <div aria-hidden className="mx-auto mt-2 h-1.5 w-10 shrink-0 rounded-full bg-white/30" />}
            <header className="flex shrink-0 items-center justify-between px-4 py-3">
              <Dialog.Close
                aria-label="Cerrar reproductor"
                title="Cerrar reproductor"
                className="inline-flex size-10 items-center justify-center rounded-full text-foreground hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white"
              >
                <ChevronDown aria-hidden className="size-6" />
              </Dialog.Close>
              <p className="text-xs font-semibold uppercase tracking-[0.3em] text-foreground-muted">{t(view)}</p>
              <span aria-hidden className="size-10" />
            </header>
            <PlayerError className="shrink-0 justify-center px-4 pb-3" />
            <Tabs.Root
              value={view}
              onValueChange={(next) => setView(next as FullScreenView)}
              className="flex min-h-0 flex-1 flex-col"
            >
              <Tabs.Content value="lyrics" className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 pb-6 outline-none">
                <LyricsView song={song} />
              </Tabs.Content>
              <Tabs.Content value="queue" className="flex min-h-0 flex-1 flex-col outline-none">
                <QueueView emptyText={playerLabel(language, "queueEmpty")} onDraggingChange={setDragging} />
              </Tabs.Content>
              <Tabs.List
                aria-label="Vistas del reproductor"
                className="flex shrink-0 justify-center gap-12 border-t border-white/10 px-4 pb-[max(0.75rem,env(safe-area-inset-bottom))] pt-2"
              >
                <ViewTab value="lyrics" label={t("lyrics")} active={view === "lyrics"} />
                <ViewTab value="queue" label={t("queue")} active={view === "queue"} />
              </Tabs.List>
            </Tabs.Root>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ViewTab({ value, label, active }: { value: FullScreenView; label: string; active: boolean }) {
  const Icon = value === "lyrics" ? MicVocal : ListMusic;
  return (
    <Tabs.Trigger
      value={value}
      className={
        "flex flex-col items-center gap-1 rounded-lg px-4 py-1.5 transition-all focus-visible:outline-2 focus-visible:outline-white " +
        (active ? "quenzo-primary-text scale-110" : "text-foreground opacity-70 hover:opacity-100")
      }
    >
      <Icon aria-hidden className={`size-5 ${active ? "fill-current" : ""}`} />
      <span className="text-[10px] font-medium">{label}</span>
    </Tabs.Trigger>
  );
}
