// Editing one of the listener's own playlists: who may, what each edit does to the cached
// records, and the optimistic run that shows an edit at once and puts it back when the
// back end refuses it.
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

export interface CacheChange {
  key: QueryKey;
  /** The new cached value; not called when the entry holds nothing. */
  apply: (current: never) => unknown;
}

/**
 * Writes the changes into the cache at once, runs the request, and on failure writes back
 * exactly what was there before. Either way the entries are marked stale afterwards so they
 * come back as the back end has them. Resolves to whether the request succeeded.
 */
export async function runOptimistic(queryClient: QueryClient, changes: CacheChange[], request: () => Promise<unknown>): Promise<boolean> {
  await Promise.all(changes.map(({ key }) => queryClient.cancelQueries({ queryKey: key, exact: true })));
  const before = changes.map(({ key }) => [key, queryClient.getQueryData(key)] as const);
  for (const { key, apply } of changes) {
    const current = queryClient.getQueryData(key);
    if (current !== undefined) queryClient.setQueryData(key, apply(current as never));
  }
  let ok: boolean;
  try {
    await request();
    ok = true;
  } catch (error) {
    console.warn("[Quenzo] Playlist edit refused", error);
    for (const [key, value] of before) queryClient.setQueryData(key, value);
    ok = false;
  }
  for (const { key } of changes) void queryClient.invalidateQueries({ queryKey: key, exact: true });
  return ok;
}
