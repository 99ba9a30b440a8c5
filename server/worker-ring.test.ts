/*
 * Runs `WorkerRing` against real worker threads, using a small script written to a temporary
 * folder before the tests start. Jobs go through `ask`, which turns the ring's two callbacks into
 * a promise, and the thread id in each reply shows which thread did the work. The tests cover
 * sharing out jobs, engine limits, the time limit, a dying thread and closing. Each ring is closed
 * by its own test, which stops any thread still busy.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { JobTimedOut, WorkerRing } from "./worker-ring";

// A thread that echoes its job (with its thread id), dies on a "crash" job before it
// answers, or spins for ever on a "hang" job.
const dir = mkdtempSync(join(tmpdir(), "quenzo-ring-"));
const script = join(dir, "echo.mjs");
// Inside a worker, `process.exit` ends that thread and not the test process. The endless loop
// blocks the thread's own event loop, so it has to be stopped from outside.
writeFileSync(
  script,
  `import { parentPort, resourceLimits, threadId } from "node:worker_threads";
parentPort.on("message", (job) => {
  if (job.crash) process.exit(3);
  if (job.limits) return parentPort.postMessage({ id: job.id, echo: JSON.stringify(resourceLimits), thread: threadId });
  if (job.hang) for (;;) {}
  setTimeout(() => parentPort.postMessage({ id: job.id, echo: job.text, thread: threadId }), job.delay ?? 0);
});`,
);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Runs after a failed test too; otherwise a faked clock would carry over into the next one.
afterEach(() => vi.useRealTimers());

type Reply = { id: number; echo: string; thread: number };

/**
 * `send` queues and dispatches before it returns, so jobs enter the queue in the order of the
 * `ask` calls.
 */
function ask(ring: WorkerRing<Reply>, message: object): Promise<Reply> {
  return new Promise((resolve, reject) => ring.send(message, { reply: resolve, lost: reject }));
}

describe("WorkerRing", () => {
  it("gives each job to a free thread: one busy thread does not hold the others' jobs", async () => {
    const ring = new WorkerRing<Reply>(pathToFileURL(script), 2);
    try {
      // Takes the first thread for the whole test. Of the six quick jobs, r0 starts the second
      // thread and the other five queue, each handed over as the one before it settles, hence a
      // single thread id.
      const slow = ask(ring, { text: "lento", delay: 60_000 });
      // Handed out in turn, half of these would wait a minute behind the slow job.
      const quick = await Promise.all(Array.from({ length: 6 }, (_, i) => ask(ring, { text: `r${i}` })));
      expect(quick.map((r) => r.echo)).toEqual(["r0", "r1", "r2", "r3", "r4", "r5"]);
      expect(new Set(quick.map((r) => r.thread)).size).toBe(1);
      expect(ring.threads).toBe(2);
      // Closing here spares the test the minute's wait. The close in `finally` then finds nothing
      // left to do; it matters when an assertion above fails.
      ring.close(new Error("cerrado"));
      await expect(slow).rejects.toThrow("cerrado");
    } finally {
      ring.close(new Error("closed"));
    }
  });

  it("starts its threads with the engine limits it was given", async () => {
    const limited = new WorkerRing<Reply>(pathToFileURL(script), 1, { resourceLimits: { maxYoungGenerationSizeMb: 8 } });
    const plain = new WorkerRing<Reply>(pathToFileURL(script), 1);
    try {
      expect(JSON.parse((await ask(limited, { limits: true })).echo)).toMatchObject({ maxYoungGenerationSizeMb: 8 });
      // The control: without it, an engine whose default was already 8 would pass the check above.
      expect(JSON.parse((await ask(plain, { limits: true })).echo).maxYoungGenerationSizeMb).not.toBe(8);
    } finally {
      limited.close(new Error("closed"));
      plain.close(new Error("closed"));
    }
  });

  it("stops a job that runs past its limit, replaces its thread, and keeps serving", async () => {
    // Must come before the first job, so that the ring's limit timer is set on the faked clock.
    // The worker has its own globals, and its `setTimeout` keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lostThreads: Error[] = [];
    const ring = new WorkerRing<Reply>(pathToFileURL(script), 2, { jobTimeoutMs: 30_000, onThreadLost: (e) => lostThreads.push(e) });
    try {
      const hung = ask(ring, { hang: true });
      const settled = vi.fn();
      hung.then(settled, settled);
      // Its limit timer is cleared when it is answered, so advancing the clock reaches the hung
      // job alone.
      const first = await ask(ring, { text: "antes" });
      expect(settled).not.toHaveBeenCalled();
      vi.advanceTimersByTime(30_000);
      await expect(hung).rejects.toBeInstanceOf(JobTimedOut);
      // A stopped late job is not a failed thread.
      expect(lostThreads).toEqual([]);
      // The late thread left the pool before it was stopped, so its later exit event is ignored.
      // Nothing is queued, so no replacement starts yet.
      expect(ring.threads).toBe(1);
      // "uno" takes the idle survivor and "dos" finds no free thread, which starts the new one.
      const after = await Promise.all([ask(ring, { text: "uno" }), ask(ring, { text: "dos" })]);
      expect(after.map((r) => r.echo)).toEqual(["uno", "dos"]);
      expect(ring.threads).toBe(2);
      // The spinning thread is gone: the new one has another id.
      expect(after.some((r) => r.thread !== first.thread)).toBe(true);
    } finally {
      ring.close(new Error("closed"));
    }
  });

  it("hands back the job of a thread that dies, and runs the queued ones on a new thread", async () => {
    const lostThreads: Error[] = [];
    // A bare function as the third argument stands for `onThreadLost`.
    const ring = new WorkerRing<Reply>(pathToFileURL(script), 1, (error) => lostThreads.push(error));
    try {
      expect((await ask(ring, { text: "uno" })).echo).toBe("uno");
      const crash = ask(ring, { crash: true });
      const queued = ask(ring, { text: "dos" });
      // The only thread is busy with the crash job and the size is 1, so "dos" has to wait until
      // the failure makes room for a new thread.
      expect(ring.queued).toBe(1);
      await expect(crash).rejects.toThrow();
      expect((await queued).echo).toBe("dos");
      expect(lostThreads).toHaveLength(1);
      expect(ring.threads).toBe(1);
    } finally {
      ring.close(new Error("closed"));
    }
  });

  it("closing hands back running and queued jobs", async () => {
    const ring = new WorkerRing<Reply>(pathToFileURL(script), 1);
    const running = ask(ring, { text: "tarde", delay: 5000 });
    const queued = ask(ring, { text: "más tarde" });
    ring.close(new Error("cerrado"));
    await expect(running).rejects.toThrow("cerrado");
    await expect(queued).rejects.toThrow("cerrado");
    // The pool is emptied within `close` itself, without waiting for the thread to end.
    expect(ring.threads).toBe(0);
  });
});
