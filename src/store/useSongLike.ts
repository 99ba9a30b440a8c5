// The like heart of a song row. The device list is always the one shown. A signed-in
// listener's like also goes to their account, so the library (which lists the account's
// liked songs) shows it: it is queued on the device and sent by the page's write sync, so a
// like made offline is kept and sent later, and a refused one puts the heart back. A guest's
// like follows the device rule (the imported identity).
import { useCallback, useState } from "react";
import { noticeLiked } from "./actionNotices";
import { getLikedSongs, toggleLikedSong } from "./likedAndRecent";
import { queueWrite } from "./pendingWrites";
import { isSignedIn } from "./profile";
import { useSettings } from "./SettingsProvider";
import { useWriteRefused } from "./usePendingWrites";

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

  useWriteRefused(
    "song",
    songId,
    (write) => setState({ songId, liked: !write.on }),
    (write) => setState({ songId, liked: write.on }),
  );

  const toggle = useCallback(() => {
    const next = toggleLikedSong(songId, { syncImported: !signedIn });
    setState({ songId, liked: next });
    if (signedIn) queueWrite({ accountId: userId, kind: "song", target: songId, on: next });
    noticeLiked(next);
  }, [signedIn, songId, userId]);

  return [liked, toggle];
}
