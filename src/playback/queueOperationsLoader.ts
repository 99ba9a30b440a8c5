// The queue's operations (queueOperations.ts, with autoplay and the availability records),
// fetched apart from the page's entry. Until they are in, each call waits for them and then
// runs, in the order made: a song picked early plays.
import { notifyError } from "../store/notices";
import { lazyCode } from "./lazyCode";
import type { QueueEngineOperations } from "./queueOperations";

export const queueOperationsCode = lazyCode(() =>
  Promise.all([import("./queueOperations"), import("./autoplay")]).then(([{ createQueueOperations }, { findAutoplaySongs }]) => ({
    createQueueOperations,
    findAutoplaySongs,
  })),
);

type QueueOperationsModule = Awaited<ReturnType<typeof queueOperationsCode.load>>;

export const QUEUE_CODE_FAILED = "No pudimos preparar la cola: revisa tu conexión e inténtalo de nuevo.";

/** The operations made by `make` once their code is in; `load` fetches it unasked. */
export function lazyQueueOperations(make: (module: QueueOperationsModule) => QueueEngineOperations): {
  operations: QueueEngineOperations;
  load: () => Promise<QueueEngineOperations>;
} {
  const loaded = queueOperationsCode.loaded();
  let ready: QueueEngineOperations | null = loaded ? make(loaded) : null;
  const load = (): Promise<QueueEngineOperations> =>
    ready ? Promise.resolve(ready) : queueOperationsCode.load().then((module) => (ready ??= make(module)));
  const later = <A extends unknown[]>(pick: (ops: QueueEngineOperations) => (...args: A) => void) =>
    (...args: A): void => {
      if (ready) {
        pick(ready)(...args);
        return;
      }
      load().then(
        (ops) => pick(ops)(...args),
        () => notifyError(QUEUE_CODE_FAILED),
      );
    };
  const operations: QueueEngineOperations = {
    setQueue: later((ops) => ops.setQueue),
    addToQueue: later((ops) => ops.addToQueue),
    playAfterCurrent: later((ops) => ops.playAfterCurrent),
    addMultipleToQueue: later((ops) => ops.addMultipleToQueue),
    removeFromQueue: later((ops) => ops.removeFromQueue),
    clearQueue: () => {
      if (ready) return ready.clearQueue();
      const undo = load().then((ops) => ops.clearQueue());
      undo.catch(() => notifyError(QUEUE_CODE_FAILED));
      return () => void undo.then((run) => run(), () => undefined);
    },
    playFromQueue: later((ops) => ops.playFromQueue),
    reorderQueue: later((ops) => ops.reorderQueue),
    playNext: later((ops) => ops.playNext),
    playPrevious: later((ops) => ops.playPrevious),
    skipUnplayable: later((ops) => ops.skipUnplayable),
  };
  return { operations, load };
}
