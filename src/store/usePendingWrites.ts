// React views of the pending writes (store/pendingWrites.ts) for the screens: the state a
// waiting write gives an item, an account's waiting writes, and the refusals of one item.
import { useMemo, useSyncExternalStore } from "react";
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

export { useWriteRefused } from "./useWriteRefused";
