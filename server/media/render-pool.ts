// Demo media rendered on worker threads: a track's audio takes 70-200 ms of CPU, which on
// the event loop would hold up every API request behind it. Finished renders are kept in a
// small LRU, and concurrent requests for the same item share one render.

import os from "node:os";
import { Worker } from "node:worker_threads";
import type { ArtworkSpec } from "./contract";
import { artworkName } from "./artwork";
import { LruCache } from "./lru";

type Job = { kind: "audio"; seed: number; durationSec: number } | { kind: "art"; art: ArtworkSpec };
type Reply = { id: number; buffer?: ArrayBuffer; error?: string };

interface PendingJob {
  worker: Worker;
  resolve(value: Buffer<ArrayBuffer>): void;
  reject(error: Error): void;
}

const WORKER_URL = new URL("./render-worker.mjs", import.meta.url);

export class RenderPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, PendingJob>();
  private readonly inFlight = new Map<string, Promise<Buffer<ArrayBuffer>>>();
  // A 240 s track is about 10 MB; keep a handful of recent ones, and many small pictures.
  private readonly audio = new LruCache<string, Buffer<ArrayBuffer>>(8, 64 * 1024 * 1024, (b) => b.byteLength);
  private readonly art = new LruCache<string, Buffer<ArrayBuffer>>(256, 16 * 1024 * 1024, (b) => b.byteLength);
  private nextId = 1;
  private turn = 0;

  constructor(private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1))) {}

  trackWav(seed: number, durationSec: number): Promise<Buffer<ArrayBuffer>> {
    return this.cached(this.audio, `${seed}:${durationSec}`, { kind: "audio", seed, durationSec });
  }

  artworkPng(art: ArtworkSpec): Promise<Buffer<ArrayBuffer>> {
    return this.cached(this.art, artworkName(art), { kind: "art", art });
  }

  /** Stops the threads; renders still waiting fail. */
  close(): void {
    for (const worker of this.workers.splice(0)) void worker.terminate();
    for (const job of this.pending.values()) job.reject(new Error("render pool closed"));
    this.pending.clear();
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
    const id = this.nextId++;
    const worker = this.worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { worker, resolve, reject });
      worker.postMessage({ ...job, id });
    });
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(WORKER_URL);
      // Idle render threads never keep the process alive.
      worker.unref();
      worker.on("message", (reply: Reply) => this.settle(reply));
      worker.on("error", (error) => this.failAll(worker, error));
      worker.on("exit", () => this.failAll(worker, new Error("render worker stopped")));
      this.workers.push(worker);
      return worker;
    }
    const worker = this.workers[this.turn % this.workers.length]!;
    this.turn += 1;
    return worker;
  }

  private settle(reply: Reply): void {
    const job = this.pending.get(reply.id);
    if (!job) return;
    this.pending.delete(reply.id);
    if (reply.buffer) job.resolve(Buffer.from(reply.buffer));
    else job.reject(new Error(reply.error ?? "render failed"));
  }

  private failAll(worker: Worker, error: Error): void {
    const index = this.workers.indexOf(worker);
    if (index >= 0) this.workers.splice(index, 1);
    for (const [id, job] of this.pending) {
      if (job.worker !== worker) continue;
      this.pending.delete(id);
      job.reject(error);
    }
  }
}
