import { useCallback, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys, userStateQuery } from "../../catalogue/queries";
import { isSavedIn } from "./playlistRules";

/**
 * The playlist's heart. It starts from the listener's saved playlists and afterwards follows
 * only the heart: a refetched user state does not move it. A guest's heart flips locally.
 */
export function useSavedFlag(playlistId: string, userId: string, signedIn: boolean) {
  const api = useApi();
  const queryClient = useQueryClient();
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: signedIn });
  // The listener's own choice for this playlist, once they pressed the heart.
  const [choice, setChoice] = useState<{ id: string; saved: boolean } | null>(null);
  const saved = choice?.id === playlistId ? choice.saved : signedIn && isSavedIn(userState.data, playlistId);

  const toggle = useCallback(() => {
    const next = !saved;
    setChoice({ id: playlistId, saved: next });
    if (!signedIn) return;
    api.likePlaylist(userId, playlistId, next).then(
      () => queryClient.invalidateQueries({ queryKey: queryKeys.userState(userId) }),
      () => {
        // A failed save is not shown; the heart keeps what the listener chose.
      },
    );
  }, [saved, playlistId, signedIn, userId, api, queryClient]);

  return { saved, toggle };
}
