// Demo media rendered on worker threads: a track's audio takes 70-200 ms of CPU, which on
// the event loop would hold up every API request behind it. Finished renders are kept in a
// small LRU, and concurrent requests for the same item share one render.

import os from "node:os";
import type { ArtworkSpec } from "./contract";
import { artworkName } from "./artwork";
import { LruCache } from "./lru";
import { WorkerRing } from "../worker-ring";

type Job = { kind: "audio"; seed: number; durationSec: number } | { kind: "art"; art: ArtworkSpec };
type Reply = { id: number; buffer?: ArrayBuffer; error?: string };

const WORKER_URL = new URL("./render-worker.mjs", import.meta.url);

export class RenderPool {
  private readonly ring: WorkerRing<Reply>;
  private readonly inFlight = new Map<string, Promise<Buffer<ArrayBuffer>>>();
  // A 240 s track is about 10 MB; keep a handful of recent ones, and many small pictures.
  private readonly audio = new LruCache<string, Buffer<ArrayBuffer>>(8, 64 * 1024 * 1024, (b) => b.byteLength);
  private readonly art = new LruCache<string, Buffer<ArrayBuffer>>(256, 16 * 1024 * 1024, (b) => b.byteLength);

  constructor(size = Math.max(1, Math.min(2, os.availableParallelism() - 1))) {
    // A render takes well under a second; one that never ends loses its thread.
    this.ring = new WorkerRing<Reply>(WORKER_URL, size, { jobTimeoutMs: 60_000 });
  }

  trackWav(seed: number, durationSec: number): Promise<Buffer<ArrayBuffer>> {
    return this.cached(this.audio, `${seed}:${durationSec}`, { kind: "audio", seed, durationSec });
  }

  artworkPng(art: ArtworkSpec): Promise<Buffer<ArrayBuffer>> {
    return this.cached(this.art, artworkName(art), { kind: "art", art });
  }

  /** Stops the threads; renders still waiting fail. */
  close(): void {
    this.ring.close(new Error("render pool closed"));
  }

  private cached(cache: LruCache<string, Buffer<ArrayBuffer>>, key: string, job: Job): Promise<Buffer<ArrayBuffer>> {
    const hit = cache.get(key);
    if (hit) return Promise.resolve(hit);
    const flightKey = `${job.kind}:${key}`;
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const render = this.run(job)
      .then((bytes) => {
        cache.set(key, bytes);
        return bytes;
      })
      .finally(() => this.inFlight.delete(flightKey));
    this.inFlight.set(flightKey, render);
    return render;
  }

  private run(job: Job): Promise<Buffer<ArrayBuffer>> {
    return new Promise((resolve, reject) => {
      this.ring.send(job, {
        reply: (reply) => (reply.buffer ? resolve(Buffer.from(reply.buffer)) : reject(new Error(reply.error ?? "render failed"))),
        lost: reject,
      });
    });
  }
}
