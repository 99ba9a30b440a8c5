// A small ring of worker threads shared by the CPU-heavy jobs of the server (demo media
// renders, tag reading): threads start on demand up to a size and never keep the process
// alive when idle. Jobs wait in one queue and each goes to a thread that is free, so a slow
// job holds up only its own thread. A job that runs past its time limit has its thread
// stopped and replaced, and is handed back as timed out; when a thread fails or the ring
// closes, its job is handed back too.

import { Worker, type ResourceLimits } from "node:worker_threads";

export interface RingJob<Reply> {
  /** The thread answered. */
  reply(reply: Reply): void;
  /** The thread failed, the job ran out of time (a JobTimedOut), or the ring closed. */
  lost(error: Error): void;
}

/** A job that ran past the ring's time limit; its thread was stopped. */
export class JobTimedOut extends Error {
  constructor(readonly limitMs: number) {
    super(`job ran for more than ${limitMs} ms`);
  }
}

export interface RingOptions {
  /** Told when a thread fails (not when it is stopped for a late job, nor when the ring closes). */
  onThreadLost?: (error: Error) => void;
  /** Longest a job may run on its thread, from the moment it is handed over. */
  jobTimeoutMs?: number;
  /** Each thread's engine limits. */
  resourceLimits?: ResourceLimits;
}

interface Queued<Reply> extends RingJob<Reply> {
  id: number;
  message: object;
}

interface Thread<Reply> {
  worker: Worker;
  job: Queued<Reply> | null;
  timer: NodeJS.Timeout | null;
}

export class WorkerRing<Reply extends { id: number }> {
  private readonly pool: Thread<Reply>[] = [];
  private readonly queue: Queued<Reply>[] = [];
  private readonly onThreadLost: (error: Error) => void;
  private readonly jobTimeoutMs: number | undefined;
  private readonly resourceLimits: ResourceLimits | undefined;
  private nextId = 1;

  constructor(
    private readonly url: URL,
    private readonly size: number,
    options: RingOptions | ((error: Error) => void) = {},
  ) {
    const { onThreadLost = () => {}, jobTimeoutMs, resourceLimits } = typeof options === "function" ? { onThreadLost: options } : options;
    this.onThreadLost = onThreadLost;
    this.jobTimeoutMs = jobTimeoutMs;
    this.resourceLimits = resourceLimits;
  }

  get threads(): number {
    return this.pool.length;
  }

  /** Jobs not yet handed to a thread. */
  get queued(): number {
    return this.queue.length;
  }

  send(message: object, job: RingJob<Reply>): void {
    this.queue.push({ ...job, id: this.nextId++, message });
    this.dispatch();
  }

  /** Stops the threads; running and queued jobs are handed back with `error`. */
  close(error: Error): void {
    const jobs = [...this.pool.flatMap((thread) => (thread.job ? [thread.job] : [])), ...this.queue.splice(0)];
    for (const thread of this.pool.splice(0)) this.stop(thread);
    for (const job of jobs) job.lost(error);
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.pool.find((t) => t.job === null) ?? (this.pool.length < this.size ? this.start() : undefined);
      if (!thread) return;
      const job = this.queue.shift()!;
      thread.job = job;
      if (this.jobTimeoutMs !== undefined) {
        const limit = this.jobTimeoutMs;
        thread.timer = setTimeout(() => this.timedOut(thread, limit), limit);
        thread.timer.unref();
      }
      thread.worker.postMessage({ ...job.message, id: job.id });
    }
  }

  private start(): Thread<Reply> {
    const worker = new Worker(this.url, this.resourceLimits ? { resourceLimits: this.resourceLimits } : {});
    worker.unref();
    const thread: Thread<Reply> = { worker, job: null, timer: null };
    worker.on("message", (reply: Reply) => this.settle(thread, reply));
    worker.on("error", (error) => this.fail(thread, error));
    worker.on("exit", () => this.fail(thread, new Error("worker thread stopped")));
    this.pool.push(thread);
    return thread;
  }

  private settle(thread: Thread<Reply>, reply: Reply): void {
    const job = thread.job;
    if (!job || job.id !== reply.id) return;
    this.release(thread);
    job.reply(reply);
    this.dispatch();
  }

  private timedOut(thread: Thread<Reply>, limit: number): void {
    const job = thread.job;
    if (!job || !this.remove(thread)) return;
    this.stop(thread);
    job.lost(new JobTimedOut(limit));
    this.dispatch();
  }

  private fail(thread: Thread<Reply>, error: Error): void {
    if (!this.remove(thread)) return;
    const job = thread.job;
    this.release(thread);
    this.onThreadLost(error);
    job?.lost(error);
    this.dispatch();
  }

  /** Takes the thread out of the pool; false when it was already out. */
  private remove(thread: Thread<Reply>): boolean {
    const index = this.pool.indexOf(thread);
    if (index < 0) return false;
    this.pool.splice(index, 1);
    return true;
  }

  private release(thread: Thread<Reply>): void {
    if (thread.timer) clearTimeout(thread.timer);
    thread.timer = null;
    thread.job = null;
  }

  private stop(thread: Thread<Reply>): void {
    this.release(thread);
    void thread.worker.terminate();
  }
}
