import { useCallback, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../catalogue/ApiContext";
import { userStateQuery } from "../../catalogue/queries";
import { noticeSaved } from "../../store/actionNotices";
import { queueWrite } from "../../store/pendingWrites";
import { usePendingState, useWriteRefused } from "../../store/usePendingWrites";
import { isSavedIn } from "./playlistRules";

/**
 * The playlist's heart. It starts from the listener's saved playlists (and a save of theirs
 * still waiting on the device) and afterwards follows only the heart: a refetched user state
 * does not move it. A signed-in listener's press is queued for the account and sent by the
 * page's write sync (later, when offline); a refusal puts the heart back. A guest's heart
 * flips locally.
 */
export function useSavedFlag(playlistId: string, userId: string, signedIn: boolean) {
  const api = useApi();
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: signedIn });
  const pending = usePendingState(signedIn ? userId : "", "playlist", playlistId);
  // The listener's own choice for this playlist, once they pressed the heart.
  const [choice, setChoice] = useState<{ id: string; saved: boolean } | null>(null);
  const saved = choice?.id === playlistId ? choice.saved : signedIn && (pending ?? isSavedIn(userState.data, playlistId));

  useWriteRefused(
    "playlist",
    playlistId,
    (write) => {
      if (write.accountId === userId) setChoice({ id: playlistId, saved: !write.on });
    },
    (write) => {
      if (write.accountId === userId) setChoice({ id: playlistId, saved: write.on });
    },
  );

  const toggle = useCallback(() => {
    const next = !saved;
    setChoice({ id: playlistId, saved: next });
    if (signedIn) queueWrite({ accountId: userId, kind: "playlist", target: playlistId, on: next });
    noticeSaved(next);
  }, [saved, playlistId, signedIn, userId]);

  return { saved, toggle };
}
