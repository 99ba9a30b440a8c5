// The play queue in the full-screen player. Only the rows in sight are drawn, so a queue of
// thousands opens and scrolls like a short one; the current row is brought into view when
// the view opens. Rows are memoised: the position poll does not reach them.
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useRef } from "react";
import { Link } from "react-router";
import X from "lucide-react/icons/x";
import type { Song } from "../catalogue/types";
import { usePlayerSelector, useQueue } from "../playback";
import type { PlayerState } from "../playback";
import { formatDuration } from "../store/format";
import { artistHref } from "./artistLink";

export const QUEUE_ROW_HEIGHT = 64;
const QUEUE_PLACEHOLDER = "/placeholder.svg?height=100&width=100&query=music";
const pickPlaying = (s: PlayerState) => s.isPlaying;

export function QueueView() {
  const { items, currentIndex, playFromQueue, removeFromQueue } = useQueue();
  const isPlaying = usePlayerSelector(pickPlaying);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer is read fresh each render; nothing memoises what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 6,
  });

  // Once, when the view opens.
  const openedAt = useRef(currentIndex);
  useLayoutEffect(() => {
    if (openedAt.current > 0) virtualizer.scrollToIndex(openedAt.current, { align: "center" });
  }, [virtualizer]);

  return (
    <>
      <h2 className="mx-auto w-full max-w-3xl shrink-0 px-4 pb-2 text-sm font-semibold text-foreground">
        {`Cola de reproducción (${items.length})`}
      </h2>
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-2 pb-4" data-testid="queue-scroll">
        <div role="list" className="relative mx-auto w-full max-w-3xl" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const song = items[row.index];
            if (!song) return null;
            const isCurrent = row.index === currentIndex;
            return (
              <QueueRow
                key={row.key}
                song={song}
                index={row.index}
                count={items.length}
                top={row.start}
                isCurrent={isCurrent}
                showEqualiser={isCurrent && isPlaying}
                onPlay={playFromQueue}
                onRemove={removeFromQueue}
              />
            );
          })}
        </div>
      </div>
    </>
  );
}

interface QueueRowProps {
  song: Song;
  index: number;
  count: number;
  top: number;
  isCurrent: boolean;
  showEqualiser: boolean;
  onPlay: (index: number) => void;
  onRemove: (index: number) => void;
}

const QueueRow = memo(function QueueRow({ song, index, count, top, isCurrent, showEqualiser, onPlay, onRemove }: QueueRowProps) {
  const href = artistHref(song);
  const title = song.title || "Sin título";
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      aria-current={isCurrent ? "true" : undefined}
      data-testid="queue-row"
      className={
        "group absolute inset-x-0 flex items-center gap-3 rounded-lg border px-2 transition-colors " +
        (isCurrent ? "border-primary/40 bg-primary/10" : "border-transparent hover:bg-white/5")
      }
      style={{ top, height: QUEUE_ROW_HEIGHT - 4 }}
    >
      <button
        type="button"
        onClick={() => onPlay(index)}
        aria-label={`Reproducir ${title}`}
        className="absolute inset-0 z-0 rounded-lg focus-visible:outline-2 focus-visible:outline-white"
      />
      <span className="pointer-events-none flex w-6 shrink-0 justify-center text-xs tabular-nums text-foreground-muted">
        {showEqualiser ? (
          <span aria-hidden className="quenzo-eq flex h-4 items-end gap-0.5">
            <span className="h-full w-1 rounded-sm bg-primary" />
            <span className="h-full w-1 rounded-sm bg-primary" />
            <span className="h-full w-1 rounded-sm bg-primary" />
          </span>
        ) : (
          index + 1
        )}
      </span>
      <img
        src={song.thumbnail || QUEUE_PLACEHOLDER}
        alt=""
        loading="lazy"
        className="pointer-events-none size-12 shrink-0 rounded-md object-cover"
      />
      <div className="pointer-events-none min-w-0 flex-1">
        <p className={`truncate text-sm font-medium ${isCurrent ? "text-primary" : "text-foreground"}`}>{title}</p>
        {href ? (
          <Link
            to={href}
            className="pointer-events-auto relative z-10 inline-block max-w-full truncate py-1 align-top text-xs text-foreground-muted hover:text-foreground hover:underline"
          >
            {song.artist || "Artista desconocido"}
          </Link>
        ) : (
          <p className="truncate text-xs text-foreground-muted">{song.artist}</p>
        )}
      </div>
      <span className="pointer-events-none shrink-0 text-xs tabular-nums text-foreground-muted">{formatDuration(song.duration)}</span>
      {isCurrent ? (
        <span aria-hidden className="size-8 shrink-0" />
      ) : (
        <button
          type="button"
          onClick={() => onRemove(index)}
          aria-label={`Quitar ${title} de la cola`}
          title="Quitar de la cola"
          className="relative z-10 inline-flex size-8 shrink-0 items-center justify-center rounded-full text-foreground-muted hover:bg-white/10 hover:text-foreground focus-visible:outline-2 focus-visible:outline-white"
        >
          <X aria-hidden className="size-4" />
        </button>
      )}
    </div>
  );
});
