// A long song list that draws only the rows near the visible part of the layout's scroll
// area; the caller draws each row.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Song } from "../../catalogue/types";

const ROW_ESTIMATE = 64;

export interface VirtualSongListProps {
  songs: readonly Song[];
  renderRow: (song: Song, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the visible part. */
  overscan: number;
}

/** The nearest ancestor that scrolls (the layout's content area), else the page. */
export function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export function VirtualSongList({ songs, renderRow, overscan }: VirtualSongListProps) {
  const listRef = useRef<HTMLOListElement>(null);
  const [scroll, setScroll] = useState<{ element: HTMLElement | null; margin: number }>({ element: null, margin: 0 });

  // Where the list starts inside the scroll area, measured before paint.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const element = scrollParentOf(list);
    const margin = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setScroll((current) => (current.element === element && current.margin === margin ? current : { element, margin }));
  }, [songs.length]);

  // The virtualizer's functions change with every scroll; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroll.element,
    estimateSize: () => ROW_ESTIMATE,
    overscan,
    scrollMargin: scroll.margin,
    getItemKey: (index) => `${songs[index]?.id ?? ""}-${index}`,
  });

  return (
    <ol ref={listRef} className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const song = songs[item.index];
        if (!song) return null;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            aria-setsize={songs.length}
            aria-posinset={item.index + 1}
            className="absolute left-0 top-0 w-full"
            style={{ transform: `translateY(${item.start - scroll.margin}px)` }}
          >
            {renderRow(song, item.index)}
          </li>
        );
      })}
    </ol>
  );
}
