// What happens to the pending writes (store/pendingWrites.ts), told to whoever listens. Kept
// apart from the writes themselves so that a song row can hear of a refusal without fetching
// the whole queue of writes: a guest, who has none, never fetches it.

export type WriteKind = "song" | "artist" | "playlist";

export interface PendingWrite {
  /** Unique on this device; a newer write for the same item gets a new one. */
  id: string;
  accountId: string;
  kind: WriteKind;
  /** The song, artist or playlist id. */
  target: string;
  /** Liked, followed or saved afterwards. */
  on: boolean;
}

export type WriteEvent =
  | { type: "queued"; write: PendingWrite }
  | { type: "sent"; write: PendingWrite }
  /** Dropped after a refusal, and the item went back to its state before the write. */
  | { type: "refused"; write: PendingWrite }
  /** The listener asked to send a refused write again: the item shows its state once more. */
  | { type: "retried"; write: PendingWrite };

const listeners = new Set<(event: WriteEvent) => void>();

export function emitWriteEvent(event: WriteEvent): void {
  for (const listener of [...listeners]) listener(event);
}

export function subscribePendingWrites(listener: (event: WriteEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
