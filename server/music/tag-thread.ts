// The tag-reading thread's work (see tag-pool.ts): started by tag-worker.mjs from the
// TypeScript sources, or bundled on its own for the compiled server.
import { Buffer } from "node:buffer";
import { parentPort } from "node:worker_threads";
import { readReason } from "./safe-file";
import { readTrack, UnreadableFile } from "./tags";

// Paths that are not UTF-8 arrive as bytes (a Uint8Array once copied between threads).
const asPath = (p: string | Uint8Array) => (typeof p === "string" ? p : Buffer.from(p));

interface Job {
  id: number;
  root: string | Uint8Array;
  file: string | Uint8Array;
  relative: string;
}

parentPort!.on("message", async (job: Job) => {
  try {
    const facts = await readTrack(asPath(job.root), asPath(job.file), job.relative);
    const transfer: ArrayBuffer[] = [];
    if (facts.picture) {
      // A picture may be a view into a larger buffer: hand over a copy of its bytes alone.
      const data = new Uint8Array(facts.picture.data);
      facts.picture = { ...facts.picture, data };
      transfer.push(data.buffer);
    }
    parentPort!.postMessage({ id: job.id, facts }, transfer);
  } catch (error) {
    const unreadable = error instanceof UnreadableFile;
    parentPort!.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error), unreadable, reason: unreadable ? undefined : readReason(error) });
  }
});
