// The library's data: the signed-in listener's user state, the two device lists (read once
// per showing), the lists worked out from them, and the two heart toggles. The account's
// removals still waiting on the device (made offline) already count as done here.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import { useApi } from "../../catalogue/ApiContext";
import { userStateQuery } from "../../catalogue/queries";
import { getLikedSongs, getRecentlyPlayed } from "../../store/likedAndRecent";
import { noticeFollowed, noticeSaved } from "../../store/actionNotices";
import { queueWrite, type WriteKind } from "../../store/pendingWrites";
import { isSignedIn } from "../../store/profile";
import { useSettings } from "../../store/SettingsProvider";
import { usePendingWrites } from "../../store/usePendingWrites";
import { libraryLists, withPendingRemovals, type DeviceLists, type LibraryLists } from "./libraryLists";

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

  const pending = usePendingWrites(signedIn ? userId : "");
  const userStateShown = useMemo(
    () => (userState.data ? withPendingRemovals(userState.data, pending) : undefined),
    [userState.data, pending],
  );
  const lists = useMemo(() => libraryLists(userStateShown, device), [userStateShown, device]);

  // Queued for the account; the page's write sync sends it and refreshes the user state.
  const toggle = useCallback(
    (ids: ReadonlySet<string>, kind: WriteKind, id: string): boolean => {
      if (!signedIn) return false;
      const on = !ids.has(id);
      queueWrite({ accountId: userId, kind, target: id, on });
      if (kind === "artist") noticeFollowed(on);
      else noticeSaved(on);
      return true;
    },
    [signedIn, userId],
  );

  const toggleSavedPlaylist = useCallback(
    (playlistId: string) => toggle(lists.savedPlaylistIds, "playlist", playlistId),
    [toggle, lists.savedPlaylistIds],
  );
  const toggleFollowedArtist = useCallback(
    (artistId: string) => toggle(lists.followedArtistIds, "artist", artistId),
    [toggle, lists.followedArtistIds],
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
