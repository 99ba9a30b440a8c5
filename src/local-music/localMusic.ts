// The imported-songs library behind `useLocalMusic`: one store for the page, shared by
// every screen that shows or imports local songs.
//
// What a song's content is reachable through, and when:
// - an in-memory address (blob URL) lives only as long as the page, so one read back
//   from storage after a reload is never trusted; only addresses made in this page are
//   handed out;
// - a folder import also keeps each file's handle (and the folder's) in IndexedDB; after
//   a reload the handle is reopened, which may need the listener's permission again;
// - a song with neither (a picked file after a reload, a deleted file, a denied folder)
//   is reported as "missing": it must be imported again, it is never silently broken.
// - an embedded cover becomes an in-memory address too, shown while the file is reachable;
//   a reopened folder file has its cover read again.
// Files of one import are read one after another, with progress (done / total) reported
// after each, so a long import never holds the page.
// The limits (50 songs, one entry per file name) are those of `addLocalSong`.
import { readDuration, readTags, type AudioTags } from "./audioMetadata";
import { isAudioFileName, parseFileName } from "./audioFiles";
import { createIndexedDbHandleStore, type HandleRecord, type HandleStore } from "./handleStore";
import { MAX_LOCAL_SONGS, addLocalSong, getLocalSongs, removeLocalSong } from "../store/localSongs";
import type { LocalSong } from "../store/types";
import { createListeners } from "../lib/listeners";

/**
 * - "checking": availability not known yet (just after start);
 * - "ready": playable now;
 * - "permission": the file is known, the browser wants the listener's consent again
 *   (`restoreAccess`, from a click);
 * - "missing": the content is gone for this page; import it again.
 */
export type LocalSongStatus = "checking" | "ready" | "permission" | "missing";

export interface ImportProgress {
  /** Files looked at so far in the running import. */
  done: number;
  /** Audio files the running import will look at. */
  total: number;
}

export interface LocalLibrarySnapshot {
  songs: LocalSong[];
  status: Readonly<Record<string, LocalSongStatus>>;
  isLoading: boolean;
  /** The running import's progress; none while nothing is being read. */
  progress: ImportProgress | null;
}

type PermissionMode = { mode: "read" };
interface PermissionHandle {
  queryPermission?: (descriptor: PermissionMode) => Promise<PermissionState>;
  requestPermission?: (descriptor: PermissionMode) => Promise<PermissionState>;
}
interface IterableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

export interface LocalLibraryDeps {
  handles: HandleStore;
  readTags: (file: File) => Promise<AudioTags>;
  readDuration: (url: string) => Promise<number | undefined>;
  createObjectUrl: (file: Blob) => string;
  revokeObjectUrl: (url: string) => void;
  /** The platform's folder picker; rejects where there is none. */
  pickDirectory: () => Promise<FileSystemDirectoryHandle>;
  newId: () => string;
}

export interface LocalLibrary {
  subscribe(listener: () => void): () => void;
  getSnapshot(): LocalLibrarySnapshot;
  /** Re-reads storage and checks the availability of songs not checked yet. */
  refresh(): void;
  importFiles(files: FileList | readonly File[]): Promise<number>;
  importFromFolder(): Promise<number>;
  removeSong(id: string): void;
  /**
   * Keeps the song's in-memory addresses alive while a player uses them, even when the song
   * is removed meanwhile; the returned release gives them back if it was.
   */
  hold(id: string): () => void;
  /** Asks the browser again for access to a song's folder (or file); call it from a click. */
  restoreAccess(id: string): Promise<boolean>;
}

/** How deep and how wide a picked folder is scanned. */
const MAX_FOLDER_DEPTH = 8;
const MAX_FOLDER_FILES = 2000;

interface LiveEntry {
  blobUrl?: string;
  artwork?: string;
  fileHandle?: FileSystemFileHandle;
  directory?: FileSystemDirectoryHandle;
}

