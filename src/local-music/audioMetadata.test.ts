/*
 * Drives the duration reader with a real audio element whose events the tests fire by hand, so
 * nothing is decoded. The cases cover its three ways to settle: metadata, error and time-out.
 * Where the source attribute is checked, it must be gone once the promise has settled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readDuration } from "./audioMetadata";

describe("readDuration", () => {
  afterEach(() => vi.useRealTimers());

  function fakeAudio(duration: number) {
    const audio = document.createElement("audio");
    // An own property on the element hides the prototype's getter, which has no setter to assign
    // through.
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
    // The listeners are attached before readDuration returns, so this event cannot come too early.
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
    // One millisecond short of the limit the promise must still be open; the next one settles it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(audio.hasAttribute("src")).toBe(false);
  });
});
