// One scanner per music folder, however many processes serve it: the processes that share a
// DATA_DIR take turns through a lock. The one that holds it scans and writes; the others
// follow its committed changes (the store's change counter), rebuilding their catalogue at
// most once per change and never more often than the scanner itself does. When the holder
// dies another process takes the lock over and scans from then on.
//
// The lock is a small interface: here a row of the catalogue database (a lease the holder
// renews, taken over at once when its process is gone from this machine, or when it stops
// renewing); a database server's own session lock can stand in for it.

import os from "node:os";
import crypto from "node:crypto";
import type Database from "better-sqlite3";

export interface ScanLock {
  /** Takes or renews the lock; true while this process holds it. Cheap: called every turn. */
  tryAcquire(): boolean;
  /** Gives it up (on close), so another process can take over at once. */
  release(): void;
}

/** How often processes look at the lock and at the change counter. */
export const TURN_MS = 2000;

/**
 * Whether a catalogue rebuild may run now: at most every TURN_MS, and spaced so that
 * rebuilds take at most a hundredth of the event loop's time. A rebuild holds the requests
 * that arrive during it, so a large folder (hundreds of milliseconds a rebuild) shows its
 * first scan's progress less often rather than slowing one request in ten. The same rule
 * paces the scanner's rebuilds during a scan and the followers'.
 */
export function rebuildDue(now: number, lastRebuild: number, rebuildCostMs: number): boolean {
  return now - lastRebuild >= Math.max(TURN_MS, 100 * rebuildCostMs);
}

export interface SqliteLockOptions {
  pid?: number;
  host?: string;
  now?: () => number;
  /** Whether a process of this machine still runs. */
  alive?: (pid: number) => boolean;
  /** A holder that has not renewed for this long is taken over, wherever it runs. */
  leaseMs?: number;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

interface Holder {
  token: string;
  pid: number;
  host: string;
  renewed_ms: number;
}

export class SqliteScanLock implements ScanLock {
  private readonly token = crypto.randomBytes(12).toString("hex");
  private readonly pid: number;
  private readonly host: string;
  private readonly now: () => number;
  private readonly alive: (pid: number) => boolean;
  private readonly leaseMs: number;
  private readonly take: () => boolean;
  private readonly drop;

  constructor(db: Database.Database, options: SqliteLockOptions = {}) {
    this.pid = options.pid ?? process.pid;
    this.host = options.host ?? os.hostname();
    this.now = options.now ?? Date.now;
    this.alive = options.alive ?? processAlive;
    this.leaseMs = options.leaseMs ?? 30_000;
    db.exec(`CREATE TABLE IF NOT EXISTS scan_lock (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      token TEXT NOT NULL, pid INTEGER NOT NULL, host TEXT NOT NULL, renewed_ms INTEGER NOT NULL
    )`);
    const read = db.prepare("SELECT token, pid, host, renewed_ms FROM scan_lock WHERE id = 1");
    const write = db.prepare(`INSERT INTO scan_lock (id, token, pid, host, renewed_ms) VALUES (1, @token, @pid, @host, @now)
      ON CONFLICT (id) DO UPDATE SET token = excluded.token, pid = excluded.pid, host = excluded.host, renewed_ms = excluded.renewed_ms`);
    this.drop = db.prepare("DELETE FROM scan_lock WHERE id = 1 AND token = ?");
    const free = (holder: Holder | undefined, now: number) =>
      !holder || holder.token === this.token || now - holder.renewed_ms > this.leaseMs || (holder.host === this.host && !this.alive(holder.pid));
    // IMMEDIATE: two processes that both see a dead holder cannot both take over.
    const claim = db.transaction(() => {
      const now = this.now();
      if (!free(read.get() as Holder | undefined, now)) return false;
      write.run({ token: this.token, pid: this.pid, host: this.host, now });
      return true;
    }).immediate;
    // A follower only reads while the holder lives: it never waits for the scanner's writes.
    this.take = () => free(read.get() as Holder | undefined, this.now()) && claim();
  }

  tryAcquire(): boolean {
    try {
      return this.take();
    } catch {
      // A busy or read-only database: try again next turn.
      return false;
    }
  }

  release(): void {
    try {
      this.drop.run(this.token);
    } catch {
      // Closing anyway; the lease runs out.
    }
  }
}

export interface Turns {
  /** Whether this process is the scanner now. */
  readonly leading: boolean;
  close(): void;
}

/**
 * Every TURN_MS: the holder renews the lock; a follower tries to take it and otherwise
 * calls `follow`. `lead` starts scanning and returns how to stop (when the lock is lost to
 * another process, or on close).
 */
export function takeTurns(lock: ScanLock, lead: () => () => void, follow: () => void, log: (line: string) => void): Turns {
  let stopLeading: (() => void) | null = null;
  const turn = () => {
    const held = lock.tryAcquire();
    if (held && !stopLeading) stopLeading = lead();
    else if (!held && stopLeading) {
      log("Música: otro proceso escanea ahora la carpeta; este sigue sus cambios");
      stopLeading();
      stopLeading = null;
    }
    if (!stopLeading) follow();
  };
  turn();
  const timer = setInterval(turn, TURN_MS);
  timer.unref();
  return {
    get leading() {
      return stopLeading !== null;
    },
    close() {
      clearInterval(timer);
      if (stopLeading) {
        stopLeading();
        stopLeading = null;
        lock.release();
      }
    },
  };
}
