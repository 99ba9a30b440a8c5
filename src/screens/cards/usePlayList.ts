import { useMemo } from "react";
import type { Song } from "../../catalogue/types";
import { useQueueActions } from "../../playback";

/**
 * One play request per position of `songs`, each queuing the whole list from there. Kept
 * stable while the list is the same, so memoised rows are not re-rendered by their parent.
 */
export function usePlayList(songs: readonly Song[]): Array<() => void> {
  const { setQueue } = useQueueActions();
  return useMemo(() => songs.map((_, index) => () => setQueue([...songs], index)), [songs, setQueue]);
}
