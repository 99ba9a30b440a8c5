// The stored play queue. Reads fall back to the empty queue; writes are not guarded.
import { STORAGE_KEYS, isPlainObject, readJson, writeJson } from "./storage";
import { isSong } from "./storedShapes";
import type { QueueItem, QueueState } from "./types";

function emptyQueue(): QueueState {
  return { items: [], currentIndex: 0, history: [] };
}

function hasItems(value: unknown): value is Record<string, unknown> & { items: unknown[] } {
  return isPlainObject(value) && Array.isArray(value.items);
}

/** Only a true mark counts; queues stored before songs were marked have none and load as they are. */
function queueItem(song: QueueItem): QueueItem {
  if (song.autoplay === undefined || song.autoplay === true) return song;
  const { autoplay: _notAMark, ...plain } = song;
  return plain;
}

export function getQueue(): QueueState {
  const stored = readJson(STORAGE_KEYS.QUEUE, hasItems, null);
  if (!stored) return emptyQueue();
  const index = stored.currentIndex;
  return {
    items: stored.items.filter(isSong).map(queueItem),
    currentIndex: typeof index === "number" && Number.isInteger(index) && index >= 0 ? index : 0,
    history: Array.isArray(stored.history) ? stored.history.filter(isSong) : [],
  };
}

export function saveQueue(queue: QueueState): void {
  writeJson(STORAGE_KEYS.QUEUE, queue);
}
