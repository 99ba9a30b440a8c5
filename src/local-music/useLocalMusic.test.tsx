/*
 * Exercises the imported-songs library through the hook that shows it, with the browser's services
 * replaced by fakes. A test builds its fakes with makeDeps, mounts library and hook with setup,
 * acts through the hook, and then looks at the hook's state, at localStorage and at the calls the
 * fakes recorded. A later visit is played by reload, which makes a new library over the same
 * localStorage and handle store and carries over nothing else. Folder files can be reopened
 * through their kept handles, while picked files have none. Tests change a fake handle between the
 * two visits to play out lost files and withdrawn access.
 */
import { File as NodeFile } from "node:buffer";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readTags } from "./audioMetadata";
import type { HandleRecord, HandleStore } from "./handleStore";
import { getLocalSongs, getLocalSongsCount } from "../store/localSongs";
import { createLocalLibrary, type LocalLibrary, type LocalLibraryDeps } from "./localMusic";
import { STORAGE_KEYS } from "../store/storage";
import { makeMp3, makePng } from "./testing/audioFixtures";
import { useLocalMusic } from "./useLocalMusic";

// ---------------------------------------------------------------------------
// Fakes for what the browser provides


/**
 * A real tagged mp3 (with a cover picture). Node's File, because jsdom's cannot hand its
 * bytes to the tag reader.
 */
function taggedMp3(name: string, title: string, artist: string, album?: string): File {
  // The album key is left out altogether when there is none, instead of being passed as undefined.
  // The audio is makeMp3's default second, which the library reports as a duration of 1.
  const bytes = makeMp3({ title, artist, ...(album ? { album } : {}), cover: makePng() });
  return new NodeFile([bytes], name, { type: "audio/mpeg" }) as unknown as File;
}

/**
 * Sixteen zero bytes carry no tags, so the title must come from the file name and the duration
 * from the faked readDuration.
 */
const plainFile = (name: string) => new File([new Uint8Array(16)], name);

/**
 * `query` is the state before asking and `request` is the answer to asking; without `request`,
 * asking changes nothing.
 */
type Permission = { query: PermissionState; request?: PermissionState };

/**
 * The methods read `exists` and `permission` from the handle at call time. A test can therefore
 * import a file, change these fields and reload to see how the library copes.
 */
function fakeFileHandle(file: File, permission: Permission = { query: "granted" }) {
  const handle = {
    kind: "file" as const,
    name: file.name,
    exists: true,
    permission,
    getFile: vi.fn(async () => {
      // Checked before the permission, so a deleted file reports NotFoundError whatever access was
      // granted.
      if (!handle.exists) throw new DOMException("gone", "NotFoundError");
      if (handle.permission.query !== "granted") throw new DOMException("no access", "NotAllowedError");
      return file;
    }),
    queryPermission: vi.fn(async () => handle.permission.query),
    requestPermission: vi.fn(async () => handle.permission.request ?? handle.permission.query),
  };
  return handle;
}
type FakeFileHandle = ReturnType<typeof fakeFileHandle>;

/**
 * Written out by hand because a folder can contain folders, and a type inferred from fakeDirectory
 * would refer to itself.
 */
interface FakeDirectory {
  kind: "directory";
  name: string;
  values(): AsyncGenerator<FakeFileHandle | FakeDirectory>;
  requestPermission: ReturnType<typeof vi.fn<() => Promise<PermissionState>>>;
}

function fakeDirectory(name: string, entries: Array<FakeFileHandle | FakeDirectory>): FakeDirectory {
  const dir: FakeDirectory = {
    kind: "directory" as const,
    name,
    // Yields the entries in the order given, without sorting, so any order seen in a test's result
    // is the library's work. Each call starts a new pass.
    async *values() {
      yield* entries;
    },
    requestPermission: vi.fn(async (): Promise<PermissionState> => "granted"),
  };
  return dir;
}

/**
 * Exposes the map behind the store, so tests can look at the kept records directly. Passing the
 * same store to a second library is what lets handles outlive a reload.
 */
function memoryHandles(): HandleStore & { records: Map<string, HandleRecord> } {
  const records = new Map<string, HandleRecord>();
  return {
    records,
    get: async (id) => records.get(id),
    put: async (id, record) => {
      records.set(id, record);
    },
    remove: async (id) => {
      records.delete(id);
    },
  };
}

