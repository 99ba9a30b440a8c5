// The library's data: the signed-in listener's user state, the two device lists (read once
// per showing), the lists worked out from them, and the two heart toggles.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys, userStateQuery } from "../../catalogue/queries";
import { getLikedSongs, getRecentlyPlayed } from "../../store/likedAndRecent";
import { isSignedIn } from "../../store/profile";
import { useSettings } from "../../store/SettingsProvider";
import { libraryLists, type DeviceLists, type LibraryLists } from "./libraryLists";

export const LIBRARY_USER_STATE_STALE_MS = 120_000;

export interface LibraryData {
  lists: LibraryLists;
  signedIn: boolean;
  userId: string;
  /** The user state is being fetched for the first time. */
  loading: boolean;
  /** The signed-in listener's user state could not be fetched (and none is known). */
  failed: boolean;
  /** Whether the account's counts are known: a guest's always, a listener's once the state arrived. */
  countsKnown: boolean;
  /** Asks for the user state again. */
  retry: () => void;
  /** Returns false when the listener must sign in first. */
  toggleSavedPlaylist: (playlistId: string) => boolean;
  toggleFollowedArtist: (artistId: string) => boolean;
}

export function useLibraryData(): LibraryData {
  const api = useApi();
  const queryClient = useQueryClient();
  const { userId, role } = useSettings();
  const signedIn = isSignedIn(userId, role);
  const [device] = useState<DeviceLists>(() => ({ likedIds: getLikedSongs(), recentlyPlayed: getRecentlyPlayed() }));

  const userState = useQuery({
    ...userStateQuery(api, userId),
    staleTime: LIBRARY_USER_STATE_STALE_MS,
    enabled: userId !== "",
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });

  const lists = useMemo(() => libraryLists(userState.data, device), [userState.data, device]);

  const toggle = useCallback(
    (ids: ReadonlySet<string>, id: string, send: (userId: string, id: string, add: boolean) => Promise<void>): boolean => {
      if (!signedIn) return false;
      const add = !ids.has(id);
      send(userId, id, add).then(
        () => queryClient.invalidateQueries({ queryKey: queryKeys.userState(userId) }),
        () => undefined, // a failed toggle changes nothing and says nothing
      );
      return true;
    },
    [signedIn, userId, queryClient],
  );

  const toggleSavedPlaylist = useCallback(
    (playlistId: string) => toggle(lists.savedPlaylistIds, playlistId, (u, id, add) => api.likePlaylist(u, id, add)),
    [toggle, lists.savedPlaylistIds, api],
  );
  const toggleFollowedArtist = useCallback(
    (artistId: string) => toggle(lists.followedArtistIds, artistId, (u, id, add) => api.likeArtist(u, id, add)),
    [toggle, lists.followedArtistIds, api],
  );

  const { refetch } = userState;
  const retry = useCallback(() => void refetch(), [refetch]);
  const known = userState.data !== undefined;

  return {
    lists,
    signedIn,
    userId,
    // A failure asked again reads as loading until its new answer.
    loading: userId !== "" && !known && (userState.isPending || userState.isFetching),
    failed: userId !== "" && !known && userState.isError && !userState.isFetching,
    countsKnown: userId === "" || known,
    retry,
    toggleSavedPlaylist,
    toggleFollowedArtist,
  };
}
