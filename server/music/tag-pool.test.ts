// Tags read on the reader threads must be what the file says when read here, pictures and
// unreadable files included, and the pool must never hold the event loop while it parses.

import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDatabaseFile } from "../data-dir";
import { makeTempDir } from "../test-app";
import { flacFile, mp3File, tinyPng, writeFixture } from "./fixtures";
import { scanFolder } from "./scan";
import { TrackStore } from "./store";
import { TagReaderPool, timedOutReason } from "./tag-pool";
import { UnreadableFile, readTrack } from "./tags";

// The thread's script lives outside the project: it loads tsx by its file (the ESM build).
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve("tsx/esm/api")).href.replace(/\.cjs$/, ".mjs");
/**
 * Undo steps, pushed in the order things are made and run backwards after each test, so a pool or
 * database opened after its folder is closed before that folder is deleted.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands it over, so no step runs again after the next test.
  for (const clean of cleanups.splice(0).reverse()) clean();
});

function folder() {
  // `readTrack` wants `root` as a real path, and a system's temp folder can itself sit behind a
  // symlink.
  const dir = fs.realpathSync(makeTempDir("quenzo-tags-"));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function pool() {
  const readers = new TagReaderPool(2);
  cleanups.push(() => readers.close());
  return readers;
}

describe("the tag reader threads", () => {
  it("read the same facts as this thread, pictures included", async () => {
    const root = folder();
    const files = [
      writeFixture(root, "Rosa Vega/Faro/01 - Faro.mp3", mp3File({ title: "Faro Encendido", artist: "Rosa Vega", album: "Faro", track: 1, year: 2001, genre: "Pop", picture: tinyPng([240, 80, 160]) })),
      writeFixture(root, "Rosa Vega/Faro/02 - Marea.flac", flacFile({ title: "Marea", artist: "Rosa Vega", album: "Faro", track: 2 })),
      writeFixture(root, "Sin Nombre/Disco/03 - Untagged.mp3", mp3File({})),
    ];
    const readers = pool();
    for (const file of files) {
      // `namesFromPath` splits on "/", so the separators are normalised. For the untagged file it
      // gives title "Untagged", track 3, album "Disco" and artist "Sin Nombre"; "Disco" has no
      // digits, so it is not taken for a disc folder.
      const relative = path.relative(root, file).split(path.sep).join("/");
      const [there, here] = await Promise.all([readers.read(root, file, relative), readTrack(root, file, relative)]);
      expect(there).toEqual(here);
      if (here.picture) expect(Buffer.from(there.picture!.data).equals(Buffer.from(here.picture.data))).toBe(true);
    }
    // Guards the `if` above: were no picture read from the fixture, the loop would pass without
    // comparing any bytes.
    expect((await readTrack(root, files[0]!, "x.mp3")).picture).not.toBeNull();
  });

  it("report a corrupt file as unreadable, like this thread", async () => {
    const root = folder();
    const file = writeFixture(root, "roto.mp3", Buffer.from("esto no es audio".repeat(20)));
    // An error's class does not survive the trip between threads: the thread posts an `unreadable`
    // flag, and the pool's `read` builds the `UnreadableFile` again from it.
    await expect(pool().read(root, file, "roto.mp3")).rejects.toBeInstanceOf(UnreadableFile);
  });

  it("parse on their own threads, and finish reads left waiting when they stop", async () => {
    const root = folder();
    const files = Array.from({ length: 40 }, (_, i) =>
      writeFixture(root, `A/B/${i}.mp3`, mp3File({ title: `Pista ${i}`, artist: "A", album: "B", track: i + 1 }, 1)),
    );
    const readers = pool();
    // The index restarts at 0 in each slice, so `from + i` is the file's own number: `titles(20,
    // 40)` begins with "A/B/20.mp3". `Promise.all` keeps that order whichever thread answers
    // first.
    const titles = async (from: number, to: number) =>
      (await Promise.all(files.slice(from, to).map((file, i) => readers.read(root, file, `A/B/${from + i}.mp3`)))).map((facts) => facts.title);
    expect(await titles(0, 20)).toEqual(files.slice(0, 20).map((_, i) => `Pista ${i}`));
    // A reader thread that did not start would have left the reads to this thread.
    expect(readers.threads).toBe(2);
    // Not awaited: the call runs up to its first `await`, so all 20 reads are already with the
    // threads when `close()` comes. Closing first would send them straight to `readTrack` and test
    // nothing about waiting reads.
    const waiting = titles(20, 40);
    readers.close();
    expect(await waiting).toEqual(files.slice(20).map((_, i) => `Pista ${20 + i}`));
    expect(readers.threads).toBe(0);
  });
});

describe("a read that never ends", () => {
  it("loses its thread, which is replaced, and the scan skips the file and goes on", async () => {
    const root = folder();
    writeFixture(root, "A/B/01 - uno.mp3", mp3File({ title: "Uno", artist: "A", album: "B" }, 1));
    writeFixture(root, "A/B/02 - cuelga.mp3", mp3File({ title: "Cuelga", artist: "A", album: "B" }, 1));
    writeFixture(root, "A/B/03 - tres.mp3", mp3File({ title: "Tres", artist: "A", album: "B" }, 1));
    // The real reader, except that one file spins its thread for ever.
    const script = path.join(folder(), "reader.mjs");
    // The imports are written in as absolute URLs because the script sits in a temp folder. tsx
    // must be registered before `tags.ts` is loaded, hence the dynamic import.
    fs.writeFileSync(
      script,
      `import { parentPort } from "node:worker_threads";
import { register } from ${JSON.stringify(tsxApi)};
register();
const { readTrack } = await import(${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, "tags.ts")).href)});
parentPort.on("message", async (job) => {
  if (job.relative.includes("cuelga")) for (;;) {}
  const facts = await readTrack(job.root, job.file, job.relative);
  parentPort.postMessage({ id: job.id, facts: { ...facts, picture: null } });
});`,
    );
    // Only these two are faked: the wait below needs a real `setImmediate` and a real
    // `Date.now()`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const readers = new TagReaderPool({ size: 2, timeoutMs: 30_000, workerUrl: pathToFileURL(script) });
    cleanups.push(() => readers.close());
    const dataDir = folder();
    const db = openDatabaseFile(path.join(dataDir, "catalogue.db"));
    cleanups.push(() => db.close());
    const store = new TrackStore(db);
    let answered = 0;
    const scan = scanFolder({
      root,
      store,
      coversDir: path.join(dataDir, "covers"),
      // `finally` counts refused reads too, but the stuck one cannot settle until the clock is
      // moved, so 2 means both good files.
      readTrack: (...args) => readers.read(...args).finally(() => (answered += 1)),
    });
    // Both other files are read while the stuck one holds its thread.
    const until = Date.now() + 60_000;
    // Each turn lets the event loop deliver the threads' messages; the real-time limit ends the
    // wait if they never come.
    while (answered < 2 && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(2);
    vi.advanceTimersByTime(30_000);
    const progress = await scan;
    expect(progress).toMatchObject({ indexed: 2, skipped: 1, skippedBy: { [timedOutReason(30_000)]: 1 } });
    expect(store.all().map((row) => row.title).sort()).toEqual(["Tres", "Uno"]);
    // The stuck thread is gone, not failed: reads stay on threads, and a new one starts.
    expect(readers.threads).toBe(1);
    const both = await Promise.all(["01 - uno", "03 - tres"].map((name) => readers.read(root, path.join(root, `A/B/${name}.mp3`), `A/B/${name}.mp3`)));
    expect(both.map((facts) => facts.title)).toEqual(["Uno", "Tres"]);
    expect(readers.threads).toBe(2);
  });
});