/**
 * These counters run on across tests and reloads. An id or address is thus never handed out twice,
 * and a reopened file is sure to get an address different from its earlier one.
 */
let urlCount = 0;
let idCount = 0;

/**
 * Each call brings a new handle store and new spies, so nothing leaks between tests unless it is
 * passed in as an override.
 */
function makeDeps(overrides: Partial<LocalLibraryDeps> = {}) {
  const base = {
    handles: memoryHandles(),
    readTags,
    readDuration: vi.fn(async () => 215.4),
    createObjectUrl: vi.fn(() => `blob:page/${++urlCount}`),
    revokeObjectUrl: vi.fn(),
    pickDirectory: vi.fn(async (): Promise<FileSystemDirectoryHandle> => {
      // Folder tests have to set their own answer; a picker opened by accident fails instead of
      // quietly returning nothing.
      throw new Error("no picker configured");
    }),
    newId: () => `local_${++idCount}`,
  };
  // Overrides only replace members the test does not inspect through `base`'s types.
  return { ...base, ...overrides } as typeof base;
}

/**
 * The default argument is evaluated on each call, so a plain setup() gets its own fakes. The
 * library is returned too, for tests that subscribe to it, hold a song or mount a second hook.
 */
function setup(deps = makeDeps()) {
  const library = createLocalLibrary(deps);
  const hook = renderHook(() => useLocalMusic(library));
  return { library, deps, hook, result: hook.result };
}

/** A second page life over the same device storage and IndexedDB. */
function reload(deps: ReturnType<typeof makeDeps>) {
  // Takes over the handle store alone. The new address spies start without recorded calls, and the
  // picker is back to its failing default.
  const next = makeDeps({ handles: deps.handles });
  return setup(next);
}

beforeEach(() => {
  // Keeps expected warnings out of the test output and doubles as the spy that the duplicate and
  // limit tests check.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Takes away the stubbed showDirectoryPicker, which would otherwise make later tests see folder
  // support.
  vi.unstubAllGlobals();
});

// ---------------------------------------------------------------------------

