// Tags read on the reader threads must be what the file says when read here, pictures and
// unreadable files included, and the pool must never hold the event loop while it parses.

import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempDir } from "../test-app";
import { flacFile, mp3File, tinyPng, writeFixture } from "./fixtures";
import { TagReaderPool } from "./tag-pool";
import { UnreadableFile, readTrack } from "./tags";

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const clean of cleanups.splice(0).reverse()) clean();
});

function folder() {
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
      const relative = path.relative(root, file).split(path.sep).join("/");
      const [there, here] = await Promise.all([readers.read(root, file, relative), readTrack(root, file, relative)]);
      expect(there).toEqual(here);
      if (here.picture) expect(Buffer.from(there.picture!.data).equals(Buffer.from(here.picture.data))).toBe(true);
    }
    expect((await readTrack(root, files[0]!, "x.mp3")).picture).not.toBeNull();
  });

  it("report a corrupt file as unreadable, like this thread", async () => {
    const root = folder();
    const file = writeFixture(root, "roto.mp3", Buffer.from("esto no es audio".repeat(20)));
    await expect(pool().read(root, file, "roto.mp3")).rejects.toBeInstanceOf(UnreadableFile);
  });

  it("parse on their own threads, and finish reads left waiting when they stop", async () => {
    const root = folder();
    const files = Array.from({ length: 40 }, (_, i) =>
      writeFixture(root, `A/B/${i}.mp3`, mp3File({ title: `Pista ${i}`, artist: "A", album: "B", track: i + 1 }, 1)),
    );
    const readers = pool();
    const titles = async (from: number, to: number) =>
      (await Promise.all(files.slice(from, to).map((file, i) => readers.read(root, file, `A/B/${from + i}.mp3`)))).map((facts) => facts.title);
    expect(await titles(0, 20)).toEqual(files.slice(0, 20).map((_, i) => `Pista ${i}`));
    // A reader thread that did not start would have left the reads to this thread.
    expect(readers.threads).toBe(2);
    const waiting = titles(20, 40);
    readers.close();
    expect(await waiting).toEqual(files.slice(20).map((_, i) => `Pista ${20 + i}`));
    expect(readers.threads).toBe(0);
  });
});
