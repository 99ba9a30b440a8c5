// The render thread's work (see render-pool.ts): started by render-worker.mjs from the
// TypeScript sources, or bundled on its own for the compiled server.
import { parentPort } from "node:worker_threads";
import { artworkPng } from "./artwork";
import { renderTrackWav } from "./audio";

type Job = { id: number; kind: "audio"; seed: number; durationSec: number } | { id: number; kind: "art"; art: Parameters<typeof artworkPng>[0] };

parentPort!.on("message", (job: Job) => {
  try {
    const bytes = job.kind === "audio" ? renderTrackWav(job.seed, job.durationSec) : artworkPng(job.art);
    // Hand the memory over instead of copying it (the renderers allocate unpooled buffers).
    const copy = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    parentPort!.postMessage({ id: job.id, buffer: copy }, [copy]);
  } catch (error) {
    parentPort!.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
