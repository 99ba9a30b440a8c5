// A titled row of tiles that scrolls sideways, with arrow buttons from the medium width up.
// Only the tiles that can be in view at first (and one more) are drawn: how many is worked out
// from the tile width its caller gives and the widest the row can be, without reading the
// page's layout (a read there forced a layout before the first paint and a second render).
// The other tiles hold their place as empty slots of the same width (so the row scrolls as
// far) and are drawn once the listener comes near them: scrolls the row, presses an arrow,
// moves focus or the pointer into it. The arrows' states follow the row's size and scrolling.
import ChevronLeft from "lucide-react/icons/chevron-left";
import ChevronRight from "lucide-react/icons/chevron-right";
import { Children, memo, useCallback, useEffect, useId, useRef, useState } from "react";
import type { ReactNode } from "react";
import "./cards.css";

export interface CarouselSectionProps {
  title: string;
  subtitle?: string;
  /** The width of one tile in CSS pixels, or "full" for tiles as wide as the row. */
  tileWidth?: number | "full";
  children?: ReactNode;
}

export interface ScrollBox {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}

/** Which arrows can be pressed for a row scrolled this far. */
export function arrowStates({ scrollLeft, scrollWidth, clientWidth }: ScrollBox): { left: boolean; right: boolean } {
  return { left: scrollLeft > 0, right: scrollLeft < scrollWidth - clientWidth - 10 };
}

const TILE_GAP_PX = 16;
/** The standard tile (playlists, songs): 10rem. */
const STANDARD_TILE_PX = 160;

/**
 * The widest the row can be: the screen's shorter side while the window is upright, its
 * longer side otherwise (the window is never wider than the screen). Read from the screen
 * and a media query, which need no layout; unknown: unbounded.
 */
function widestRow(): number {
  if (typeof screen === "undefined" || typeof matchMedia === "undefined") return Infinity;
  const upright = matchMedia("(orientation: portrait)").matches;
  const side = upright ? Math.min(screen.width, screen.height) : Math.max(screen.width, screen.height);
  return side > 0 ? side : Infinity;
}

/** How many tiles are drawn at first: those that fit in the widest row, and one more. */
export function tilesAtFirst(tileWidth: number | "full", rowWidth: number = widestRow()): number {
  if (tileWidth === "full") return 2;
  return Math.ceil(rowWidth / (tileWidth + TILE_GAP_PX)) + 1;
}

function Carousel({ title, subtitle, tileWidth = STANDARD_TILE_PX, children }: CarouselSectionProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ left: false, right: true });
  const headingId = useId();
  const items = Children.toArray(children);
  // How many tiles are drawn (Infinity: all).
  const [drawn, setDrawn] = useState(() => tilesAtFirst(tileWidth));
  const drawAll = () => setDrawn(Infinity);

  const update = useCallback(() => {
    const row = rowRef.current;
    if (row) setArrows(arrowStates(row));
  }, []);
  // Read once the row has been laid out, and again when its size changes; never forced early.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(row);
    return () => observer.disconnect();
  }, [update]);
  const deferred = drawn < items.length;
  const slotStyle = { width: tileWidth === "full" ? "100%" : tileWidth };

  const scrollBy = (direction: -1 | 1) => {
    drawAll();
    const row = rowRef.current;
    if (row) row.scrollBy({ left: direction * row.clientWidth * 0.8, behavior: "smooth" });
  };

  const arrowClass =
    "quenzo-target flex h-9 w-9 items-center justify-center rounded-full bg-card text-foreground transition hover:bg-card-hover disabled:cursor-not-allowed disabled:opacity-40 focus-visible:outline-2 focus-visible:outline-primary";
  return (
    <section aria-labelledby={headingId} className="min-w-0">
      <div className="mb-3 flex items-end justify-between gap-4">
        <div className="min-w-0">
          <h2 id={headingId} className="text-xl font-bold text-foreground">
            {title}
          </h2>
          {subtitle && <p className="text-sm text-foreground-muted">{subtitle}</p>}
        </div>
        <div className="hidden shrink-0 gap-2 md:flex">
          <button type="button" aria-label={`Anterior en ${title}`} disabled={!arrows.left} onClick={() => scrollBy(-1)} className={arrowClass}>
            <ChevronLeft className="h-5 w-5" aria-hidden="true" />
          </button>
          <button type="button" aria-label={`Siguiente en ${title}`} disabled={!arrows.right} onClick={() => scrollBy(1)} className={arrowClass}>
            <ChevronRight className="h-5 w-5" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div
        ref={rowRef}
        onScroll={() => {
          drawAll();
          update();
        }}
        onFocus={drawAll}
        onPointerEnter={drawAll}
        // Focusable so the row scrolls with the arrow keys.
        tabIndex={0}
        role="group"
        aria-labelledby={headingId}
        className="quenzo-no-scrollbar flex snap-x gap-4 overflow-x-auto scroll-smooth pb-2 focus-visible:outline-2 focus-visible:outline-primary"
      >
        {deferred
          ? [
              ...items.slice(0, drawn),
              ...items.slice(drawn).map((_, index) => (
                <div key={`slot-${index}`} aria-hidden="true" className="shrink-0" style={slotStyle} />
              )),
            ]
          : items}
      </div>
    </section>
  );
}

export const CarouselSection = memo(Carousel);
