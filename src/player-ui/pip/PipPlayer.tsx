// The mini window's content, drawn through a portal into the window's own root element.
import { memo, useMemo } from "react";
import { createPortal } from "react-dom";
import Pause from "lucide-react/icons/pause";
import Play from "lucide-react/icons/play";
import SkipBack from "lucide-react/icons/skip-back";
import SkipForward from "lucide-react/icons/skip-forward";
import { usePlayerActions, usePlayerSelector, usePlayerTime, useQueue } from "../../playback";
import type { PlayerState } from "../../playback";
import { formatDuration } from "../../store/format";
import { surfaceTheme, useArtworkColor } from "../theme";
import { themeStyle } from "../themeStyle";
import { PIP_ROOT_ID } from "./pipWindow";

/**
 * Stands in for an empty thumbnail as well as a missing one, since it is chosen with `||`.
 */
const PIP_PLACEHOLDER = "/placeholder.svg?height=128&width=128&query=album art";
const pickSong = (s: PlayerState) => s.currentSong;
const pickPlaying = (s: PlayerState) => s.isPlaying;

/** Share of the track played, 0 to 100; 0 while the length is unknown. */
export function pipProgress(currentTime: number, duration: number): number {
  // 45 s of 180 s gives 25. A position past the end stays at 100, so the fill never outgrows its
  // track.
  return duration > 0 ? Math.min(100, (currentTime / duration) * 100) : 0;
}

/**
 * Leaves out the size, which each button adds: size-7 for the skips, size-8 for play.
 */
const BUTTON =
  "inline-flex items-center justify-center rounded-full text-white/85 transition-colors hover:bg-white/10 hover:text-white " +
  "focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-white";

/**
 * The component stays in the main page's React tree and only its DOM lives in `win`. The player
 * hooks and click handlers therefore work as they do in the bar, with no second player state to
 * keep in step.
 */
export function PipPlayer({ win }: { win: Window }) {
  const song = usePlayerSelector(pickSong);
  const isPlaying = usePlayerSelector(pickPlaying);
  const { togglePlay } = usePlayerActions();
  const { playNext, playPrevious } = useQueue();
  const colour = useArtworkColor(song?.thumbnail);
  // Rebuilt only when the artwork colour changes, not on each play or pause. Besides the
  // background it carries the "--" variables that the elements inside use.
  const style = useMemo(() => themeStyle(surfaceTheme(colour, "pip")), [colour]);

  // The window can close while this component is still mounted, so `closed` is checked before its
  // document is touched; a document without the root element also draws nothing. The hooks all run
  // above the early return.
  const root = win.closed ? null : win.document.getElementById(PIP_ROOT_ID);
  if (!root || !song) return null;

  // The style goes on the portal's outermost element because CSS variables do not inherit from one
  // document to another: those set on the main page are not visible here.
  return createPortal(
    <div style={style} className="flex size-full items-center gap-3 border border-white/10 px-3 py-2 text-white">
      <img
        src={song.thumbnail || PIP_PLACEHOLDER}
        alt=""
        className="size-16 shrink-0 rounded-lg object-cover"
      />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold text-white">{song.title}</p>
          <p className="truncate text-xs text-foreground-muted">{song.artist}</p>
        </div>
        <div className="flex items-center justify-center gap-2">
          <button type="button" onClick={playPrevious} aria-label="Anterior" className={`${BUTTON} size-7`}>
            <SkipBack aria-hidden className="size-4" />
          </button>
          <button
            type="button"
            onClick={togglePlay}
            aria-label={isPlaying ? "Pausar" : "Reproducir"}
            className={`${BUTTON} size-8 bg-primary-strong text-white hover:bg-primary-strong`}
          >
            {isPlaying ? <Pause aria-hidden className="size-4 fill-current" /> : <Play aria-hidden className="size-4 fill-current" />}
          </button>
          <button type="button" onClick={playNext} aria-label="Siguiente" className={`${BUTTON} size-7`}>
            <SkipForward aria-hidden className="size-4" />
          </button>
        </div>
        <PipProgress />
      </div>
    </div>,
    root,
  );
}

/**
 * Reads the time itself, so position updates redraw this strip and leave the artwork, texts and
 * buttons alone. With no props, memo also spares it the parent's redraws.
 */
const PipProgress = memo(function PipProgress() {
  const { currentTime, duration } = usePlayerTime();
  // An unknown length gives an empty bar, and the total beside it is dimmed by the same condition.
  const percent = pipProgress(currentTime, duration);
  return (
    <div className="flex items-center gap-2 text-[10px] tabular-nums text-white/80">
      <span>{formatDuration(currentTime)}</span>
      <div className="h-1 flex-1 overflow-hidden rounded-full bg-white/15">
        <div
          data-testid="pip-progress"
          className="h-full rounded-full bg-primary transition-[width] duration-300"
          style={{ width: `${percent}%`, boxShadow: "0 0 8px var(--primary)" }}
        />
      </div>
      <span className={duration <= 0 ? "opacity-60" : undefined}>{formatDuration(duration)}</span>
    </div>
  );
});
