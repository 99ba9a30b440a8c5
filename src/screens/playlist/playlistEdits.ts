// Editing one of the listener's own playlists: who may, what each edit does to the cached
// records and how it is taken back, and the optimistic run that shows an edit at once and
// takes it back out when the back end refuses it.
import { hashKey } from "@tanstack/react-query";
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { Playlist, UserState } from "../../catalogue/types";

/** Only the owner's own playlists (listed among their custom playlists) can be edited. */
export function isOwnPlaylist(userState: Pick<UserState, "customPlaylists"> | undefined, playlist: Pick<Playlist, "id" | "source">): boolean {
  if (!userState || playlist.source !== "custom" || playlist.id === "") return false;
  return userState.customPlaylists.some((own) => own.id === playlist.id);
}

export const TITLE_REQUIRED = "El título es obligatorio";

/** The same rule as creating a playlist: trimmed, not empty. */
export function checkTitle(raw: string): { title: string } | { error: string } {
  const title = raw.trim();
  return title === "" ? { error: TITLE_REQUIRED } : { title };
}

/** The playlist without every copy of the song (the back end removes them all too). */
export function withoutSong(playlist: Playlist, songId: string): Playlist {
  const songs = playlist.songs.filter((s) => s.id !== songId);
  const list = playlist.list.filter((s) => s.id !== songId);
  return { ...playlist, songs, list, songCount: songs.length };
}

export function renamedPlaylist(playlist: Playlist, title: string): Playlist {
  return { ...playlist, title };
}

function mapOwn(userState: UserState, playlistId: string, change: (p: Playlist) => Playlist | null): UserState {
  const apply = (list: Playlist[]) =>
    list.flatMap((p) => {
      if (p.id !== playlistId) return [p];
      const changed = change(p);
      return changed ? [changed] : [];
    });
  return { ...userState, customPlaylists: apply(userState.customPlaylists), likedPlaylists: apply(userState.likedPlaylists) };
}

export const userStateEdits = {
  rename: (userState: UserState, playlistId: string, title: string) => mapOwn(userState, playlistId, (p) => renamedPlaylist(p, title)),
  remove: (userState: UserState, playlistId: string) => mapOwn(userState, playlistId, () => null),
  removeSong: (userState: UserState, playlistId: string, songId: string) => mapOwn(userState, playlistId, (p) => withoutSong(p, songId)),
};

// Taking one refused edit back out of what is cached now. Other edits made since (still
// running or already through) stay: only what this edit changed is put back.

/** `current` with the items of `before` that have this id put back where they stood. */
export function putBack<T extends { id: string }>(current: readonly T[], before: readonly T[], id: string): T[] {
  // Already back (a fresh answer from the back end has it): nothing to restore.
  if (current.some((item) => item.id === id)) return [...current];
  const result = [...current];
  let cursor = 0;
  for (const item of before) {
    if (item.id === id) {
      result.splice(cursor, 0, item);
      cursor += 1;
      continue;
    }
    const at = result.findIndex((other, index) => index >= cursor && other.id === item.id);
    if (at >= 0) cursor = at + 1;
  }
  return result;
}

/** The old title back, unless another rename has replaced this one meanwhile. */
export function undoRename(current: Playlist, before: Playlist, title: string): Playlist {
  return current.title === title ? { ...current, title: before.title } : current;
}

/** Every copy of the song back in its place; the count grows by what the removal took. */
export function undoRemoveSong(current: Playlist, before: Playlist, songId: string): Playlist {
  if (current.songs.some((s) => s.id === songId) || current.list.some((s) => s.id === songId)) return current;
  const taken = before.songCount - withoutSong(before, songId).songCount;
  return {
    ...current,
    songs: putBack(current.songs, before.songs, songId),
    list: putBack(current.list, before.list, songId),
    songCount: current.songCount + taken,
  };
}

function undoOwn(current: UserState, before: UserState, playlistId: string, undo: (now: Playlist, then: Playlist) => Playlist): UserState {
  const fix = (now: Playlist[], then: Playlist[]) => {
    const old = then.find((p) => p.id === playlistId);
    return old ? now.map((p) => (p.id === playlistId ? undo(p, old) : p)) : now;
  };
  return {
    ...current,
    customPlaylists: fix(current.customPlaylists, before.customPlaylists),
    likedPlaylists: fix(current.likedPlaylists, before.likedPlaylists),
  };
}

