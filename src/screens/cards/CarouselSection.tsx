// A titled row of tiles that scrolls sideways, with arrow buttons from the medium width up.
// The arrows' states are computed on the first show and after each scroll of the row only.
// Only the tiles that fit in the row (and one more) are drawn at first: the first tile is
// drawn and measured before the first paint. The others hold their place as empty slots of
// the same width (so the row scrolls as far) and are drawn once the listener comes near them:
// scrolls the row, presses an arrow, moves focus or the pointer into it.
import ChevronLeft from "lucide-react/icons/chevron-left";
import ChevronRight from "lucide-react/icons/chevron-right";
import { Children, memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import "./cards.css";

export interface CarouselSectionProps {
  title: string;
  subtitle?: string;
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

function Carousel({ title, subtitle, children }: CarouselSectionProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ left: false, right: true });
  const headingId = useId();
  const items = Children.toArray(children);
  // How many tiles are drawn (Infinity: all), and the width of a slot: that of the first tile.
  const [drawn, setDrawn] = useState(1);
  const [slotWidth, setSlotWidth] = useState(0);
  const drawAll = () => setDrawn(Infinity);

  const update = useCallback(() => {
    const row = rowRef.current;
    if (row) setArrows(arrowStates(row));
  }, []);
  const deferred = drawn < items.length;
  const measured = slotWidth > 0;
  useLayoutEffect(() => {
    const row = rowRef.current;
    const first = row?.firstElementChild;
    if (measured || !row || !first) return;
    const width = first.getBoundingClientRect().width;
    // Nothing to measure by (no layout): draw every tile.
    if (width <= 0) return drawAll();
    setSlotWidth(width);
    setDrawn(Math.ceil(row.clientWidth / (width + TILE_GAP_PX)) + 1);
  }, [measured]);
  // The first show is once the row holds its tiles and slots at their measured width.
  useEffect(update, [update, slotWidth]);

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
                <div key={`slot-${index}`} aria-hidden="true" className="shrink-0" style={{ width: slotWidth }} />
              )),
            ]
          : items}
      </div>
    </section>
  );
}

export const CarouselSection = memo(Carousel);
