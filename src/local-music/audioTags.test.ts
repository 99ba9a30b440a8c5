// Tag reading on real file bytes. jsdom's File cannot hand its bytes over (no arrayBuffer
// or stream), so the files here are Node's own, which behave as the browser's do.
import { File as NodeFile } from "node:buffer";
import { describe, expect, it } from "vitest";
import { readTags } from "./audioMetadata";
import { makeFlac, makeMp3, makeOggOpus, makePng, makeWav, type FixtureTags } from "./testing/audioFixtures";

const TAGS: FixtureTags = { title: "Canción de Prueba", artist: "Banda Ñandú", album: "Álbum Único" };
/**
 * Node's File and the DOM's File are separate types to the compiler, hence the double cast.
 */
const file = (bytes: Uint8Array, name: string, type: string) => new NodeFile([bytes], name, { type }) as unknown as File;

describe("readTags", () => {
  it.each([
    ["MP3 (ID3v2.3)", makeMp3, "a.mp3", "audio/mpeg"],
    ["FLAC (Vorbis comments)", makeFlac, "a.flac", "audio/flac"],
    ["Ogg Opus (comment header)", makeOggOpus, "a.ogg", "audio/ogg"],
  ] as const)("reads title, artist, album and length from %s", async (_kind, make, name, type) => {
    const tags = await readTags(file(make(TAGS), name, type));
    // Compares just the three names; the length is checked as a range below, since it need not be
    // exactly one second in each format.
    expect(tags).toMatchObject(TAGS);
    expect(tags.duration).toBeGreaterThan(0.9);
    expect(tags.duration).toBeLessThan(1.2);
    expect(tags.picture).toBeUndefined();
  });

  it.each([
    ["MP3", makeMp3, "a.mp3"],
    ["FLAC", makeFlac, "a.flac"],
  ] as const)("hands over the embedded cover of a %s file as a picture", async (_kind, make, name) => {
    const cover = makePng();
    const tags = await readTags(file(make({ ...TAGS, cover }), name, ""));
    // The file itself is given an empty type, so "image/png" can only come from the embedded
    // picture's own format.
    expect(tags.picture?.type).toBe("image/png");
    expect(tags.picture?.size).toBe(cover.length);
  });

  // Missing names stay undefined here; falling back to the file name is left to buildLocalSong.
  it.each([
    ["an untagged WAV", file(makeWav(), "a.wav", "audio/wav")],
    ["an MP3 without a tag", file(makeMp3(), "a.mp3", "audio/mpeg")],
  ])("gives no names for %s", async (_case, audio) => {
    const tags = await readTags(audio);
    expect(tags.title).toBeUndefined();
    expect(tags.artist).toBeUndefined();
    expect(tags.album).toBeUndefined();
  });

  // The "random" bytes are a fixed sequence (0, 37, 74 and so on, wrapping at 256), so each run
  // sees the same input.
  it.each([
    ["an empty file", file(new Uint8Array(0), "a.mp3", "")],
    ["random bytes", file(Uint8Array.from({ length: 3000 }, (_, i) => (i * 37) & 0xff), "a.aac", "")],
    ["a truncated FLAC", file(makeFlac(TAGS).slice(0, 30), "a.flac", "")],
  ])("never rejects, and reads nothing from %s", async (_case, broken) => {
    // A rejection would fail the test at this await, which is how the "never rejects" half is
    // checked.
    const tags = await readTags(broken);
    expect(tags.title).toBeUndefined();
  });
});