export const userStateUndo = {
  rename: (current: UserState, before: UserState, playlistId: string, title: string) =>
    undoOwn(current, before, playlistId, (now, then) => undoRename(now, then, title)),
  remove: (current: UserState, before: UserState, playlistId: string): UserState => ({
    ...current,
    customPlaylists: putBack(current.customPlaylists, before.customPlaylists, playlistId),
    likedPlaylists: putBack(current.likedPlaylists, before.likedPlaylists, playlistId),
  }),
  removeSong: (current: UserState, before: UserState, playlistId: string, songId: string) =>
    undoOwn(current, before, playlistId, (now, then) => undoRemoveSong(now, then, songId)),
};

export interface CacheChange {
  key: QueryKey;
  /** The new cached value; not called when the entry holds nothing. */
  apply: (current: never) => unknown;
  /** Takes this edit alone back out of the value cached now, given the one it replaced. */
  undo: (current: never, before: never) => unknown;
}

function change<T>(key: QueryKey, apply: (current: T) => T, undo: (current: T, before: T) => T): CacheChange {
  return { key, apply: apply as CacheChange["apply"], undo: undo as CacheChange["undo"] };
}

/** The cache changes of each edit: in the playlist's own entry and in the library's. */
export const editChanges = {
  rename: (playlistKey: QueryKey, userKey: QueryKey, playlistId: string, title: string) => [
    change<Playlist>(playlistKey, (p) => renamedPlaylist(p, title), (now, then) => undoRename(now, then, title)),
    change<UserState>(userKey, (s) => userStateEdits.rename(s, playlistId, title), (now, then) => userStateUndo.rename(now, then, playlistId, title)),
  ],
  removeSong: (playlistKey: QueryKey, userKey: QueryKey, playlistId: string, songId: string) => [
    change<Playlist>(playlistKey, (p) => withoutSong(p, songId), (now, then) => undoRemoveSong(now, then, songId)),
    change<UserState>(
      userKey,
      (s) => userStateEdits.removeSong(s, playlistId, songId),
      (now, then) => userStateUndo.removeSong(now, then, playlistId, songId),
    ),
  ],
  remove: (userKey: QueryKey, playlistId: string) => [
    change<UserState>(userKey, (s) => userStateEdits.remove(s, playlistId), (now, then) => userStateUndo.remove(now, then, playlistId)),
  ],
};

// Edits still running per cached entry: while one runs, a fresh answer from the back end
// would not have it yet and would wipe it from the screen, so only the last one to finish
// marks the entry stale.
const running = new WeakMap<QueryClient, Map<string, number>>();

function countRunning(queryClient: QueryClient, key: QueryKey, delta: 1 | -1): number {
  const counts = running.get(queryClient) ?? new Map<string, number>();
  running.set(queryClient, counts);
  const hash = hashKey(key);
  const next = (counts.get(hash) ?? 0) + delta;
  if (next > 0) counts.set(hash, next);
  else counts.delete(hash);
  return next;
}

/**
 * Writes the changes into the cache at once, runs the request, and on failure takes only
 * this edit back out, so an edit made meanwhile stays. Once no edit of an entry is running
 * any more, it is marked stale so it comes back as the back end has it. Resolves to whether
 * the request succeeded.
 */
export async function runOptimistic(queryClient: QueryClient, changes: CacheChange[], request: () => Promise<unknown>): Promise<boolean> {
  for (const { key } of changes) countRunning(queryClient, key, 1);
  let ok = false;
  try {
    await Promise.all(changes.map(({ key }) => queryClient.cancelQueries({ queryKey: key, exact: true })));
    const before = changes.map(({ key }) => queryClient.getQueryData(key));
    changes.forEach(({ key, apply }, i) => {
      if (before[i] !== undefined) queryClient.setQueryData(key, apply(before[i] as never));
    });
    try {
      await request();
      ok = true;
    } catch (error) {
      console.warn("[Quenzo] Playlist edit refused", error);
      changes.forEach(({ key, undo }, i) => {
        const current = queryClient.getQueryData(key);
        if (before[i] !== undefined && current !== undefined) queryClient.setQueryData(key, undo(current as never, before[i] as never));
      });
    }
  } finally {
    for (const { key } of changes) {
      if (countRunning(queryClient, key, -1) === 0) void queryClient.invalidateQueries({ queryKey: key, exact: true });
    }
  }
  return ok;
}
