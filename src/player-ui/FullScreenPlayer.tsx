// The full-screen player: the current song large (now playing), its lyrics, followed line
// by line, and the play queue. On wide screens now playing stands beside the other two; on
// phones it is the first of three tabs. A modal dialog over the whole page (focus kept
// inside and given back on close), closed by its button, Escape or a swipe down that starts
// on the header or on a list at its top; the page's keys (PageKeys) seek and change the
// volume while it is open.
import * as Dialog from "@radix-ui/react-dialog";
import * as Tabs from "@radix-ui/react-tabs";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TouchEvent } from "react";
import ChevronDown from "lucide-react/icons/chevron-down";
import Disc3 from "lucide-react/icons/disc-3";
import ListMusic from "lucide-react/icons/list-music";
import MicVocal from "lucide-react/icons/mic-vocal";
import { usePlayerSelector, usePlayerView } from "../playback";
import type { PlayerState } from "../playback";
import { useSettings } from "../store/SettingsProvider";
import { playerLabel } from "./labels";
import { LyricsView } from "./LyricsView";
import { NowPlaying } from "./NowPlaying";
import { PlayerError } from "./PlayerError";
import { QueueView } from "./QueueView";
import { swipeCloses, swipeMayClose, swipeMove, swipeStart, swipeStyle } from "./swipe";
import type { Swipe } from "./swipe";
import { surfaceTheme, useArtworkColor } from "./theme";
import { opaqueThemeStyle } from "./themeStyle";
import "./player.css";

/**
 * Each value is used as a Radix tab value, as a key of TAB_ICONS and as a label key for
 * playerLabel, so a new view needs an entry in all of them as well as its own Tabs.Content.
 */
export type FullScreenView = "playing" | "lyrics" | "queue";

export interface FullScreenPlayerProps {
  open: boolean;
  /**
   * Read when the overlay mounts and again when the window crosses the width limit. Changing it
   * while the player is open does not switch the tab by itself.
   */
  initialView?: FullScreenView;
  onClose: () => void;
  /** The bar's heart, so both show the same state. */
  liked: boolean;
  onToggleLike: () => void;
}

/**
 * The limit is inclusive: a 767 px window is narrow, a 768 px one is wide.
 */
const NARROW = "(max-width: 767px)";
const PAGE_BASE = "rgb(5, 7, 13)";
/**
 * Defined outside the components so that both pass the same function on every render.
 */
const pickSong = (s: PlayerState) => s.currentSong;

/**
 * Mounts Overlay only while the player is open and there is a song, so each opening starts with
 * fresh state: the requested tab, no swipe and no offset. If the song goes away while open, the
 * overlay unmounts without onClose being called.
 */
export function FullScreenPlayer({ open, initialView = "playing", onClose, liked, onToggleLike }: FullScreenPlayerProps) {
  // Runs before the early return because React needs the same hooks in the same order on every
  // render.
  const song = usePlayerSelector(pickSong);
  if (!open || !song) return null;
  return <Overlay openedAt={initialView} onClose={onClose} liked={liked} onToggleLike={onToggleLike} />;
}

/** The tab shown for a requested view: wide screens have now playing beside the tabs, so "playing" shows the lyrics there. */
export function shownView(requested: FullScreenView, narrow: boolean): FullScreenView {
  // For example, "playing" gives "lyrics" when wide and "playing" when narrow, while "queue" stays
  // "queue" in both. Only the displayed value is mapped; the requested one is left as it was.
  return requested === "playing" && !narrow ? "lyrics" : requested;
}

/**
 * Tells whether the window is narrow and calls onCross each time that answer changes, but not on
 * mount.
 */
