// React views of the pending writes (store/pendingWrites.ts) for the screens: the state a
// waiting write gives an item, an account's waiting writes, and the refusals of one item.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { getPendingWrites, pendingState, subscribePendingWrites, type PendingWrite, type WriteKind } from "./pendingWrites";

const subscribe = (onChange: () => void) => subscribePendingWrites(onChange);

/** The state the account's waiting write gives the item; undefined when none waits. */
export function usePendingState(accountId: string, kind: WriteKind, target: string): boolean | undefined {
  return useSyncExternalStore(subscribe, () => pendingState(accountId, kind, target));
}

/** The account's waiting writes, oldest first. */
export function usePendingWrites(accountId: string): PendingWrite[] {
  // The text is the snapshot: equal lists compare equal, so nothing renders in between.
  const text = useSyncExternalStore(subscribe, () =>
    accountId ? JSON.stringify(getPendingWrites().filter((write) => write.accountId === accountId)) : "[]",
  );
  return useMemo(() => JSON.parse(text) as PendingWrite[], [text]);
}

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
