import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../store/storage";
import type { LocalLibrary, LocalLibrarySnapshot } from "./localMusic";

// The page's library module, replaced: the test sees whether (and when) it is fetched.
const fetched = vi.fn();
const real = {
  snapshot: { songs: [], status: {}, isLoading: false, progress: null } as LocalLibrarySnapshot,
  importFiles: vi.fn(async () => 1),
  refresh: vi.fn(),
};
vi.mock("./localMusic", () => {
  fetched();
  const library: Partial<LocalLibrary> = {
    subscribe: () => () => undefined,
    // Reads `real.snapshot` at call time, so a test can swap the state by assignment.
    getSnapshot: () => real.snapshot,
    refresh: real.refresh,
    importFiles: real.importFiles,
  };
  return { localLibrary: library };
});

const stored = { id: "local_1", title: "Canción", artist: "Yo", fileName: "cancion.mp3", blobUrl: "blob:old", artwork: "blob:old-art", isLocal: true };

async function freshHook() {
  vi.resetModules();
  const { useLocalMusic } = await import("./useLocalMusic");
  return renderHook(() => useLocalMusic());
}

describe("the page's local library", () => {
  beforeEach(() => {
    localStorage.clear();
    // Clearing drops the recorded calls but keeps the implementations, so importFiles still
    // answers 1.
    fetched.mockClear();
    real.importFiles.mockClear();
    real.refresh.mockClear();
  });
  afterEach(() => localStorage.clear());

  it("is not fetched while nothing was imported, and shows an empty library", async () => {
    const hook = await freshHook();
    // Gives an unwanted dynamic import 20 ms to show itself before the check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetched).not.toHaveBeenCalled();
    expect(hook.result.current.songCount).toBe(0);
  });

  it("shows the stored songs as being checked, without old addresses, and then hands over to the library", async () => {
    localStorage.setItem(STORAGE_KEYS.LOCAL_SONGS, JSON.stringify([stored]));
    localStorage.setItem(STORAGE_KEYS.LOCAL_SONGS_COUNT, "1");
    const { result } = await freshHook();
    expect(result.current.songs).toHaveLength(1);
    expect(result.current.songs[0]?.blobUrl).toBeUndefined();
    expect(result.current.songs[0]?.artwork).toBeUndefined();
    expect(result.current.status).toEqual({ local_1: "checking" });
    // The mock's subscribe never reports a change, so this state must be in place before the
    // hand-over.
    real.snapshot = { songs: [{ ...stored }], status: { local_1: "ready" }, isLoading: false, progress: null };
    await waitFor(() => expect(result.current.status).toEqual({ local_1: "ready" }));
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(real.refresh).toHaveBeenCalled();
  });

  it("fetches the library when an import starts and passes the files on", async () => {
    const { result } = await freshHook();
    const file = new File([new Uint8Array(4)], "a.mp3");
    let added = 0;
    await act(async () => {
      added = await result.current.importFiles([file]);
    });
    expect(added).toBe(1);
    expect(real.importFiles).toHaveBeenCalledWith([file]);
  });
});
