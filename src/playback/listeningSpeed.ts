// The listening speed for both players: the shared player keeps it (and stores it on the
// device), the local-file player follows it.
import { useCallback } from "react";
import { getLocalAudioPlayer } from "./LocalAudioPlayer";
import { usePlayerActions, usePlayerSelector } from "./PlayerContext";
import type { PlayerState } from "./playerState";

const pickRate = (s: PlayerState) => s.playbackRate;

export function useListeningSpeed(): { rate: number; setRate: (rate: number) => void } {
  const rate = usePlayerSelector(pickRate);
  const { setPlaybackRate } = usePlayerActions();
  const setRate = useCallback(
    (next: number) => {
      setPlaybackRate(next);
      getLocalAudioPlayer().setPlaybackRate(next);
    },
    [setPlaybackRate],
  );
  return { rate, setRate };
}
