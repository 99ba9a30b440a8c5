// The local-music library as screens use it: the imported songs, their availability,
// and the import and removal operations.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { isFileSystemSupported } from "../store/localSongs";
import type { ImportProgress, LocalLibrary, LocalSongStatus } from "./localMusic";
import { currentPageLibrary, subscribePageLibrary } from "./pageLibrary";
import type { LocalSong } from "../store/types";

export type { ImportProgress, LocalSongStatus } from "./localMusic";

export interface LocalMusic {
  songs: LocalSong[];
  songCount: number;
  /** True while an import runs. */
  isLoading: boolean;
  /** Progress of the running import (files read of files to read); none when idle. */
  progress: ImportProgress | null;
  supportsFileSystem: boolean;
  /** Availability of each song, by id. */
  status: Readonly<Record<string, LocalSongStatus>>;
  /** The song's content is gone for this page: it has to be imported again. */
  needsReimport: (id: string) => boolean;
  /** Lets the listener pick a folder; resolves with the number of songs added. Never rejects. */
  importFromFolder: () => Promise<number>;
  /** Adds the chosen files; resolves with the number of songs added. Never rejects. */
  importFiles: (files: FileList | readonly File[]) => Promise<number>;
  removeSong: (id: string) => void;
  /** For a song in "permission": asks the browser again (call from a click). */
  restoreAccess: (id: string) => Promise<boolean>;
}

/** The given library, or the page's own (fetched once there are songs or an import starts). */
export function useLocalMusic(given?: LocalLibrary): LocalMusic {
  const page = useSyncExternalStore(subscribePageLibrary, currentPageLibrary, currentPageLibrary);
  const library = given ?? page;
  const snapshot = useSyncExternalStore(library.subscribe, library.getSnapshot, library.getSnapshot);

  // Picks up changes made while no screen was listening, and checks restored songs.
  useEffect(() => {
    library.refresh();
  }, [library]);

  return useMemo(() => {
    const { songs, status, isLoading, progress } = snapshot;
    return {
      songs,
      songCount: songs.length,
      isLoading,
      progress,
      supportsFileSystem: isFileSystemSupported(),
      status,
      needsReimport: (id: string) => status[id] === "missing",
      importFromFolder: library.importFromFolder,
      importFiles: library.importFiles,
      removeSong: library.removeSong,
      restoreAccess: library.restoreAccess,
    };
  }, [snapshot, library]);
}
