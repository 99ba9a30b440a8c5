// The refusals of one item's writes, for its like, follow or save button. It hears of them
// through the write events alone, so a row that shows a heart fetches no write queue.
import { useEffect, useRef } from "react";
import { subscribePendingWrites, type PendingWrite, type WriteKind } from "./pendingWriteEvents";

/**
 * Calls `onRefused` with the write when the back end refused one for this item, and
 * `onRetried` when the listener sent a refused one again ("Reintentar").
 */
export function useWriteRefused(
  kind: WriteKind,
  target: string,
  onRefused: (write: PendingWrite) => void,
  onRetried?: (write: PendingWrite) => void,
): void {
  const latest = useRef({ onRefused, onRetried });
  useEffect(() => {
    latest.current = { onRefused, onRetried };
  });
  useEffect(
    () =>
      subscribePendingWrites((event) => {
        if (event.write.kind !== kind || event.write.target !== target) return;
        if (event.type === "refused") latest.current.onRefused(event.write);
        else if (event.type === "retried") latest.current.onRetried?.(event.write);
      }),
    [kind, target],
  );
}
