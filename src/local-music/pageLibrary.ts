// The page's imported-songs library, fetched only once it has something to do: songs were
// imported on an earlier visit, or the listener starts an import. Its module (tag readers,
// the file-handle store) is not part of a screen's first view. Until it is in, a stand-in
// shows the stored songs as "checking" (what the library itself shows before its checks),
// so nothing moves when it takes over, and hands every operation on to it once fetched.
import { createListeners } from "../lib/listeners";
import { getLocalSongs } from "../store/localSongs";
import type { LocalSong } from "../store/types";
import type { LocalLibrary, LocalLibrarySnapshot, LocalSongStatus } from "./localMusic";

let loaded: LocalLibrary | null = null;
let loading: Promise<LocalLibrary> | null = null;
const arrival = createListeners();

/** Fetches the page's library (once); settles with it. */
export function loadPageLibrary(): Promise<LocalLibrary> {
  loading ??= import("./localMusic").then(
    (module) => {
      loaded = module.localLibrary;
      arrival.emit();
      return module.localLibrary;
    },
    (error: unknown) => {
      // Offline before the module was ever fetched: the next operation asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The page's library once fetched; the stand-in before. */
export function currentPageLibrary(): LocalLibrary {
  return loaded ?? standIn;
}

export const subscribePageLibrary = arrival.subscribe;

let standInSnapshot: LocalLibrarySnapshot | null = null;
function storedSnapshot(): LocalLibrarySnapshot {
  if (standInSnapshot) return standInSnapshot;
  // Only this page's in-memory addresses count, and none was made yet.
  const songs = getLocalSongs().map(({ blobUrl: _url, fileHandle: _handle, artwork: _art, ...record }): LocalSong => record);
  const status: Record<string, LocalSongStatus> = {};
  for (const song of songs) status[song.id] = "checking";
  standInSnapshot = { songs, status, isLoading: false, progress: null };
  return standInSnapshot;
}

const standIn: LocalLibrary = {
  subscribe: () => () => undefined,
  getSnapshot: storedSnapshot,
  refresh() {
    // Songs from an earlier visit need their files checked: that is the library's work.
    if (storedSnapshot().songs.length > 0) void loadPageLibrary().catch(() => undefined);
  },
  importFiles: (files) => {
    const list = Array.from(files);
    return loadPageLibrary().then(
      (library) => library.importFiles(list),
      () => 0,
    );
  },
  importFromFolder: () => loadPageLibrary().then(
    (library) => library.importFromFolder(),
    () => 0,
  ),
  removeSong: (id) => void loadPageLibrary().then((library) => library.removeSong(id), () => undefined),
  hold: () => () => undefined,
  restoreAccess: (id) => loadPageLibrary().then(
    (library) => library.restoreAccess(id),
    () => false,
  ),
};
