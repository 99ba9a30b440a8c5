// One scanner for the processes that share a DATA_DIR: the lock row, and two music-folder
// sources on one DATA_DIR (as two processes would open it): one scans, the other follows
// each committed change once, and takes over when the scanner dies.

import fs from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDatabaseFile } from "../data-dir";
import { makeTempDir } from "../test-app";
import { mp3File, writeFixture } from "./fixtures";
import { openMusicFolder, type MusicFolderSource } from "./folder-source";
import { SqliteScanLock, TURN_MS, rebuildDue } from "./scan-lock";
import { CATALOGUE_DB_FILE } from "./store";

const cleanups: (() => void)[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const clean of cleanups.splice(0).reverse()) clean();
});

function tempDir(prefix: string) {
  const dir = fs.realpathSync(makeTempDir(prefix));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function database(dataDir: string): Database.Database {
  const db = openDatabaseFile(path.join(dataDir, CATALOGUE_DB_FILE));
  cleanups.push(() => db.close());
  return db;
}

describe("the scan lock", () => {
  function twoLocks(hostB = "equipo") {
    const dataDir = tempDir("quenzo-lock-");
    const dead = new Set<number>();
    let now = 1_000_000;
    const common = { now: () => now, alive: (pid: number) => !dead.has(pid), leaseMs: 30_000 };
    const a = new SqliteScanLock(database(dataDir), { ...common, pid: 101, host: "equipo" });
    const b = new SqliteScanLock(database(dataDir), { ...common, pid: 202, host: hostB });
    return { a, b, dead, tick: (ms: number) => (now += ms) };
  }

  it("is held by one process at a time, renewed by it, and free once released", () => {
    const { a, b, tick } = twoLocks();
    expect(a.tryAcquire()).toBe(true);
    expect(b.tryAcquire()).toBe(false);
    for (let i = 0; i < 30; i++) {
      tick(TURN_MS);
      expect(a.tryAcquire()).toBe(true);
      expect(b.tryAcquire()).toBe(false);
    }
    a.release();
    expect(b.tryAcquire()).toBe(true);
    expect(a.tryAcquire()).toBe(false);
  });

  it("is taken over at once when its holder's process is gone from this machine", () => {
    const { a, b, dead } = twoLocks();
    expect(a.tryAcquire()).toBe(true);
    dead.add(101);
    expect(b.tryAcquire()).toBe(true);
    // Should it come back (a reused pid), the lock stays with the new holder.
    dead.delete(101);
    expect(a.tryAcquire()).toBe(false);
  });

  it("is taken over from another machine only when its holder stopped renewing", () => {
    const { a, b, dead, tick } = twoLocks("otro-equipo");
    expect(a.tryAcquire()).toBe(true);
    // A pid of another machine says nothing here.
    dead.add(101);
    expect(b.tryAcquire()).toBe(false);
    tick(30_001);
    expect(b.tryAcquire()).toBe(true);
  });
});

describe("rebuild pacing", () => {
  it.each([
    [TURN_MS - 1, 10, false],
    [TURN_MS, 10, true],
    [TURN_MS, 300, false],
    [29_999, 300, false],
    [30_000, 300, true],
  ])("%i ms after a rebuild that took %i ms: due %s", (since, cost, due) => {
    expect(rebuildDue(10_000 + since, 10_000, cost)).toBe(due);
  });
});

describe("two processes on one DATA_DIR", () => {
  it("one scans, the other follows each committed change once, and takes over when the scanner dies", async () => {
    const root = tempDir("quenzo-lock-music-");
    const dataDir = tempDir("quenzo-lock-data-");
    for (const n of [1, 2, 3]) writeFixture(root, `A/B/0${n}.mp3`, mp3File({ title: `Canción ${n}`, artist: "A", album: "B", track: n }, 1));
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const dead = new Set<number>();
    const lines: string[][] = [[], []];
    const open = (who: 0 | 1): MusicFolderSource => {
      const source = openMusicFolder({
        root,
        dataDir,
        watch: false,
        rescanMs: 24 * 3600_000,
        log: (line) => lines[who]!.push(line),
        lock: new SqliteScanLock(database(dataDir), { pid: 1000 + who, alive: (pid) => !dead.has(pid) }),
      });
      cleanups.push(() => source.close());
      return source;
    };
    const scanner = open(0);
    const follower = open(1);
    expect((await scanner.idle())?.indexed).toBe(3);
    expect(await follower.idle()).toBeNull();
    expect(lines[1]!.some((line) => line.includes("buscando archivos"))).toBe(false);

    // Each turn with a new commit rebuilds once; turns without one rebuild nothing.
    const seen = new Set([follower.current()]);
    // A rebuild runs in slices between requests: each turn waits for the one it started.
    const turn = async () => {
      vi.advanceTimersByTime(TURN_MS);
      await Promise.all([scanner.idle(), follower.idle()]);
      seen.add(follower.current());
    };
    await turn();
    expect(follower.current().songs.map((s) => s.title).sort()).toEqual(["Canción 1", "Canción 2", "Canción 3"]);
    for (let i = 0; i < 5; i++) await turn();
    expect(seen.size).toBe(2);

    writeFixture(root, "A/B/04.mp3", mp3File({ title: "Canción 4", artist: "A", album: "B", track: 4 }, 1));
    expect((await scanner.rescan()).indexed).toBe(1);
    for (let i = 0; i < 5; i++) await turn();
    expect(seen.size).toBe(3);
    expect(follower.current().songs).toHaveLength(4);
    expect(await follower.idle()).toBeNull();

    // The scanner's process dies: the follower takes the lock on its next turn and scans.
    dead.add(1000);
    vi.advanceTimersByTime(TURN_MS);
    const takeover = await follower.idle();
    expect(takeover).toMatchObject({ found: 4, unchanged: 4 });
    writeFixture(root, "A/B/05.mp3", mp3File({ title: "Canción 5", artist: "A", album: "B", track: 5 }, 1));
    expect((await follower.rescan()).indexed).toBe(1);
    // The old scanner, should it still run, gives way on its next turn and follows.
    await turn();
    expect(lines[0]).toContain("Música: otro proceso escanea ahora la carpeta; este sigue sus cambios");
    await turn();
    expect(scanner.current().songs).toHaveLength(5);
  });
});