function useNarrow(onCross: () => void): boolean {
  // Reading the query in the initialiser gives the first render the right layout, with no switch
  // after mounting. Where matchMedia does not exist, the answer is false and the wide layout is
  // used.
  const [narrow, setNarrow] = useState(() => window.matchMedia?.(NARROW).matches ?? false);
  // Holds the newest callback. The caller passes a new arrow function on every render, and the ref
  // lets the subscription below stay in place with empty dependencies and still call the latest
  // one.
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

interface OverlayProps {
  openedAt: FullScreenView;
  onClose: () => void;
  liked: boolean;
  onToggleLike: () => void;
}

/**
 * Owns the state of one opening: the chosen tab and the swipe in progress. Touches on the dialog
 * update the swipe ref, its offset goes into state, and swipeStyle turns that into the sheet's
 * style. Every way of closing ends in onClose; the parent then stops rendering this component.
 */
function Overlay({ openedAt, onClose, liked, onToggleLike }: OverlayProps) {
  // The assertion rests on FullScreenPlayer, which renders this component only while the same
  // selector gives a song.
  const song = usePlayerSelector(pickSong)!;
  const { language } = useSettings();
  const [view, setView] = useState<FullScreenView>(openedAt);
  // Crossing the width limit goes back to the tab the player was opened at. Opened at "playing"
  // and moved to the queue on a narrow screen, it returns to "playing" when widened, which
  // shownView then displays as the lyrics.
  const narrow = useNarrow(() => setView(openedAt));
  const shown = shownView(view, narrow);
  const { setPlayerView } = usePlayerView();
  const colour = useArtworkColor(song.thumbnail);
  // The theme's layers are translucent; the page must not show through them.
  const theme = useMemo(() => opaqueThemeStyle(surfaceTheme(colour, "expanded"), PAGE_BASE), [colour]);
  // The offset is state because the sheet must redraw as the finger moves; the swipe itself sits
  // in a ref because only the touch handlers read it.
  const [offset, setOffset] = useState(0);
  // Null means that the current touch cannot close the player. Later moves are then ignored until
  // a new touch starts.
  const swipe = useRef<Swipe | null>(null);
  // Set by QueueView through setDragging, and read by the touch handlers and the Escape handler.
  // As a ref it gives them the present value without a redraw when a drag starts or ends.
  const dragging = useRef(false);
  const setDragging = useCallback((on: boolean) => {
    dragging.current = on;
  }, []);

  // The video stays parked while the overlay is shown.
  useEffect(() => {
    setPlayerView("floating");
  }, [view, setPlayerView]);

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    // Only a swipe that starts where nothing else moves with the finger may close.
    if (!touch || event.touches.length > 1 || !swipeMayClose(event.target, event.currentTarget)) {
      // A second finger landing during a swipe ends up here too and cancels it. The sheet returns
      // to its place when a finger is next lifted.
      swipe.current = null;
      return;
    }
    swipe.current = swipeStart(touch.clientY);
    setOffset(0);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || !swipe.current) return;
    // The drag may begin after the touch did, so it is checked on every move. The swipe is dropped
    // and the sheet put back, and the rest of this touch belongs to the queue.
    if (dragging.current) {
      swipe.current = null;
      setOffset(0);
      return;
    }
    swipe.current = swipeMove(swipe.current, touch.clientY);
    setOffset(swipe.current.offset);
  };
  const onTouchEnd = () => {
    // Decided before the next line clears the ref. A touch that never qualified, or one that is
    // dragging a queue row, does not close.
    const closes = swipe.current && !dragging.current ? swipeCloses(swipe.current) : false;
    swipe.current = null;
    setOffset(0);
    if (closes) onClose();
  };

  const t = (key: FullScreenView) => playerLabel(language, key);
  // Built once and placed in whichever layout is in use; on wide screens it also gets the volume
  // control.
  const nowPlaying = <NowPlaying song={song} liked={liked} onToggleLike={onToggleLike} wide={!narrow} />;
  // Shared by both layouts. Radix mounts the children of the selected tab only, so leaving the
  // lyrics drops LyricsView with its state, and coming back asks for the lyrics again. Crossing
  // the width limit also remounts them, because the surrounding elements differ.
  const lyricsAndQueue = (
    <>
      <Tabs.Content value="lyrics" data-swipe="list" className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 pb-6 outline-none">
        <LyricsView song={song} />
      </Tabs.Content>
      <Tabs.Content value="queue" className="flex min-h-0 flex-1 flex-col outline-none">
        <QueueView emptyText={playerLabel(language, "queueEmpty")} onDraggingChange={setDragging} />
      </Tabs.Content>
    </>
  );
  // Narrow screens pass three views and wide ones two. The active tab is compared with shown, not
  // view: on a wide screen view can be "playing", which has no tab there, and nothing would be
  // highlighted.
  const tabList = (views: FullScreenView[]) => (
    <Tabs.List
      aria-label="Vistas del reproductor"
      className="flex shrink-0 justify-center gap-6 border-t border-white/10 px-4 pb-[max(0.75rem,env(safe-area-inset-bottom))] pt-2 sm:gap-12"
    >
      {views.map((v) => (
        <ViewTab key={v} value={v} label={t(v)} active={shown === v} />
      ))}
    </Tabs.List>
  );

  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Content
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => event.preventDefault()}
          // A press on a message (its "Deshacer") leaves the player open.
          onPointerDownOutside={(event) => {
            // Preventing this event only stops Radix from dismissing the dialog; the press itself
            // still reaches the message.
            if (event.target instanceof Element && event.target.closest("[data-sonner-toaster]")) event.preventDefault();
          }}
          onEscapeKeyDown={(event) => {
            // During a queue drag, Escape must not close the player under the row being moved.
            if (dragging.current) event.preventDefault();
          }}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          // The overlay stays over every change of screen, except one started from inside it
          // (an artist link): that one takes the listener to the page.
          onClick={(event) => {
            // closest also catches a click on something inside the link. The click bubbles up to
            // here, so the link's own handler has already run when the player closes.
            if (event.target instanceof Element && event.target.closest("a[href]")) onClose();
          }}
          style={{ ...theme, ...swipeStyle(offset) }}
          className="fixed inset-0 z-[60] flex flex-col outline-none"
          data-testid="full-screen-player"
        >
          <div className="quenzo-sheet-up flex min-h-0 flex-1 flex-col">
            <Dialog.Title className="sr-only">{`${t("playing")}: ${song.title ?? ""}`}</Dialog.Title>
            <div data-swipe="close" className="shrink-0">
              {narrow && <div aria-hidden data-testid="grabber" className="mx-auto mt-2 h-1.5 w-10 rounded-full bg-white/30" />}
              <header className="flex items-center justify-between px-4 py-3">
                <Dialog.Close
                  aria-label="Cerrar reproductor"
                  title="Cerrar reproductor"
                  className="quenzo-target inline-flex size-10 items-center justify-center rounded-full text-foreground hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white"
                >
                  <ChevronDown aria-hidden className="size-6" />
                </Dialog.Close>
                <p className="text-xs font-semibold uppercase tracking-[0.3em] text-foreground-muted">{narrow ? t(shown) : t("playing")}</p>
                <span aria-hidden className="size-10" />
              </header>
            </div>
            <PlayerError className="shrink-0 justify-center px-4 pb-3" />
            {narrow ? (
              <Tabs.Root value={shown} onValueChange={(next) => setView(next as FullScreenView)} className="flex min-h-0 flex-1 flex-col">
                <Tabs.Content value="playing" data-swipe="list" className="min-h-0 flex-1 overflow-y-auto overscroll-contain outline-none">
                  {nowPlaying}
                </Tabs.Content>
                {lyricsAndQueue}
                {tabList(["playing", "lyrics", "queue"])}
              </Tabs.Root>
            ) : (
              <div className="flex min-h-0 flex-1">
                <section aria-label={t("playing")} data-swipe="list" className="flex w-[min(44%,34rem)] shrink-0 flex-col justify-center overflow-y-auto overscroll-contain border-r border-white/10">
                  {nowPlaying}
                </section>
                <Tabs.Root value={shown} onValueChange={(next) => setView(next as FullScreenView)} className="flex min-w-0 min-h-0 flex-1 flex-col">
                  {lyricsAndQueue}
                  {tabList(["lyrics", "queue"])}
                </Tabs.Root>
              </div>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Has a key for every FullScreenView, which lets ViewTab look up its icon without a fallback.
 */
const TAB_ICONS = { playing: Disc3, lyrics: MicVocal, queue: ListMusic } as const;

/**
 * The highlight follows the active prop, not Radix's own state, so the caller must compute it from
 * the same value it gives Tabs.Root. An active icon is filled, except the disc of "playing", which
 * stays an outline.
 */
function ViewTab({ value, label, active }: { value: FullScreenView; label: string; active: boolean }) {
  const Icon = TAB_ICONS[value];
  return (
    <Tabs.Trigger
      value={value}
      className={
        "quenzo-target flex flex-col items-center gap-1 rounded-lg px-4 py-1.5 transition-all focus-visible:outline-2 focus-visible:outline-white " +
        (active ? "quenzo-primary-text scale-110" : "text-foreground opacity-70 hover:opacity-100")
      }
    >
      <Icon aria-hidden className={`size-5 ${active && value !== "playing" ? "fill-current" : ""}`} />
      <span className="text-[10px] font-medium">{label}</span>
    </Tabs.Trigger>
  );
}
