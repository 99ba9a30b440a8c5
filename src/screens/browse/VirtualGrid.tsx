// A long grid of tiles that draws only the rows near the visible part of the layout's scroll
// area. The number of columns follows the grid's width; the caller draws each tile and is
// told when the rows drawn come near the end of what is loaded.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { scrollParentOf } from "../cards/VirtualSongList";
import { columnsFor, GRID_GAP, nearEnd } from "./browseRules";

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** How many there are in all (loaded or not), for screen readers' "n of m". */
  total: number;
  label: string;
  keyOf: (item: T) => string;
  renderTile: (item: T, index: number) => ReactNode;
  onNearEnd: () => void;
}

/** The texts under a tile, added to its width for a first guess at a row's height. */
const TEXT_HEIGHT = 64;

export function VirtualGrid<T>({ items, total, label, keyOf, renderTile, onNearEnd }: VirtualGridProps<T>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [scroll, setScroll] = useState<{ element: HTMLElement | null; margin: number }>({ element: null, margin: 0 });

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const element = scrollParentOf(grid);
    const margin = grid.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setScroll((current) => (current.element === element && current.margin === margin ? current : { element, margin }));
    setWidth(grid.clientWidth);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => setWidth(grid.clientWidth));
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);

  const columns = columnsFor(width);
  const rowCount = Math.ceil(items.length / columns);
  const tileWidth = width > 0 ? (width - GRID_GAP * (columns - 1)) / columns : 160;

  // The virtualizer's functions change with every scroll; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroll.element,
    estimateSize: () => tileWidth + TEXT_HEIGHT + GRID_GAP,
    overscan: 3,
    scrollMargin: scroll.margin,
    getItemKey: (row) => `${columns}-${row}`,
  });
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows[rows.length - 1]?.index ?? -1;

  useEffect(() => {
    if (nearEnd(lastDrawn, rowCount)) onNearEnd();
  }, [lastDrawn, rowCount, onNearEnd]);

  return (
    <div ref={gridRef} role="list" aria-label={label} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="absolute left-0 top-0 grid w-full"
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: GRID_GAP,
            paddingBottom: GRID_GAP,
            transform: `translateY(${row.start - scroll.margin}px)`,
          }}
        >
          {items.slice(row.index * columns, row.index * columns + columns).map((item, offset) => {
            const index = row.index * columns + offset;
            return (
              <div key={keyOf(item)} role="listitem" aria-setsize={total} aria-posinset={index + 1} className="min-w-0">
                {renderTile(item, index)}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
