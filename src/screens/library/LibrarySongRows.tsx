// Song rows of the library. A signed-in listener's liked songs have no upper bound, so a
// long list draws only the rows near the visible part of the layout's scroll area.
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Song } from "../../catalogue/types";
import { SongCard } from "../cards";

/** From this many rows on, only those near the visible part are drawn. */
export const VIRTUAL_ROWS_FROM = 80;
const ROW_ESTIMATE = 64;

interface SongRowsProps {
  songs: readonly Song[];
  onPlay: (index: number) => void;
}

const Row = memo(function Row({ song, index, onPlay }: { song: Song; index: number; onPlay: (index: number) => void }) {
  const play = useMemo(() => () => onPlay(index), [onPlay, index]);
  return <SongCard song={song} index={index + 1} showIndex onPlay={play} />;
});

export function LibrarySongRows(props: SongRowsProps) {
  if (props.songs.length >= VIRTUAL_ROWS_FROM) return <VirtualRows {...props} />;
  return (
    <ol className="space-y-1">
      {props.songs.map((song, index) => (
        <li key={`${song.id}-${index}`}>
          <Row song={song} index={index} onPlay={props.onPlay} />
        </li>
      ))}
    </ol>
  );
}

function scrollingAncestor(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function VirtualRows({ songs, onPlay }: SongRowsProps) {
  const listRef = useRef<HTMLOListElement>(null);
  const [scroller, setScroller] = useState<{ element: HTMLElement | null; offset: number }>({ element: null, offset: 0 });

  // The list's distance from the top of the scroll area, taken before the first paint.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const element = scrollingAncestor(list);
    const offset = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setScroller((now) => (now.element === element && now.offset === offset ? now : { element, offset }));
  }, [songs.length]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions change on every scroll
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.element,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    scrollMargin: scroller.offset,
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
            style={{ transform: `translateY(${item.start - scroller.offset}px)` }}
          >
            <Row song={song} index={item.index} onPlay={onPlay} />
          </li>
        );
      })}
    </ol>
  );
}
