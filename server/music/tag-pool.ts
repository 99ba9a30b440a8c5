// Tag reading on worker threads: parsing a file's tags costs CPU that, on the event loop,
// would delay every request answered while a scan runs. Should the threads fail to start
// or stop, the files waiting for them are read here instead, so a scan never loses files.
// A read that runs past its time limit (a parse that never ends) loses its thread, which is
// replaced, and the file is refused: the scan counts it as skipped and goes on.

import { RefusedFile, type FsPath } from "./safe-file";
import { readTrack, UnreadableFile, type TrackFacts } from "./tags";
import { JobTimedOut, WorkerRing } from "../worker-ring";

// `reason`: the Spanish reason of a file that could not be opened (errors lose their code
// on the way between threads).
type Reply = { id: number; facts?: TrackFacts; error?: string; unreadable?: boolean; reason?: string };

const WORKER_URL = new URL("./tag-worker.mjs", import.meta.url);
/** The tag thread's young generation, in MB. */
export const TAG_THREAD_YOUNG_MB = 8;
/** Far beyond any real file's parse, thread start-up included. */
export const READ_TIMEOUT_MS = 30_000;

export interface TagReaderOptions {
  size?: number;
  timeoutMs?: number;
  /** The thread's script (tests stand in their own). */
  workerUrl?: URL;
}

/** The Spanish reason of a file whose read ran out of time. */
export function timedOutReason(limitMs: number): string {
  return `la lectura de etiquetas tardó más de ${Math.round(limitMs / 1000)} s`;
}

/** Reads a file inside the folder `root` (a real path); see tags.ts readTrack. */
export type ReadTrack = (root: FsPath, file: FsPath, relative: string) => Promise<TrackFacts>;

export class TagReaderPool {
  private readonly ring: WorkerRing<Reply>;
  private broken = false;
  private closed = false;

  constructor(options: TagReaderOptions | number = {}) {
    // One thread by default: each costs some 50 MB (its own engine and TypeScript loader),
    // and one keeps up with what the event loop can store while it answers requests.
    const { size = 1, timeoutMs = READ_TIMEOUT_MS, workerUrl = WORKER_URL } =
      typeof options === "number" ? { size: options } : options;
    this.ring = new WorkerRing<Reply>(workerUrl, size, {
      // A thread that failed: later reads stay on this thread.
      onThreadLost: () => {
        if (!this.closed) this.broken = true;
      },
      jobTimeoutMs: timeoutMs,
      // A parse makes short-lived garbage and keeps little: the engine's default young
      // generation (32 MB) was most of the thread's memory for no speed measured. The old
      // generation stays unlimited, so a large file never costs the thread.
      resourceLimits: { maxYoungGenerationSizeMb: TAG_THREAD_YOUNG_MB },
    });
  }

  readonly read: ReadTrack = (root, file, relative) => {
    if (this.broken || this.closed) return readTrack(root, file, relative);
    return new Promise((resolve, reject) => {
      this.ring.send(
        { root, file, relative },
        {
          reply: (reply) => {
            if (reply.facts) {
              const { picture } = reply.facts;
              resolve(picture ? { ...reply.facts, picture: { format: picture.format, data: new Uint8Array(picture.data) } } : reply.facts);
            } else {
              const message = reply.error ?? "no se pudo leer";
              reject(reply.unreadable ? new UnreadableFile(message) : reply.reason ? new RefusedFile(reply.reason) : new Error(message));
            }
          },
          // Reads waiting on a failed or stopped thread run here instead; one that ran out
          // of time would only hang here too.
          lost: (error) => {
            if (error instanceof JobTimedOut) reject(new RefusedFile(timedOutReason(error.limitMs)));
            else void readTrack(root, file, relative).then(resolve, reject);
          },
        },
      );
    });
  };

  /** Reader threads running (0 when reads fell back to this thread). */
  get threads(): number {
    return this.broken ? 0 : this.ring.threads;
  }

  /** Stops the threads; reads still waiting finish here. */
  close(): void {
    this.closed = true;
    this.ring.close(new Error("tag reader pool closed"));
  }
}