describe("importing picked files", () => {
  it("adds audio files with tags or file-name titles, a duration and a live address", async () => {
    const { result } = setup();
    let added = 0;
    await act(async () => {
      added = await result.current.importFiles([
        taggedMp3("track01.mp3", "Malamente", "Rosalía", "El Mal Querer"),
        plainFile("Natalia Lafourcade - Hasta la Raíz.flac"),
        plainFile("cover.jpg"),
        plainFile("demo.ogg"),
      ]);
    });

    // Three of the four files count: cover.jpg is not audio.
    expect(added).toBe(3);
    expect(result.current.songCount).toBe(3);
    expect(result.current.isLoading).toBe(false);
    // The tagged file states its own length (1 s); the others take the browser's (215.4 s).
    expect(result.current.songs.map(({ title, artist, fileName, duration }) => ({ title, artist, fileName, duration }))).toEqual([
      { title: "Malamente", artist: "Rosalía", fileName: "track01.mp3", duration: 1 },
      { title: "Hasta la Raíz", artist: "Natalia Lafourcade", fileName: "Natalia Lafourcade - Hasta la Raíz.flac", duration: 215 },
      { title: "demo", artist: "Desconocido", fileName: "demo.ogg", duration: 215 },
    ]);
    for (const song of result.current.songs) {
      expect(song.blobUrl).toMatch(/^blob:page\//);
      expect(result.current.status[song.id]).toBe("ready");
      expect(result.current.needsReimport(song.id)).toBe(false);
    }
    // The list on screen and the stored one must agree, and the separately stored count must match
    // both.
    expect(getLocalSongs()).toHaveLength(3);
    expect(getLocalSongsCount()).toBe(3);
    expect(result.current.songs[0]).toMatchObject({ album: "El Mal Querer", hasArtwork: true, artwork: expect.stringMatching(/^blob:page\//) });
    // The property has to be absent, not present with the value undefined; toHaveProperty tells
    // the two apart.
    expect(result.current.songs[1]).not.toHaveProperty("artwork");
  });

  it("reads the files one after another and reports how far it has got", async () => {
    const seen: string[] = [];
    let active = 0;
    // The count goes up before a timer wait and down after it, so a second file read in the
    // meantime would raise it to 2.
    const readDuration = vi.fn(async () => {
      active++;
      expect(active).toBe(1); // never two files at once
      await new Promise((resolve) => setTimeout(resolve, 1));
      active--;
      return 30;
    });
    const { library } = setup(makeDeps({ readDuration }));
    const stop = library.subscribe(() => {
      const { progress } = library.getSnapshot();
      const text = progress ? `${progress.done} / ${progress.total}` : "idle";
      // Several notifications can carry the same progress; repeats are dropped so that the list
      // shows the changes alone.
      if (seen.at(-1) !== text) seen.push(text);
    });
    // notes.txt is left out of the total from the start, so the steps count to 3 and not to 4.
    await act(() => library.importFiles(["a.mp3", "b.mp3", "notes.txt", "c.mp3"].map(plainFile)));
    stop();
    // "idle" first: the import is queued before its files are known.
    expect(seen).toEqual(["idle", "0 / 3", "1 / 3", "2 / 3", "3 / 3", "idle"]);
  });

  it("keeps a picked file's cover out of storage and drops it once the file is gone after a reload", async () => {
    const { deps, result } = setup();
    await act(() => result.current.importFiles([taggedMp3("a.mp3", "Uno", "Dos")]));
    expect(result.current.songs[0]?.artwork).toBeDefined();
    // A cover's address is valid only within the page that made it, so it exists in memory but is
    // not written to storage.
    expect(getLocalSongs()[0]).not.toHaveProperty("artwork");
    const again = reload(deps);
    // A picked file has no handle, so the new library cannot reopen it and its check ends in
    // "missing".
    await waitFor(() => expect(again.result.current.status[again.result.current.songs[0]!.id]).toBe("missing"));
    expect(again.result.current.songs[0]).not.toHaveProperty("artwork");
  });

  it("leaves the duration out when the browser cannot tell it", async () => {
    const { result } = setup(makeDeps({ readDuration: vi.fn(async () => undefined) }));
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    expect(result.current.songs[0]).not.toHaveProperty("duration");
  });

  it("is loading while an import runs", async () => {
    // Holds the resolver of the pending duration, so the import stays halfway until the test lets
    // it go on.
    let finish: ((seconds: number) => void) | null = null;
    const { result } = setup(makeDeps({ readDuration: () => new Promise((resolve) => (finish = resolve)) }));
    let pending: Promise<number> = Promise.resolve(0);
    // The callback does not wait for the import, so the next check shows that loading is reported
    // at once and not after the first file.
    act(() => {
      pending = result.current.importFiles([plainFile("a.mp3")]);
    });
    expect(result.current.isLoading).toBe(true);
    // The duration is requested some asynchronous steps into the import. Calling `finish` before
    // it is set would do nothing, and awaiting `pending` would then hang.
    await waitFor(() => expect(finish).not.toBeNull());
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      finish?.(10);
      await pending;
    });
    expect(result.current.isLoading).toBe(false);
    expect(result.current.songs[0]?.duration).toBe(10);
  });

  it("refuses a file name already imported, without reading the file again", async () => {
    const { result, deps } = setup();
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    // Starts at -1, a value no import returns, so a callback that never assigned it could not pass
    // for a result.
    let added = -1;
    await act(async () => {
      added = await result.current.importFiles([plainFile("a.mp3"), plainFile("b.mp3")]);
    });
    expect(added).toBe(1);
    expect(result.current.songs.map((s) => s.fileName)).toEqual(["a.mp3", "b.mp3"]);
    expect(console.warn).toHaveBeenCalledWith("Song already exists: a.mp3");
    // One address for a.mp3 in the first import and one for b.mp3 in the second. A third would
    // mean the refused file had been opened.
    expect(deps.createObjectUrl).toHaveBeenCalledTimes(2);
  });

  it("stops at 50 songs", async () => {
    const { result, deps } = setup();
    // Three more than the limit, to show that the surplus is cut off and the first 50 are kept.
    const files = Array.from({ length: 53 }, (_, i) => plainFile(`song${i}.mp3`));
    let added = 0;
    await act(async () => {
      added = await result.current.importFiles(files);
    });
    expect(added).toBe(50);
    expect(result.current.songCount).toBe(50);
    // Files beyond the limit must not get an address, since no song in the list would own it or
    // give it back.
    expect(deps.createObjectUrl).toHaveBeenCalledTimes(50);
    // One warning for the whole import, not one for each of the three files left over.
    expect(vi.mocked(console.warn).mock.calls).toEqual([["Maximum of 50 local songs reached"]]);
  });

  it("logs a failed import and is usable again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { result } = setup();
    // Patched on the prototype, where localStorage's methods live, so the library's own writes
    // fail as they would with a full disk quota.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    let added = -1;
    await act(async () => {
      added = await result.current.importFiles([plainFile("a.mp3")]);
    });
    expect(added).toBe(0);
    expect(error).toHaveBeenCalledWith("Import files failed:", expect.any(DOMException));
    expect(result.current.isLoading).toBe(false);

    // Storage has to work again within this test. That a.mp3 is then accepted also shows the
    // failed attempt left no song behind, because its name would have been refused.
    setItem.mockRestore();
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    expect(result.current.songCount).toBe(1);
  });
});

describe("removing", () => {
  it("removes the song from the list, storage and the kept handles", async () => {
    const deps = makeDeps();
    const a = fakeFileHandle(plainFile("a.mp3"));
    const b = fakeFileHandle(plainFile("b.mp3"));
    // The songs come from a folder because picked files leave no handle whose removal could be
    // checked.
    deps.pickDirectory.mockResolvedValue(fakeDirectory("m", [a, b]) as unknown as FileSystemDirectoryHandle);
    const { result } = setup(deps);
    await act(() => result.current.importFromFolder());
    const [first, second] = result.current.songs;

    act(() => result.current.removeSong(first?.id ?? ""));
    expect(result.current.songs.map((s) => s.id)).toEqual([second?.id]);
    expect(getLocalSongs().map((s) => s.id)).toEqual([second?.id]);
    expect(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS_COUNT)).toBe("1");
    // The list and storage change at once, but the handle store is asynchronous, so its record may
    // disappear a little later.
    await waitFor(() => expect([...deps.handles.records.keys()]).toEqual([second?.id]));
  });
});

