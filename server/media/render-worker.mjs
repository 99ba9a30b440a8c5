// Worker thread that synthesises demo audio and artwork away from the server's event loop.
// The server runs its TypeScript through tsx; a worker starts without it, so it registers tsx
// before loading the renderers.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { renderTrackWav } = await import("./audio.ts");
const { artworkPng } = await import("./artwork.ts");

parentPort.on("message", (job) => {
  try {
    const bytes = job.kind === "audio" ? renderTrackWav(job.seed, job.durationSec) : artworkPng(job.art);
    // Hand the memory over instead of copying it (the renderers allocate unpooled buffers).
    const copy = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    parentPort.postMessage({ id: job.id, buffer: copy }, [copy]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
