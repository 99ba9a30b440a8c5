// The rules that keep WORKERS > 1 running, over a stand-in for node:cluster whose clock and
// pauses the test drives.

import { describe, expect, it } from "vitest";
import { RESTART_RULE, WorkerSupervisor, restartDelay } from "./supervisor";

/**
 * Builds a supervisor over a host that only records: forks get ids from 1 upwards, and pauses wait
 * in a queue until advance moves the clock. Tests may empty forks, because ids come from a
 * separate counter.
 */
function fakeCluster(count: number) {
  let clock = 0;
  let nextId = 1;
  const forks: number[] = [];
  const pending: { at: number; run: () => void }[] = [];
  const lines: string[] = [];
  const gaveUp: string[] = [];
  const supervisor = new WorkerSupervisor(count, {
    fork: () => {
      forks.push(nextId);
      return nextId++;
    },
    later: (run, ms) => pending.push({ at: clock + ms, run }),
    now: () => clock,
    log: (line) => lines.push(line),
    giveUp: (line) => gaveUp.push(line),
  });
  return {
    supervisor,
    forks,
    lines,
    gaveUp,
    /** Moves the clock on, running the pauses that end on the way. */
    advance(ms: number) {
      const until = clock + ms;
      for (;;) {
        // Sorted again on every turn, since a callback may queue a pause that ends before those
        // already waiting.
        pending.sort((a, b) => a.at - b.at);
        const next = pending[0];
        // A pause ending exactly at the target time still runs; the re-fork test relies on this
        // for its last millisecond.
        if (!next || next.at > until) break;
        pending.shift();
        // The clock is set before the callback runs, so a fork made in it records the moment its
        // pause ended.
        clock = next.at;
        next.run();
      }
      clock = until;
    },
    get pending() {
      return pending.length;
    },
    get now() {
      return clock;
    },
  };
}

describe("the restart pause", () => {
  // The pause is 500 * 2^(n-1): the sixth death gives 16,000, and the seventh would give 32,000
  // but is held at 30,000.
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [6, 16_000],
    [7, 30_000],
    [40, 30_000],
  ])("after %i deaths in a row is %i ms", (deaths, ms) => {
    expect(restartDelay(deaths)).toBe(ms);
  });
});

describe("WorkerSupervisor", () => {
  it("re-forks a dead worker after a pause that doubles with each death in a row", () => {
    const c = fakeCluster(2);
    c.supervisor.start();
    c.supervisor.ready(1);
    c.supervisor.ready(2);
    const forkedAt: number[] = [];
    let id = 2;
    for (let death = 1; death <= 4; death++) {
      c.supervisor.exited(id, null, "SIGKILL");
      const before = c.forks.length;
      c.advance(restartDelay(death) - 1);
      expect(c.forks.length).toBe(before);
      c.advance(1);
      expect(c.forks.length).toBe(before + 1);
      forkedAt.push(c.now);
      id = c.forks.at(-1)!;
      // The worker dies again with no time passed since it got ready, so the count of deaths keeps
      // growing instead of starting over.
      c.supervisor.ready(id);
    }
    expect(c.lines[0]).toBe("Un proceso del servidor terminó (señal SIGKILL); se inicia otro en 500 ms");
    expect(c.lines[3]).toBe("Un proceso del servidor terminó (señal SIGKILL); se inicia otro en 4 s");
    expect(c.supervisor.running).toBe(2);
    expect(c.gaveUp).toEqual([]);
  });

  it("starts the count again after a worker ran for a while", () => {
    const c = fakeCluster(1);
    c.supervisor.start();
    c.supervisor.ready(1);
    c.supervisor.exited(1, 1, null);
    c.advance(restartDelay(1));
    c.supervisor.ready(2);
    // Exactly healthyAfterMs is enough. Without the reset, this second death would log 1 s.
    c.advance(RESTART_RULE.healthyAfterMs);
    c.supervisor.exited(2, 1, null);
    expect(c.lines.at(-1)).toMatch(/en 500 ms$/);
  });

  it("stops the server with one line when workers die at start several times in a row", () => {
    const c = fakeCluster(2);
    c.supervisor.start();
    // Every worker dies before it is ready, the moment it is forked.
    for (let step = 0; step < 100 && c.gaveUp.length === 0; step++) {
      // Two workers fail per round, so the fifth failure is the first exit of the third round. The
      // other exit of that round must not add a second message.
      for (const id of [...c.forks]) c.supervisor.exited(id, 1, null);
      c.forks.length = 0;
      c.advance(60_000);
    }
    expect(c.gaveUp).toEqual([`No se pudo iniciar el servidor: un proceso del servidor terminó al arrancar ${RESTART_RULE.maxStartFailures} veces seguidas (código 1)`]);
    // Nothing is forked after giving up, even by a pause already running.
    c.forks.length = 0;
    c.advance(60_000);
    expect(c.forks).toEqual([]);
  });

  it("a worker that gets ready clears the failed starts", () => {
    const c = fakeCluster(1);
    c.supervisor.start();
    let id = 1;
    for (let round = 0; round < 3; round++) {
      // Four failed starts in the first round and three in each later one, whose first exit is of
      // a ready worker, make ten. That is twice the limit, but never five in a row.
      for (let i = 0; i < RESTART_RULE.maxStartFailures - 1; i++) {
        c.supervisor.exited(id, 1, null);
        c.advance(60_000);
        id = c.forks.at(-1)!;
      }
      c.supervisor.ready(id);
    }
    expect(c.gaveUp).toEqual([]);
    expect(c.supervisor.running).toBe(1);
  });

  it("does not re-fork while the server shuts down", () => {
    const c = fakeCluster(2);
    c.supervisor.start();
    c.supervisor.stop();
    // After stop, an exit is neither logged nor given a pause, so advancing the clock finds
    // nothing to run.
    c.supervisor.exited(1, 0, null);
    c.supervisor.exited(2, 0, null);
    c.advance(60_000);
    expect(c.forks).toEqual([1, 2]);
    expect(c.lines).toEqual([]);
  });
});
