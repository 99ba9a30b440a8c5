import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { WorkerRing } from "./worker-ring";

// A thread that echoes its job, or dies on a "crash" job before it answers.
const dir = mkdtempSync(join(tmpdir(), "quenzo-ring-"));
const script = join(dir, "echo.mjs");
writeFileSync(
  script,
  `import { parentPort } from "node:worker_threads";
parentPort.on("message", (job) => {
  if (job.crash) process.exit(3);
  setTimeout(() => parentPort.postMessage({ id: job.id, echo: job.text }), job.delay ?? 0);
});`,
);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Reply = { id: number; echo: string };

function ask(ring: WorkerRing<Reply>, message: object): Promise<string> {
  return new Promise((resolve, reject) => ring.send(message, { reply: (r) => resolve(r.echo), lost: reject }));
}

describe("WorkerRing", () => {
  it("hands back every job waiting on a thread that dies, and serves the next job on a new thread", async () => {
    const lostThreads: Error[] = [];
    const ring = new WorkerRing<Reply>(pathToFileURL(script), 1, (error) => lostThreads.push(error));
    try {
      expect(await ask(ring, { text: "uno" })).toBe("uno");
      // Both jobs sit on the one thread; the first kills it before the second is answered.
      const slow = ask(ring, { text: "dos", delay: 2000 });
      const crash = ask(ring, { crash: true });
      await expect(crash).rejects.toThrow();
      await expect(slow).rejects.toThrow();
      expect(lostThreads).toHaveLength(1);
      expect(await ask(ring, { text: "tres" })).toBe("tres");
      expect(ring.threads).toBe(1);
    } finally {
      ring.close(new Error("closed"));
    }
  });

  it("closing hands back the jobs still waiting", async () => {
    const ring = new WorkerRing<Reply>(pathToFileURL(script), 2);
    const pending = ask(ring, { text: "tarde", delay: 5000 });
    ring.close(new Error("cerrado"));
    await expect(pending).rejects.toThrow("cerrado");
    expect(ring.threads).toBe(0);
  });
});