describe("giving back in-memory addresses", () => {
  it("removing a song revokes its file and cover addresses", async () => {
    const { result, deps } = setup();
    await act(() => result.current.importFiles([taggedMp3("a.mp3", "Con Portada", "Banda")]));
    const [song] = result.current.songs;
    expect(song?.artwork).toMatch(/^blob:/);
    act(() => result.current.removeSong(song?.id ?? ""));
    // Both sides are sorted because the order of giving back does not matter. Comparing whole
    // lists also shows that neither address was revoked twice.
    expect(deps.revokeObjectUrl.mock.calls.map(([url]) => url).sort()).toEqual([song?.blobUrl, song?.artwork].sort());
  });

  it("a song a player holds keeps them until the player lets go", async () => {
    const { result, deps, library } = setup();
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    const [song] = result.current.songs;
    // The hold is taken before the removal. The song then leaves the list, but its address must
    // stay valid for the player still using it.
    const release = library.hold(song?.id ?? "");
    act(() => result.current.removeSong(song?.id ?? ""));
    expect(deps.revokeObjectUrl).not.toHaveBeenCalled();
    release();
    // Letting go a second time must have no effect: the check below allows a single revocation.
    release();
    expect(deps.revokeObjectUrl.mock.calls).toEqual([[song?.blobUrl]]);
  });
});