interface PendingFile {
  file: File;
  handle?: FileSystemFileHandle;
  directory?: FileSystemDirectoryHandle;
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

async function permissionOf(handle: FileSystemHandle, ask: boolean): Promise<PermissionState> {
  const h = handle as FileSystemHandle & PermissionHandle;
  const check = ask ? h.requestPermission : h.queryPermission;
  // Browsers without the permission calls grant access for the handle's lifetime.
  if (typeof check !== "function") return "granted";
  return check.call(handle, { mode: "read" });
}

async function collectAudioFiles(directory: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const found: Array<{ path: string; handle: FileSystemFileHandle }> = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string, depth: number) => {
    for await (const entry of (dir as unknown as IterableDirectory).values()) {
      if (found.length >= MAX_FOLDER_FILES) return;
      const path = `${prefix}${entry.name}`;
      if (entry.kind === "file") {
        if (isAudioFileName(entry.name)) found.push({ path, handle: entry as FileSystemFileHandle });
      } else if (entry.kind === "directory" && depth < MAX_FOLDER_DEPTH) {
        await walk(entry as FileSystemDirectoryHandle, `${path}/`, depth + 1);
      }
    }
  };
  await walk(directory, "", 0);
  found.sort((a, b) => a.path.localeCompare(b.path, undefined, { numeric: true }));
  return found.map((entry) => entry.handle);
}

export function buildLocalSong(
  id: string,
  fileName: string,
  tags: AudioTags,
  duration: number | undefined,
  blobUrl: string,
): LocalSong {
  const fromName = parseFileName(fileName);
  const song: LocalSong = {
    id,
    title: tags.title ?? fromName.title,
    artist: tags.artist ?? fromName.artist,
    fileName,
    blobUrl,
  };
  if (tags.album) song.album = tags.album;
  if (tags.picture) song.hasArtwork = true;
  if (duration !== undefined && Number.isFinite(duration) && duration > 0) song.duration = Math.round(duration);
  return song;
}

