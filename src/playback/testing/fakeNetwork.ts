// A network for tests that answers at once: online unless the test cuts it, and back
// (calling whoever waits for it) when the test says so.
import type { PlayerNetwork } from "../playerCore";

export interface FakeNetwork {
  network: PlayerNetwork & { reachable: () => boolean };
  cut: () => void;
  restore: () => void;
  /** How many are waiting for the network to come back. */
  waiting: () => number;
}

export function createFakeNetwork(): FakeNetwork {
  let up = true;
  const waiting = new Set<() => void>();
  return {
    network: {
      knownOffline: () => false,
      reachable: () => up,
      whenBack: (back) => {
        waiting.add(back);
        return () => {
          waiting.delete(back);
        };
      },
    },
    cut: () => {
      up = false;
    },
    restore: () => {
      up = true;
      const callbacks = [...waiting];
      waiting.clear();
      for (const back of callbacks) back();
    },
    waiting: () => waiting.size,
  };
}
