// The playlist's songs as numbered rows. A row plays the whole playlist from its position;
// on an own playlist its menu also offers to take the song out. Long playlists draw only
// the rows near the visible part of the page's scroll area.
import { memo, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import ListMinus from "lucide-react/icons/list-minus";
import type { Song } from "../../catalogue/types";
import { SongCard } from "../cards/SongCard";
import type { SongMenuItem } from "../cards/SongMenu";

export interface PlaylistSongListProps {
  songs: readonly Song[];
  onPlayAt: (index: number) => void;
  /** Given only on the listener's own playlist. */
  onRemove?: ((song: Song) => void) | undefined;
}

/** From this many songs on, only the rows near the visible part are drawn. */
export const VIRTUAL_FROM = 80;
const ROW_ESTIMATE = 64;

export function PlaylistSongList(props: PlaylistSongListProps) {
  return props.songs.length >= VIRTUAL_FROM ? <VirtualSongList {...props} /> : <PlainSongList {...props} />;
}

function PlainSongList({ songs, onPlayAt, onRemove }: PlaylistSongListProps) {
  return (
    <ol className="flex flex-col">
      {songs.map((song, index) => (
        <li key={`${song.id}-${index}`}>
          <PlaylistRow song={song} index={index} onPlayAt={onPlayAt} onRemove={onRemove} />
        </li>
      ))}
    </ol>
  );
}

const PlaylistRow = memo(function PlaylistRow({
  song,
  index,
  onPlayAt,
  onRemove,
}: {
  song: Song;
  index: number;
  onPlayAt: (index: number) => void;
  onRemove: ((song: Song) => void) | undefined;
}) {
  // Stable per row, so the memoised row does not redraw when the screen does.
  const onPlay = useMemo(() => () => onPlayAt(index), [onPlayAt, index]);
  const menuItems = useMemo<SongMenuItem[] | undefined>(
    () =>
      onRemove && [
        { label: "Quitar de esta playlist", icon: <ListMinus className="h-4 w-4" aria-hidden="true" />, onSelect: () => onRemove(song) },
      ],
    [onRemove, song],
  );
  return <SongCard song={song} index={index + 1} showIndex onPlay={onPlay} menuItems={menuItems} />;
});

/** The nearest ancestor that scrolls (the layout's content area), else the page. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function VirtualSongList({ songs, onPlayAt, onRemove }: PlaylistSongListProps) {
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
    overscan: 10,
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
            <PlaylistRow song={song} index={item.index} onPlayAt={onPlayAt} onRemove={onRemove} />
          </li>
        );
      })}
    </ol>
  );
}
