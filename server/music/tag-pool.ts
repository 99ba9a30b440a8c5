// Tag reading on worker threads: parsing a file's tags costs CPU that, on the event loop,
// would delay every request answered while a scan runs. Should the threads fail to start
// or stop, the files waiting for them are read here instead, so a scan never loses files.

import os from "node:os";
import { Worker } from "node:worker_threads";
import { readTrack, UnreadableFile, type TrackFacts } from "./tags";

type Reply = { id: number; facts?: TrackFacts; error?: string; unreadable?: boolean };

interface PendingRead {
  worker: Worker;
  file: string;
  relative: string;
  resolve(facts: TrackFacts): void;
  reject(error: Error): void;
}

const WORKER_URL = new URL("./tag-worker.mjs", import.meta.url);

export type ReadTrack = (file: string, relative: string) => Promise<TrackFacts>;

export class TagReaderPool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, PendingRead>();
  private nextId = 1;
  private turn = 0;
  private broken = false;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1))) {}

  readonly read: ReadTrack = (file, relative) => {
    if (this.broken || this.closed) return readTrack(file, relative);
    const id = this.nextId++;
    const worker = this.worker();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { worker, file, relative, resolve, reject });
      worker.postMessage({ id, file, relative });
    });
  };

  /** Reader threads running (0 when reads fell back to this thread). */
  get threads(): number {
    return this.broken ? 0 : this.workers.length;
  }

  /** Stops the threads; reads still waiting finish here. */
  close(): void {
    this.closed = true;
    for (const worker of this.workers.splice(0)) {
      this.takeBack(worker);
      void worker.terminate();
    }
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(WORKER_URL);
      // Idle reader threads never keep the process alive.
      worker.unref();
      worker.on("message", (reply: Reply) => this.settle(reply));
      worker.on("error", () => this.lose(worker));
      worker.on("exit", () => this.lose(worker));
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
    if (reply.facts) {
      const { picture } = reply.facts;
      job.resolve(picture ? { ...reply.facts, picture: { format: picture.format, data: new Uint8Array(picture.data) } } : reply.facts);
    } else {
      const message = reply.error ?? "no se pudo leer";
      job.reject(reply.unreadable ? new UnreadableFile(message) : new Error(message));
    }
  }

  /** A thread that failed: later reads stay on this thread, and its waiting reads run here. */
  private lose(worker: Worker): void {
    const index = this.workers.indexOf(worker);
    if (index < 0) return;
    this.workers.splice(index, 1);
    if (!this.closed) this.broken = true;
    this.takeBack(worker);
  }

  private takeBack(worker: Worker): void {
    for (const [id, job] of this.pending) {
      if (job.worker !== worker) continue;
      this.pending.delete(id);
      readTrack(job.file, job.relative).then(job.resolve, job.reject);
    }
  }
}
