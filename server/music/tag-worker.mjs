// Worker thread that reads the tags of the music folder's files, so a scan's parsing never
// holds up the server's requests. The server runs its TypeScript through tsx; a worker
// starts without it, so it registers tsx before loading the reader.
import { Buffer } from "node:buffer";
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { readTrack, UnreadableFile } = await import("./tags.ts");
const { readReason } = await import("./safe-file.ts");

// Paths that are not UTF-8 arrive as bytes (a Uint8Array once copied between threads).
const asPath = (p) => (typeof p === "string" ? p : Buffer.from(p));

parentPort.on("message", async (job) => {
  try {
    const facts = await readTrack(asPath(job.root), asPath(job.file), job.relative);
    const transfer = [];
    if (facts.picture) {
      // A picture may be a view into a larger buffer: hand over a copy of its bytes alone.
      const data = new Uint8Array(facts.picture.data);
      facts.picture = { format: facts.picture.format, data };
      transfer.push(data.buffer);
    }
    parentPort.postMessage({ id: job.id, facts }, transfer);
  } catch (error) {
    const unreadable = error instanceof UnreadableFile;
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error), unreadable, reason: unreadable ? undefined : readReason(error) });
  }
});