export function createLocalLibrary(deps: LocalLibraryDeps): LocalLibrary {
  const listeners = createListeners();
  const live = new Map<string, LiveEntry>();
  const status = new Map<string, LocalSongStatus>();
  let stored: LocalSong[] | null = null;
  let storedText = "";
  let running = 0;
  let progress: ImportProgress | null = null;
  let snapshot: LocalLibrarySnapshot | null = null;
  // Songs a player holds, and the addresses of removed ones waiting for their release.
  const held = new Map<string, number>();
  const retired = new Map<string, string[]>();
  const revoke = (urls: readonly (string | undefined)[]) => {
    for (const url of urls) if (url) deps.revokeObjectUrl(url);
  };
  // Imports run one after another so the limits are checked against a settled list.
  let queue: Promise<unknown> = Promise.resolve();

  const readStored = (): LocalSong[] => {
    stored = getLocalSongs();
    storedText = JSON.stringify(stored);
    return stored;
  };

  const build = (): LocalLibrarySnapshot => {
    const songs = (stored ?? readStored()).map((song) => {
      // A stored address may be from an earlier page: only this page's addresses count.
      const { blobUrl: _stale, fileHandle: _handle, artwork: _art, ...record } = song;
      const entry = live.get(song.id);
      const out: LocalSong = { ...record };
      if (entry?.blobUrl) out.blobUrl = entry.blobUrl;
      if (entry?.fileHandle) out.fileHandle = entry.fileHandle;
      if (entry?.blobUrl && entry.artwork) out.artwork = entry.artwork;
      return out;
    });
    const statusRecord: Record<string, LocalSongStatus> = {};
    for (const song of songs) statusRecord[song.id] = status.get(song.id) ?? "checking";
    return { songs, status: statusRecord, isLoading: running > 0, progress: progress && { ...progress } };
  };

  const notify = () => {
    snapshot = build();
    listeners.emit();
  };

  const setStatus = (id: string, value: LocalSongStatus) => {
    status.set(id, value);
  };

  /** Reads a reopened file's cover again, for songs imported with one. */
  const restoreArtwork = async (id: string, entry: LiveEntry, file: File): Promise<void> => {
    if (entry.artwork) return;
    const song = (stored ?? readStored()).find((candidate) => candidate.id === id);
    if (!song?.hasArtwork) return;
    const tags = await deps.readTags(file).catch((): AudioTags => ({}));
    if (tags.picture) entry.artwork = deps.createObjectUrl(tags.picture);
  };

  /** Opens a known handle again and records whether its content is readable now. */
  const reopen = async (id: string, entry: LiveEntry, ask: boolean): Promise<void> => {
    const handle = entry.fileHandle;
    if (!handle) {
      setStatus(id, "missing");
      return;
    }
    const target = ask && entry.directory ? entry.directory : handle;
    const permission = await permissionOf(target, ask);
    if (permission === "prompt") {
      setStatus(id, "permission");
      return;
    }
    if (permission !== "granted") {
      setStatus(id, "missing");
      return;
    }
    try {
      const file = await handle.getFile();
      entry.blobUrl ??= deps.createObjectUrl(file);
      setStatus(id, "ready");
      await restoreArtwork(id, entry, file);
    } catch {
      setStatus(id, "missing"); // moved or deleted since the import
    }
  };

  const check = async (song: LocalSong): Promise<void> => {
    const entry = live.get(song.id);
    if (entry?.blobUrl) {
      setStatus(song.id, "ready");
      return;
    }
    let record: HandleRecord | undefined;
    try {
      record = await deps.handles.get(song.id);
    } catch {
      record = undefined;
    }
    if (!record) {
      setStatus(song.id, "missing");
      return;
    }
    const restored: LiveEntry = { fileHandle: record.file };
    if (record.directory) restored.directory = record.directory;
    live.set(song.id, restored);
    try {
      await reopen(song.id, restored, false);
    } catch {
      setStatus(song.id, "missing");
    }
  };

  const checkUnknown = () => {
    const unknown = (stored ?? readStored()).filter((song) => !status.has(song.id));
    if (unknown.length === 0) return;
    // Mark them as being checked so a second refresh does not start the same checks.
    for (const song of unknown) setStatus(song.id, "checking");
    void Promise.all(unknown.map((song) => check(song))).then(notify);
  };

  /** Adds one file unless a limit refuses it (checked before the file is read at all). */
  const addOne = async (pending: PendingFile): Promise<"added" | "refused" | "full"> => {
    const { file } = pending;
    const current = getLocalSongs();
    const full = current.length >= MAX_LOCAL_SONGS;
    if (full || current.some((song) => song.fileName === file.name)) {
      // addLocalSong refuses this too, and states why in the log.
      addLocalSong({ id: "", ...parseFileName(file.name), fileName: file.name });
      return full ? "full" : "refused";
    }
    const id = deps.newId();
    const blobUrl = deps.createObjectUrl(file);
    const tags = await deps.readTags(file).catch((): AudioTags => ({}));
    // The browser's decoder is asked only when the tags do not state the length.
    const duration = tags.duration ?? (await deps.readDuration(blobUrl).catch(() => undefined));
    const song = buildLocalSong(id, file.name, tags, duration, blobUrl);
    if (!addLocalSong(song)) {
      deps.revokeObjectUrl(blobUrl);
      return "refused";
    }
    const entry: LiveEntry = { blobUrl };
    if (tags.picture) entry.artwork = deps.createObjectUrl(tags.picture);
    if (pending.handle) entry.fileHandle = pending.handle;
    if (pending.directory) entry.directory = pending.directory;
    live.set(id, entry);
    setStatus(id, "ready");
    if (pending.handle) {
      const record: HandleRecord = { file: pending.handle };
      if (pending.directory) record.directory = pending.directory;
      await deps.handles.put(id, record).catch((error: unknown) => {
        console.warn("Could not keep the file for later sessions:", file.name, error);
      });
    }
    return "added";
  };

  /** Runs one import after any earlier one; `label` names it in the log on failure. */
  const runImport = (label: string, collect: () => Promise<PendingFile[]>): Promise<number> => {
    running++;
    notify();
    const job = queue.then(async () => {
      let added = 0;
      try {
        const files = (await collect()).filter((pending) => isAudioFileName(pending.file.name));
        progress = { done: 0, total: files.length };
        notify();
        for (const pending of files) {
          const outcome = await addOne(pending);
          if (outcome === "full") break;
          if (outcome === "added") {
            added++;
            readStored();
          }
          progress = { done: progress.done + 1, total: files.length };
          notify();
        }
      } catch (error) {
        if (!isAbort(error)) console.error(label, error);
      } finally {
        running--;
        progress = null;
        readStored();
        notify();
      }
      return added;
    });
    queue = job;
    return job;
  };

  return {
    subscribe(listener) {
      return listeners.subscribe(listener);
    },

    getSnapshot() {
      snapshot ??= build();
      return snapshot;
    },

    refresh() {
      const before = storedText;
      readStored();
      if (storedText !== before || snapshot === null) notify();
      checkUnknown();
    },

    importFiles(files) {
      const list = Array.from(files);
      return runImport("Import files failed:", async () => list.map((file) => ({ file })));
    },

    importFromFolder() {
      // The picker is opened at once, while the click that asked for it still counts.
      let picked: Promise<FileSystemDirectoryHandle>;
      try {
        picked = deps.pickDirectory();
      } catch (error) {
        picked = Promise.reject(error);
      }
      picked.catch(() => undefined); // handled inside the import job
      return runImport("Import from folder failed:", async () => {
        const directory = await picked;
        const handles = await collectAudioFiles(directory);
        const pending: PendingFile[] = [];
        for (const handle of handles) {
          try {
            pending.push({ file: await handle.getFile(), handle, directory });
          } catch (error) {
            console.warn("Could not read", handle.name, error);
          }
        }
        return pending;
      });
    },

    removeSong(id) {
      removeLocalSong(id);
      const entry = live.get(id);
      const urls = [entry?.blobUrl, entry?.artwork].filter((url): url is string => !!url);
      // A song that sounds keeps its file and cover until the player lets go of it.
      if (held.has(id)) retired.set(id, [...(retired.get(id) ?? []), ...urls]);
      else revoke(urls);
      live.delete(id);
      status.delete(id);
      void deps.handles.remove(id).catch(() => undefined);
      readStored();
      notify();
    },

    hold(id) {
      held.set(id, (held.get(id) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const count = (held.get(id) ?? 1) - 1;
        if (count > 0) {
          held.set(id, count);
          return;
        }
        held.delete(id);
        revoke(retired.get(id) ?? []);
        retired.delete(id);
      };
    },

    async restoreAccess(id) {
      const entry = live.get(id);
      if (!entry?.fileHandle) return false;
      try {
        await reopen(id, entry, true);
      } catch {
        setStatus(id, "missing");
      }
      // One folder permission covers its other files too.
      const waiting = [...status].filter(([other, value]) => other !== id && value === "permission");
      await Promise.all(
        waiting.map(async ([other]) => {
          const otherEntry = live.get(other);
          if (otherEntry) await reopen(other, otherEntry, false).catch(() => setStatus(other, "missing"));
        }),
      );
      notify();
      return status.get(id) === "ready";
    },
  };
}

function newLocalId(): string {
  const uuid = typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `${Date.now()}_${Math.random().toString(36).slice(2)}`;
  return `local_${uuid}`;
}

type DirectoryPicker = (options?: { mode?: "read" | "readwrite" }) => Promise<FileSystemDirectoryHandle>;

/** The page's own library. */
export const localLibrary: LocalLibrary = createLocalLibrary({
  handles: createIndexedDbHandleStore(),
  readTags,
  readDuration: (url) => readDuration(url),
  createObjectUrl: (file) => URL.createObjectURL(file),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  pickDirectory: () => {
    const picker = (window as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    if (typeof picker !== "function") return Promise.reject(new Error("Folder access is not supported"));
    return picker.call(window, { mode: "read" });
  },
  newId: newLocalId,
});
