import { afterEach, describe, expect, it, vi } from "vitest";
import { readDuration, readTags } from "./audioMetadata";

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/**
 * Spreads a size over four bytes of 7 bits each: 300 becomes 0, 0, 2, 44, because 2 * 128 + 44 =
 * 300.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

function id3File(frames: Uint8Array<ArrayBuffer>, declaredSize = frames.length, audio = new Uint8Array(64)) {
  const header = Uint8Array.from([...ascii("ID3"), 3, 0, 0, ...syncsafe(declaredSize)]);
  return new File([header, frames, audio], "x.mp3", { type: "audio/mpeg" });
}

/**
 * The length goes into the lowest size byte alone, so the text must stay under 255 characters.
 * "Hola" gives size 5, counting the leading encoding byte.
 */
function textFrame(id: string, text: string) {
  const data = Uint8Array.from([0, ...ascii(text)]);
  return Uint8Array.from([...ascii(id), 0, 0, 0, data.length, 0, 0, ...data]);
}

describe("readTags", () => {
  it("reads ID3v2 frames from the start of an mp3", async () => {
    const frames = Uint8Array.from([...textFrame("TIT2", "Hola"), ...textFrame("TPE1", "Mundo")]);
    expect(await readTags(id3File(frames))).toEqual({ title: "Hola", artist: "Mundo" });
  });

  it("completes a partial ID3v2 tag from an ID3v1 tag at the end", async () => {
    // 3 + 30 + 30 + 65 makes exactly the 128 bytes read from the file's end. The older title must
    // lose to the ID3v2 one.
    const v1 = Uint8Array.from([...ascii("TAG"), ...ascii("Viejo".padEnd(30, "\u0000")), ...ascii("Autor".padEnd(30, "\u0000")), ...new Uint8Array(65)]);
    expect(await readTags(id3File(textFrame("TIT2", "Nuevo"), undefined, v1))).toEqual({ title: "Nuevo", artist: "Autor" });
  });

  it("copes with a tag that claims more bytes than the file has", async () => {
    expect(await readTags(id3File(textFrame("TIT2", "Corto"), 200_000_000, new Uint8Array(0)))).toEqual({ title: "Corto" });
  });

  it.each([
    ["an empty file", new File([], "a.mp3")],
    ["a WAV file", new File([ascii("RIFF\u0000\u0000\u0000\u0000WAVEfmt ")], "a.wav")],
    ["random bytes", new File([Uint8Array.from({ length: 300 }, (_, i) => (i * 37) & 0xff)], "a.aac")],
  ])("gives nothing for %s", async (_case, file) => {
    expect(await readTags(file)).toEqual({});
  });
});

describe("readDuration", () => {
  afterEach(() => vi.useRealTimers());

  function fakeAudio(duration: number) {
    const audio = document.createElement("audio");
    // The element's own duration is a read-only getter on its prototype, so an own property has to
    // shadow it.
    Object.defineProperty(audio, "duration", { value: duration });
    return audio;
  }

  it.each([
    [183.6, 184],
    [42, 42],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
  ])("turns a reported %d s into %s", async (reported, expected) => {
    const audio = fakeAudio(reported);
    const pending = readDuration("blob:song", { createAudio: () => audio });
    expect(audio.getAttribute("src")).toBe("blob:song");
    // Works straight after the call because readDuration attaches its listeners synchronously,
    // before it returns the promise.
    audio.dispatchEvent(new Event("loadedmetadata"));
    expect(await pending).toBe(expected);
    expect(audio.hasAttribute("src")).toBe(false);
  });

  it("gives nothing for a file the browser cannot decode", async () => {
    const audio = fakeAudio(0);
    const pending = readDuration("blob:bad", { createAudio: () => audio });
    audio.dispatchEvent(new Event("error"));
    expect(await pending).toBeUndefined();
  });

  it("gives up after the time-out when the browser never answers", async () => {
    vi.useFakeTimers();
    const audio = fakeAudio(99);
    let result: number | undefined | "pending" = "pending";
    void readDuration("blob:slow", { createAudio: () => audio, timeoutMs: 5000 }).then((value) => {
      result = value;
    });
    // Stops one millisecond short of the limit, so the next step proves that the time-out itself
    // settles the promise.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(audio.hasAttribute("src")).toBe(false);
  });
});
