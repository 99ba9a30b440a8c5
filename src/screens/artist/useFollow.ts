import { useCallback, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys, userStateQuery } from "../../catalogue/queries";
import type { Channel } from "../../catalogue/types";
import { artistKey, isFollowedIn } from "./artistRules";

/**
 * Following an artist for real: a signed-in listener starts from their followed artists,
 * a press flips the button at once and tells the back end, and the user state is marked
 * stale afterwards. When the back end refuses, the button goes back. A guest cannot follow
 * (`toggle` reports false so the caller can offer the account dialog).
 */
export function useFollow(artist: Pick<Channel, "id" | "ytid">, userId: string, signedIn: boolean) {
  const api = useApi();
  const queryClient = useQueryClient();
  const key = artistKey(artist);
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: signedIn });
  const [choice, setChoice] = useState<{ key: string; following: boolean } | null>(null);
  const following = choice?.key === key ? choice.following : signedIn && isFollowedIn(userState.data, artist);

  const toggle = useCallback((): boolean => {
    if (!signedIn) return false;
    const next = !following;
    setChoice({ key, following: next });
    api.likeArtist(userId, key, next).then(
      () => queryClient.invalidateQueries({ queryKey: queryKeys.userState(userId) }),
      (error: unknown) => {
        console.warn("Could not follow artist", key, error);
        setChoice((current) => (current?.key === key ? { key, following: !next } : current));
      },
    );
    return true;
  }, [signedIn, following, key, userId, api, queryClient]);

  return { following, toggle };
}
