import { useCallback, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { userStateQuery } from "../../catalogue/queries";
import type { Channel } from "../../catalogue/types";
import { noticeFollowed } from "../../store/actionNotices";
import { queueWrite } from "../../store/pendingWrites";
import { usePendingState, useWriteRefused } from "../../store/usePendingWrites";
import { artistKey, isFollowedIn } from "./artistRules";

/**
 * Following an artist for real: a signed-in listener starts from their followed artists (and
 * any follow of theirs still waiting on the device), a press flips the button at once and
 * queues the change for the account, which the page's write sync sends (later, when offline).
 * When the back end refuses, the button goes back. A guest cannot follow (`toggle` reports
 * false so the caller can offer the account dialog).
 */
export function useFollow(artist: Pick<Channel, "id" | "ytid">, userId: string, signedIn: boolean) {
  const api = useApi();
  const key = artistKey(artist);
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: signedIn });
  const pending = usePendingState(signedIn ? userId : "", "artist", key);
  const [choice, setChoice] = useState<{ key: string; following: boolean } | null>(null);
  const following = choice?.key === key ? choice.following : signedIn && (pending ?? isFollowedIn(userState.data, artist));

  useWriteRefused(
    "artist",
    key,
    (write) => {
      if (write.accountId === userId) setChoice({ key, following: !write.on });
    },
    (write) => {
      if (write.accountId === userId) setChoice({ key, following: write.on });
    },
  );

  const toggle = useCallback((): boolean => {
    if (!signedIn) return false;
    const next = !following;
    setChoice({ key, following: next });
    queueWrite({ accountId: userId, kind: "artist", target: key, on: next });
    noticeFollowed(next);
    return true;
  }, [signedIn, following, key, userId]);

  return { following, toggle };
}
