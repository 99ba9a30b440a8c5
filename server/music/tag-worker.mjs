// Worker thread that reads the tags of the music folder's files, so a scan's parsing never
// holds up the server's requests. The server runs its TypeScript through tsx; a worker
// starts without it, so it registers tsx before loading the reader.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { readTrack, UnreadableFile } = await import("./tags.ts");

parentPort.on("message", async (job) => {
  try {
    const facts = await readTrack(job.file, job.relative);
    const transfer = [];
    if (facts.picture) {
      // A picture may be a view into a larger buffer: hand over a copy of its bytes alone.
      const data = new Uint8Array(facts.picture.data);
      facts.picture = { format: facts.picture.format, data };
      transfer.push(data.buffer);
    }
    parentPort.postMessage({ id: job.id, facts }, transfer);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error), unreadable: error instanceof UnreadableFile });
  }
});
