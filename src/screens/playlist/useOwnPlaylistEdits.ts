import { useCallback, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys, userStateQuery } from "../../catalogue/queries";
import type { Playlist } from "../../catalogue/types";
import { after } from "../../playback/timers";
import { noticeTexts, undoAction } from "../../store/actionNotices";
import { notify } from "../../store/notices";
import { editChanges, isOwnPlaylist, runOptimistic } from "./playlistEdits";
import { playlistQueryKey } from "./usePlaylistData";

export const RENAME_FAILED = "No pudimos renombrar la playlist. Se ha restaurado el título.";
export const DELETE_FAILED = "No pudimos eliminar la playlist.";
export const REMOVE_SONG_FAILED = "No pudimos quitar la canción. Ha vuelto a la playlist.";
export const RESTORE_SONG_FAILED = "No pudimos devolver la canción a la playlist.";

/**
 * The owner's edits of this playlist. Each shows at once in the playlist and in the
 * library's cached state, and is taken back out with a message when the back end refuses
 * it (an edit made meanwhile stays).
 */
export function useOwnPlaylistEdits(playlist: Playlist, userId: string, signedIn: boolean) {
  const api = useApi();
  const queryClient = useQueryClient();
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: signedIn });
  const own = signedIn && isOwnPlaylist(userState.data, playlist);
  const [message, setMessage] = useState<string | null>(null);
  const id = playlist.id;
  const playlistKey = playlistQueryKey(id, userId);
  const userKey = queryKeys.userState(userId);

  const rename = useCallback(
    async (title: string) => {
      setMessage(null);
      const ok = await runOptimistic(queryClient, editChanges.rename(playlistKey, userKey, id, title), () =>
        api.renameCustomPlaylist(userId, id, title),
      );
      if (!ok) setMessage(RENAME_FAILED);
    },
    // The keys are rebuilt from these values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, queryClient, id, userId],
  );

  const removeSong = useCallback(
    async (songId: string) => {
      setMessage(null);
      const ok = await runOptimistic(queryClient, editChanges.removeSong(playlistKey, userKey, id, songId), () =>
        api.removeSongFromPlaylist(userId, id, songId),
      );
      if (!ok) {
        setMessage(REMOVE_SONG_FAILED);
        return;
      }
      // Undo adds the song again (the back end adds at the end) and refreshes both views.
      const undo = () => {
        api.addSongToPlaylist(userId, id, songId).then(
          () => {
            void queryClient.invalidateQueries({ queryKey: userKey });
            void queryClient.invalidateQueries({ queryKey: playlistKey, exact: true, refetchType: "all" });
          },
          () => setMessage(RESTORE_SONG_FAILED),
        );
      };
      notify(noticeTexts.songRemoved, { id: `removed-${songId}`, action: undoAction(undo) });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, queryClient, id, userId],
  );

  /** Resolves to whether the playlist is gone. */
  const remove = useCallback(async (): Promise<boolean> => {
    setMessage(null);
    const ok = await runOptimistic(queryClient, editChanges.remove(userKey, id), () => api.deleteCustomPlaylist(userId, id));
    // The screen leaves for the library first; then the cached record of the gone playlist goes.
    if (ok) after(0, () => queryClient.removeQueries({ queryKey: playlistKey, exact: true }));
    else setMessage(DELETE_FAILED);
    return ok;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, queryClient, id, userId]);

  return { own, rename, removeSong, remove, message };
}
