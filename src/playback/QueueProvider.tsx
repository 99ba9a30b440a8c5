// The play queue for the whole page. It starts from the stored queue (items and index,
// not the history, and without playing), saves itself after every change, and is the
// player's end-of-track listener. When the listener's songs run out, related songs from the
// catalogue follow, if the listener keeps "Reproducción automática" on.
// The state lives here from the start; the operations' code is fetched when `startOperations`
// says (by default at once), when anything plays, or at the first call, whichever is first.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { useApi } from "../catalogue/ApiContext";
import type { Song } from "../catalogue/types";
import { isAutoplayOn } from "../store/autoplayPreference";
import { onDataImported } from "../store/dataImport";
import { getQueue, saveQueue } from "../store/queueStorage";
import { useSettings } from "../store/SettingsProvider";
import type { RelatedSource } from "./autoplay";
import { AT_ONCE } from "./lazyCode";
import type { WhenToLoad } from "./lazyCode";
import { PlayerCoreContext, usePlayerActions } from "./PlayerContext";
import type { QueueAutoplay, QueueOperations } from "./queueOperations";
import { lazyQueueOperations } from "./queueOperationsLoader";
import { initialQueueState, queueReducer, totalDurationOf } from "./queueState";
import type { QueueState } from "./queueState";
import { createStore } from "./reducerStore";

export interface QueueContextValue extends QueueState, QueueOperations {
  /** Seconds; items without a duration count 0. */
  totalDuration: number;
}

const QueueContext = createContext<QueueContextValue | null>(null);
// The operations alone: they never change, so a reader of this context is not woken by
// queue changes (every song row needs `setQueue` and nothing of the queue's state).
const QueueActionsContext = createContext<QueueOperations | null>(null);

/** The stored queue as the start state; read before anything is written. */
export function restoreQueue(): QueueState {
  const stored = getQueue();
  if (!Array.isArray(stored.items) || stored.items.length === 0) return initialQueueState;
  const index = Number.isInteger(stored.currentIndex) && stored.currentIndex >= 0 ? stored.currentIndex : 0;
  return { items: stored.items, currentIndex: index, history: [] };
}

/** Finds related songs with the latest client and listener, read when a queue ends. */
function relatedFinder(api: RelatedSource, userId: string) {
  let latest = { api, userId };
  return {
    use: (nextApi: RelatedSource, nextUserId: string) => {
      latest = { api: nextApi, userId: nextUserId };
    },
    finder:
      (find: typeof import("./autoplay").findAutoplaySongs) =>
      (last: Song, queued: readonly Song[]) =>
        find(latest.api, last, latest.userId, queued),
  };
}

/** As the network check says it, or the browser's flag where the player has none of its own. */
function knownOffline(network: { knownOffline: () => boolean } | undefined): boolean {
  return network ? network.knownOffline() : typeof navigator !== "undefined" && navigator.onLine === false;
}

function persist(state: QueueState): void {
  try {
    saveQueue(state);
  } catch (error) {
    // A full or disabled storage must not stop playback; the queue lives on in memory.
    console.warn("[Quenzo] No se pudo guardar la cola", error);
  }
}

export function QueueProvider({ children, startOperations = AT_ONCE }: { children: ReactNode; startOperations?: WhenToLoad }) {
  const player = usePlayerActions();
  const core = useContext(PlayerCoreContext);
  const api = useApi();
  const { userId } = useSettings();
  const [related] = useState(() => relatedFinder(api, userId));
  useEffect(() => related.use(api, userId), [related, api, userId]);
  const [store] = useState(() => createStore(queueReducer, restoreQueue()));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const { operations: engineOperations, load } = useMemo(
    () =>
      lazyQueueOperations(({ createQueueOperations, findAutoplaySongs }) => {
        const autoplay: QueueAutoplay = {
          enabled: isAutoplayOn,
          held: () => !!core && (knownOffline(core.network) || core.sleep.getState().mode?.kind === "endOfSong"),
          find: related.finder(findAutoplaySongs),
        };
        return createQueueOperations(store, player, Math.random, autoplay);
      }),
    [store, player, core, related],
  );
  // Music that plays will need them (its end moves the queue on, and a lost network may cut
  // the next fetch): they are fetched once anything plays, if not sooner.
  useEffect(() => {
    const fetch = () => void load().catch(() => undefined);
    const stopStart = startOperations(fetch);
    const stopWatching = core?.store.subscribe(() => {
      if (core.store.getState().isPlaying) fetch();
    });
    return () => {
      stopStart();
      stopWatching?.();
    };
  }, [startOperations, load, core]);
  const operations = useMemo<QueueOperations>(() => {
    const { skipUnplayable: _engineOnly, ...shared } = engineOperations;
    return shared;
  }, [engineOperations]);

  // One write per change, starting with the state as restored.
  useEffect(() => {
    persist(store.getState());
    return store.subscribe(() => persist(store.getState()));
  }, [store]);

  // An imported document replaced the stored queue: take it (without playing), or the
  // next change would write the old queue back over it.
  useEffect(
    () =>
      onDataImported(() => {
        const imported = restoreQueue();
        store.dispatch({ type: "CLEAR_QUEUE" }, { type: "SET_QUEUE", items: imported.items, currentIndex: imported.currentIndex });
      }),
    [store],
  );

  // The end of a track goes through `playNext` (repeat "one" restarts it); a track the
  // engine gave up on moves on whatever the repeat mode.
  const opsRef = useRef(engineOperations);
  useEffect(() => {
    opsRef.current = engineOperations;
  }, [engineOperations]);
  useEffect(
    () =>
      player.registerOnEnded((reason) => {
        if (reason === "failed") opsRef.current.skipUnplayable();
        else opsRef.current.playNext();
      }),
    [player],
  );

  const totalDuration = useMemo(() => totalDurationOf(state.items), [state.items]);
  const value = useMemo<QueueContextValue>(
    () => ({ ...state, totalDuration, ...operations }),
    [state, totalDuration, operations],
  );
  return (
    <QueueActionsContext.Provider value={operations}>
      <QueueContext.Provider value={value}>{children}</QueueContext.Provider>
    </QueueActionsContext.Provider>
  );
}

export function useQueue(): QueueContextValue {
  const queue = useContext(QueueContext);
  if (!queue) throw new Error("useQueue must be used within a QueueProvider");
  return queue;
}

/** The queue's operations without its state: never re-renders on a queue change. */
export function useQueueActions(): QueueOperations {
  const operations = useContext(QueueActionsContext);
  if (!operations) throw new Error("useQueueActions must be used within a QueueProvider");
  return operations;
}