describe("after a reload", () => {
  it("marks picked files as needing a new import and hides their stale address", async () => {
    const first = setup();
    await act(() => first.result.current.importFiles([plainFile("a.mp3")]));
    const id = first.result.current.songs[0]?.id ?? "";
    // The old address really is in storage, so the empty value after the reload shows that the
    // library drops it on reading.
    expect(getLocalSongs()[0]?.blobUrl).toMatch(/^blob:/);

    const { result } = reload(first.deps);
    // Checked before anything is awaited: the stale address must be hidden from the first render,
    // not just after the file check.
    expect(result.current.songs[0]?.blobUrl).toBeUndefined();
    await waitFor(() => expect(result.current.status[id]).toBe("missing"));
    expect(result.current.needsReimport(id)).toBe(true);

    // Importing the same file again is refused by name; removing and importing works.
    act(() => result.current.removeSong(id));
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    expect(result.current.songs[0]?.blobUrl).toMatch(/^blob:/);
  });

  it("reads a reopened folder file's cover again, and only for songs imported with one", async () => {
    const deps = makeDeps();
    const covered = fakeFileHandle(taggedMp3("a.mp3", "Con Portada", "Banda"));
    const bare = fakeFileHandle(plainFile("b.mp3"));
    deps.pickDirectory.mockResolvedValue(fakeDirectory("m", [covered, bare]) as unknown as FileSystemDirectoryHandle);
    const first = setup(deps);
    await act(() => first.result.current.importFromFolder());

    // A separate spy for the second visit, so the tag reads of the first import are not counted.
    const readTags = vi.fn(deps.readTags);
    const next = setup(makeDeps({ handles: deps.handles, readTags }));
    await waitFor(() => expect(Object.values(next.result.current.status)).toEqual(["ready", "ready"]));
    const [withCover, without] = next.result.current.songs;
    expect(withCover?.artwork).toMatch(/^blob:page\//);
    expect(without).not.toHaveProperty("artwork");
    // One read for two reopened files: b.mp3 was imported without a cover, so its tags need not be
    // read again.
    expect(readTags).toHaveBeenCalledTimes(1);
  });

  it("reopens folder files through their kept handles", async () => {
    const deps = makeDeps();
    const song = fakeFileHandle(plainFile("Artista - Tema.mp3"));
    deps.pickDirectory.mockResolvedValue(fakeDirectory("m", [song]) as unknown as FileSystemDirectoryHandle);
    const first = setup(deps);
    await act(() => first.result.current.importFromFolder());
    const id = first.result.current.songs[0]?.id ?? "";

    const { result } = reload(deps);
    await waitFor(() => expect(result.current.status[id]).toBe("ready"));
    const restored = result.current.songs[0];
    // The very same handle object, which can only have come from the shared handle store.
    expect(restored?.fileHandle).toBe(song);
    expect(restored?.blobUrl).toMatch(/^blob:page\//);
    expect(restored?.blobUrl).not.toBe(first.result.current.songs[0]?.blobUrl);
    // Looks at the raw JSON, because a handle does not survive being turned into text; it belongs
    // in the handle store instead.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.LOCAL_SONGS) ?? "[]")[0]).not.toHaveProperty("fileHandle");
  });

  it("asks again for the folder when the browser wants consent, which covers all its files", async () => {
    const deps = makeDeps();
    const a = fakeFileHandle(plainFile("a.mp3"));
    const b = fakeFileHandle(plainFile("b.mp3"));
    const folder = fakeDirectory("m", [a, b]);
    deps.pickDirectory.mockResolvedValue(folder as unknown as FileSystemDirectoryHandle);
    const first = setup(deps);
    await act(() => first.result.current.importFromFolder());
    const [idA, idB] = first.result.current.songs.map((s) => s.id);

    // Changed after the import, so the first visit could read the files and the second finds that
    // it has to ask.
    a.permission = { query: "prompt" };
    b.permission = { query: "prompt" };
    const { result } = reload(deps);
    await waitFor(() => expect(result.current.status).toEqual({ [idA ?? ""]: "permission", [idB ?? ""]: "permission" }));
    expect(result.current.songs[0]?.blobUrl).toBeUndefined();

    // Plays the browser's part: consent given for the folder opens both files in it.
    folder.requestPermission.mockImplementation(async () => {
      a.permission = { query: "granted" };
      b.permission = { query: "granted" };
      return "granted";
    });
    let ok = false;
    await act(async () => {
      ok = await result.current.restoreAccess(idA ?? "");
    });
    expect(ok).toBe(true);
    expect(folder.requestPermission).toHaveBeenCalledWith({ mode: "read" });
    // Access was asked for the first song alone, yet the second is ready too, so the listener is
    // not asked once per file.
    expect(result.current.status).toEqual({ [idA ?? ""]: "ready", [idB ?? ""]: "ready" });
    expect(result.current.songs.every((s) => s.blobUrl?.startsWith("blob:page/"))).toBe(true);
  });

  // Both cases end in "missing". A refusal differs from the "prompt" state of the previous test,
  // where asking again can still help and the status is "permission".
  it.each<[string, (h: FakeFileHandle) => void]>([
    ["the file was deleted", (h) => (h.exists = false)],
    ["access was denied", (h) => (h.permission = { query: "denied" })],
  ])("needs a new import when %s", async (_case, change) => {
    const deps = makeDeps();
    const handle = fakeFileHandle(plainFile("a.mp3"));
    deps.pickDirectory.mockResolvedValue(fakeDirectory("m", [handle]) as unknown as FileSystemDirectoryHandle);
    const first = setup(deps);
    await act(() => first.result.current.importFromFolder());
    const id = first.result.current.songs[0]?.id ?? "";

    // Has to happen between the import and the reload: the import needs a readable file, and the
    // new library checks it at its start.
    change(handle);
    const { result } = reload(deps);
    await waitFor(() => expect(result.current.status[id]).toBe("missing"));
    expect(result.current.needsReimport(id)).toBe(true);
  });

  it("keeps songs playable when the screen is shown again in the same page", async () => {
    const { library, result, hook } = setup();
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    const url = result.current.songs[0]?.blobUrl;
    // Unmounting ends the hook but not the library, which owns the addresses. A hook mounted later
    // on the same library must find the same address, still ready.
    hook.unmount();
    const again = renderHook(() => useLocalMusic(library));
    expect(again.result.current.songs[0]?.blobUrl).toBe(url);
    expect(again.result.current.status[again.result.current.songs[0]?.id ?? ""]).toBe("ready");
  });
});

describe("importing a folder", () => {
  it("takes audio files from every level of the folder, in path order, and keeps their handles", async () => {
    const deps = makeDeps();
    // The entries are deliberately out of order and include a file that is not audio and a nested
    // folder.
    const folder = fakeDirectory("Música", [
      fakeFileHandle(plainFile("b.mp3")),
      fakeFileHandle(plainFile("notes.txt")),
      fakeDirectory("Album", [fakeFileHandle(plainFile("track2.flac")), fakeFileHandle(plainFile("track10.flac"))]),
      fakeFileHandle(plainFile("a.m4a")),
    ]);
    deps.pickDirectory.mockResolvedValue(folder as unknown as FileSystemDirectoryHandle);
    const { result } = setup(deps);
    let added = 0;
    await act(async () => {
      added = await result.current.importFromFolder();
    });
    expect(added).toBe(4);
    // The order follows the path, ignoring case and comparing numbers by value: "a.m4a", then
    // "Album/…", then "b.mp3", with track2 before track10 although plain text order would reverse
    // them.
    expect(result.current.songs.map((s) => s.fileName)).toEqual(["a.m4a", "track2.flac", "track10.flac", "b.mp3"]);
    expect(deps.handles.records.size).toBe(4);
    for (const song of result.current.songs) {
      // Every record keeps the folder the listener picked, even for files inside Album, because
      // consent is asked for on that folder.
      expect(deps.handles.records.get(song.id)).toEqual({ file: song.fileHandle, directory: folder });
    }
  });

  it("does nothing when the listener closes the picker", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const deps = makeDeps();
    // AbortError is how the browser reports a closed picker. It counts as a choice and not a
    // failure: the result is 0 and nothing is logged.
    deps.pickDirectory.mockRejectedValue(new DOMException("closed", "AbortError"));
    const { result } = setup(deps);
    let added = -1;
    await act(async () => {
      added = await result.current.importFromFolder();
    });
    expect(added).toBe(0);
    expect(error).not.toHaveBeenCalled();
    expect(result.current.isLoading).toBe(false);
  });

  it("logs any other failure", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const deps = makeDeps();
    const failure = new DOMException("blocked", "SecurityError");
    deps.pickDirectory.mockRejectedValue(failure);
    const { result } = setup(deps);
    // The import itself must not reject, or this line would fail the test; the failure shows up in
    // the log instead.
    await act(() => result.current.importFromFolder());
    expect(error).toHaveBeenCalledWith("Import from folder failed:", failure);
  });
});

describe("shared state", () => {
  it("shows an import made through one screen in another", async () => {
    const { library, result } = setup();
    // A second hook on the same library. It takes no part in the import and has to learn of the
    // new song through the library's notification.
    const other = renderHook(() => useLocalMusic(library));
    await act(() => result.current.importFiles([plainFile("a.mp3")]));
    expect(other.result.current.songCount).toBe(1);
  });

  it("reports folder support from the platform", () => {
    const library: LocalLibrary = createLocalLibrary(makeDeps());
    expect(renderHook(() => useLocalMusic(library)).result.current.supportsFileSystem).toBe(false);
    // Stubbed before a new hook is mounted, so the second check sees the picker on the same
    // library that reported no support a moment ago.
    vi.stubGlobal("showDirectoryPicker", vi.fn());
    expect(renderHook(() => useLocalMusic(library)).result.current.supportsFileSystem).toBe(true);
  });
});
