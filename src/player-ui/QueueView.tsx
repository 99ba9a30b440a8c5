// The play queue in the full-screen player. Only the rows in sight are drawn, so a queue of
// thousands opens and scrolls like a short one; the current row is brought into view when
// the view opens. Rows are memoised: the position poll does not reach them. Rows can be
// dragged (pointer or keyboard) to a new place, and the whole queue can be emptied. The
// related songs autoplay added at the end come under their own heading, drawn in the gap
// above the first of them.
import * as AlertDialog from "@radix-ui/react-alert-dialog";
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors } from "@dnd-kit/core";
import type { DragEndEvent } from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Link } from "../lib/router";
import GripVertical from "lucide-react/icons/grip-vertical";
import Trash2 from "lucide-react/icons/trash-2";
import X from "lucide-react/icons/x";
import type { Song } from "../catalogue/types";
import { autoplayStart, usePlayerSelector, useQueue } from "../playback";
import type { PlayerState } from "../playback";
import { formatDuration } from "../store/format";
import { artistHref } from "./artistLink";
import { dropMove, QUEUE_DRAG_INSTRUCTIONS, queueDragAnnouncements, rowId } from "./queueDrag";

export const QUEUE_ROW_HEIGHT = 64;
const AUTOPLAY_HEADING_HEIGHT = 40;
export const AUTOPLAY_HEADING = "Reproducción automática: canciones relacionadas";
const QUEUE_PLACEHOLDER = "/placeholder.svg?height=100&width=100&query=music";
const pickPlaying = (s: PlayerState) => s.isPlaying;

interface QueueViewProps {
  emptyText: string;
  /** Told when a row drag starts and ends, so Escape cancels the drag, not the overlay. */
  onDraggingChange?: (dragging: boolean) => void;
}

export function QueueView({ emptyText, onDraggingChange }: QueueViewProps) {
  const { items, currentIndex, playFromQueue, removeFromQueue, reorderQueue, clearQueue } = useQueue();
  const isPlaying = usePlayerSelector(pickPlaying);
  const scrollRef = useRef<HTMLDivElement>(null);
  // After a clear, "Deshacer" also stands in the empty queue: the message's own button lies
  // outside this modal view, where the keyboard cannot go.
  const [undoClear, setUndoClear] = useState<(() => void) | null>(null);
  const undoRef = useRef<HTMLButtonElement>(null);
  const clear = () => {
    const undo = clearQueue();
    setUndoClear(() => undo);
  };
  // The clear button that had the focus is gone; the way back takes it.
  useEffect(() => {
    if (undoClear) undoRef.current?.focus();
  }, [undoClear]);
  // The virtualizer is read fresh each render; nothing memoises what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => QUEUE_ROW_HEIGHT,
    overscan: 6,
  });

  const sensors = useSensors(
    // A small travel first, so a press on a row still plays it.
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    onDraggingChange?.(false);
    const move = dropMove(active.id, over?.id);
    if (move) reorderQueue(move[0], move[1]);
  };

  // Only the drawn rows take part in sorting: they are the only ones that can be dropped on,
  // and the work per frame stays the same for a queue of ten or of ten thousand.
  const rows = virtualizer.getVirtualItems();
  const ids = rows.map((row) => rowId(row.index));
  // The rows from the heading on sit lower by its height (the overscan covers the difference).
  const related = autoplayStart(items);
  const shift = (index: number) => (related !== -1 && index >= related ? AUTOPLAY_HEADING_HEIGHT : 0);

  // Once, when the view opens.
  const openedAt = useRef(currentIndex);
  useLayoutEffect(() => {
    if (openedAt.current > 0) virtualizer.scrollToIndex(openedAt.current, { align: "center" });
  }, [virtualizer]);

  return (
    <>
      <div className="mx-auto flex w-full max-w-3xl shrink-0 items-center justify-between gap-2 px-4 pb-2">
        <h2 className="text-sm font-semibold text-foreground">{`Cola de reproducción (${items.length})`}</h2>
        {items.length > 0 && <ClearQueueButton onConfirm={clear} />}
      </div>
      {items.length === 0 && <p className="px-4 pt-10 text-center text-sm text-foreground-muted">{emptyText}</p>}
      {items.length === 0 && undoClear && (
        <div className="flex justify-center pt-4">
          <button
            ref={undoRef}
            type="button"
            onClick={() => {
              undoClear();
              setUndoClear(null);
            }}
            className="inline-flex min-h-11 items-center rounded-full bg-foreground px-5 text-sm font-semibold text-background focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
          >
            Deshacer
          </button>
        </div>
      )}
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-2 pb-4" data-testid="queue-scroll" data-swipe="list">
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={() => onDraggingChange?.(true)}
          onDragEnd={onDragEnd}
          onDragCancel={() => onDraggingChange?.(false)}
          accessibility={{ announcements: queueDragAnnouncements, screenReaderInstructions: QUEUE_DRAG_INSTRUCTIONS }}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <div role="list" className="relative mx-auto w-full max-w-3xl" style={{ height: virtualizer.getTotalSize() + shift(items.length) }}>
              {rows.map((row) => {
                const song = items[row.index];
                if (!song) return null;
                const isCurrent = row.index === currentIndex;
                return (
                  <QueueRow
                    key={row.key}
                    song={song}
                    index={row.index}
                    count={items.length}
                    top={row.start + shift(row.index)}
                    heading={row.index === related ? AUTOPLAY_HEADING : undefined}
                    isCurrent={isCurrent}
                    showEqualiser={isCurrent && isPlaying}
                    onPlay={playFromQueue}
                    onRemove={removeFromQueue}
                  />
                );
              })}
            </div>
          </SortableContext>
        </DndContext>
      </div>
    </>
  );
}

