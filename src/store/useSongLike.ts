// The like heart of a song row. The device list is always the one shown. A signed-in
// listener's like also goes to their account, so the library (which lists the account's
// liked songs) shows it: it is queued on the device and sent by the page's write sync, so a
// like made offline is kept and sent later, and a refused one puts the heart back. A guest's
// like follows the device rule (the imported identity).
import { useCallback, useEffect, useState } from "react";
import { noticeLiked, noticeRetry } from "./actionNotices";
import { getLikedSongs, toggleLikedSong } from "./likedAndRecent";
import type { WriteRequest } from "./pendingWrites";
import { isSignedIn } from "./profile";
import { useSettings } from "./SettingsProvider";
import { useWriteRefused } from "./useWriteRefused";

// The write queue is fetched for a signed-in listener only (a guest's like stays on the
// device): as soon as their row shows, so that a like is queued in the press itself.
let writes: typeof import("./pendingWrites") | null = null;
const loadWrites = () => import("./pendingWrites").then((module) => (writes = module));

function queueLike(request: WriteRequest): void {
  if (writes) {
    writes.queueWrite(request);
    return;
  }
  // Offline before the queue's code was ever fetched: the heart stays on this device and the
  // message offers to send it to the account again.
  loadWrites().then(
    (module) => module.queueWrite(request),
    () => noticeRetry(request.on ? "No pudimos guardar tu me gusta." : "No pudimos quitar tu me gusta.", () => queueLike(request), `like-${request.target}`),
  );
}

export function useSongLike(songId: string): [liked: boolean, toggle: () => void] {
  const { userId, role } = useSettings();
  const signedIn = isSignedIn(userId, role);
  // Read again whenever the row shows another song; changes made elsewhere arrive then.
  const [state, setState] = useState(() => ({ songId, liked: getLikedSongs().includes(songId) }));
  let liked = state.liked;
  if (state.songId !== songId) {
    liked = getLikedSongs().includes(songId);
    setState({ songId, liked });
  }

  useEffect(() => {
    if (signedIn && !writes) void loadWrites().catch(() => undefined);
  }, [signedIn]);

  useWriteRefused(
    "song",
    songId,
    (write) => setState({ songId, liked: !write.on }),
    (write) => setState({ songId, liked: write.on }),
  );

  const toggle = useCallback(() => {
    const next = toggleLikedSong(songId, { syncImported: !signedIn });
    setState({ songId, liked: next });
    if (signedIn) queueLike({ accountId: userId, kind: "song", target: songId, on: next });
    noticeLiked(next);
  }, [signedIn, songId, userId]);

  return [liked, toggle];
}
