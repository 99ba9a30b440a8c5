// The like heart of a song row. The device list is always the one shown. A signed-in
// listener's like also goes to their account, so the library (which lists the account's
// liked songs) shows it; a guest's like follows the device rule (the imported identity).
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys } from "../../catalogue/queries";
import { getLikedSongs, toggleLikedSong } from "../../store/likedAndRecent";
import { isSignedIn } from "../../store/profile";
import { useSettings } from "../../store/SettingsProvider";

export function useSongLike(songId: string): [liked: boolean, toggle: () => void] {
  const api = useApi();
  const queryClient = useQueryClient();
  const { userId, role } = useSettings();
  const signedIn = isSignedIn(userId, role);
  // Read again whenever the row shows another song; changes made elsewhere arrive then.
  const [state, setState] = useState(() => ({ songId, liked: getLikedSongs().includes(songId) }));
  let liked = state.liked;
  if (state.songId !== songId) {
    liked = getLikedSongs().includes(songId);
    setState({ songId, liked });
  }

  const toggle = useCallback(() => {
    const next = toggleLikedSong(songId, { syncImported: !signedIn });
    setState({ songId, liked: next });
    if (!signedIn) return;
    api.likeSong(userId, songId, next).then(
      () => queryClient.invalidateQueries({ queryKey: queryKeys.userState(userId) }),
      (error: unknown) => console.warn("[Quenzo] No se pudo guardar el me gusta en la cuenta", error),
    );
  }, [api, queryClient, signedIn, songId, userId]);

  return [liked, toggle];
}