function ClearQueueButton({ onConfirm }: { onConfirm: () => void }) {
  return (
    <AlertDialog.Root>
      <AlertDialog.Trigger className="quenzo-target inline-flex items-center gap-1.5 rounded-full px-3 py-1.5 text-xs text-foreground-muted hover:bg-white/10 hover:text-foreground focus-visible:outline-2 focus-visible:outline-white">
        <Trash2 aria-hidden className="size-3.5" />
        Vaciar cola
      </AlertDialog.Trigger>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[90] bg-black/60" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-[91] w-[min(90vw,380px)] -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-white/10 bg-card p-5 text-foreground shadow-2xl">
          <AlertDialog.Title className="text-base font-semibold">¿Vaciar la cola?</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-foreground-muted">
            Se quitarán todas las canciones de la cola y se detendrá la reproducción.
          </AlertDialog.Description>
          <div className="mt-5 flex justify-end gap-2">
            <AlertDialog.Cancel className="quenzo-target rounded-full px-4 py-2 text-sm hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white">
              Cancelar
            </AlertDialog.Cancel>
            <AlertDialog.Action
              onClick={onConfirm}
              className="quenzo-target rounded-full bg-foreground px-4 py-2 text-sm font-semibold text-background focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
            >
              Vaciar
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

interface QueueRowProps {
  song: Song;
  index: number;
  count: number;
  top: number;
  /** Drawn just above the row, inside its list item, so the list holds only items. */
  heading?: string;
  isCurrent: boolean;
  showEqualiser: boolean;
  onPlay: (index: number) => void;
  onRemove: (index: number) => void;
}

const QueueRow = memo(function QueueRow({ song, index, count, top, heading, isCurrent, showEqualiser, onPlay, onRemove }: QueueRowProps) {
  const href = artistHref(song);
  const title = song.title || "Sin título";
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id: rowId(index),
  });
  return (
    <div
      ref={setNodeRef}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      aria-current={isCurrent ? "true" : undefined}
      data-testid="queue-row"
      className={
        "group absolute inset-x-0 flex items-center gap-3 rounded-lg border px-2 transition-colors " +
        (isCurrent ? "border-primary/40 bg-primary/10" : "border-transparent hover:bg-white/5")
      }
      style={{
        top,
        height: QUEUE_ROW_HEIGHT - 4,
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 20 : undefined,
      }}
      data-dragging={isDragging || undefined}
    >
      {heading && !isDragging && (
        <h3
          className="pointer-events-none absolute inset-x-2 truncate text-sm font-semibold text-foreground"
          style={{ top: -AUTOPLAY_HEADING_HEIGHT + 8 }}
        >
          {heading}
        </h3>
      )}
      <button
        type="button"
        onClick={() => onPlay(index)}
        aria-label={`Reproducir ${title}`}
        className="absolute inset-0 z-0 rounded-lg focus-visible:outline-2 focus-visible:outline-white"
      />
      <button
        type="button"
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`Mover ${title}`}
        title="Arrastra para mover"
        data-drag-handle=""
        className="quenzo-target relative z-10 -mr-2 inline-flex h-8 w-6 shrink-0 cursor-grab touch-none items-center justify-center rounded text-foreground-subtle hover:text-foreground focus-visible:outline-2 focus-visible:outline-white active:cursor-grabbing"
      >
        <GripVertical aria-hidden className="size-4" />
      </button>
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
        <p className={`truncate text-sm font-medium ${isCurrent ? "quenzo-primary-text" : "text-foreground"}`}>{title}</p>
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
        <span aria-hidden className="quenzo-target size-8 shrink-0" />
      ) : (
        <button
          type="button"
          onClick={() => onRemove(index)}
          aria-label={`Quitar ${title} de la cola`}
          title="Quitar de la cola"
          className="quenzo-target relative z-10 inline-flex size-8 shrink-0 items-center justify-center rounded-full text-foreground-muted hover:bg-white/10 hover:text-foreground focus-visible:outline-2 focus-visible:outline-white"
        >
          <X aria-hidden className="size-4" />
        </button>
      )}
    </div>
  );
});
