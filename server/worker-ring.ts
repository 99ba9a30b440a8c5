// A small ring of worker threads shared by the CPU-heavy jobs of the server (demo media
// renders, tag reading): threads start on demand up to a size, take jobs in turn, never keep
// the process alive when idle, and route each reply back to the job that asked by its id.
// When a thread fails or the ring closes, the jobs still waiting on it are handed back.

import { Worker } from "node:worker_threads";

export interface RingJob<Reply> {
  /** The thread answered. */
  reply(reply: Reply): void;
  /** The thread failed or the ring closed before it answered. */
  lost(error: Error): void;
}

interface Waiting<Reply> extends RingJob<Reply> {
  worker: Worker;
}

export class WorkerRing<Reply extends { id: number }> {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, Waiting<Reply>>();
  private nextId = 1;
  private turn = 0;

  constructor(
    private readonly url: URL,
    private readonly size: number,
    /** Told when a thread fails (not when the ring closes). */
    private readonly onThreadLost: (error: Error) => void = () => {},
  ) {}

  get threads(): number {
    return this.workers.length;
  }

  send(message: object, job: RingJob<Reply>): void {
    const id = this.nextId++;
    const worker = this.worker();
    this.waiting.set(id, { ...job, worker });
    worker.postMessage({ ...message, id });
  }

  /** Stops the threads; jobs still waiting are handed back with `error`. */
  close(error: Error): void {
    for (const worker of this.workers.splice(0)) {
      this.handBack(worker, error);
      void worker.terminate();
    }
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(this.url);
      worker.unref();
      worker.on("message", (reply: Reply) => this.settle(reply));
      worker.on("error", (error) => this.lose(worker, error));
      worker.on("exit", () => this.lose(worker, new Error("worker thread stopped")));
      this.workers.push(worker);
      return worker;
    }
    const worker = this.workers[this.turn % this.workers.length]!;
    this.turn += 1;
    return worker;
  }

  private settle(reply: Reply): void {
    const job = this.waiting.get(reply.id);
    if (!job) return;
    this.waiting.delete(reply.id);
    job.reply(reply);
  }

  private lose(worker: Worker, error: Error): void {
    const index = this.workers.indexOf(worker);
    if (index < 0) return;
    this.workers.splice(index, 1);
    this.onThreadLost(error);
    this.handBack(worker, error);
  }

  private handBack(worker: Worker, error: Error): void {
    for (const [id, job] of this.waiting) {
      if (job.worker !== worker) continue;
      this.waiting.delete(id);
      job.lost(error);
    }
  }
}
