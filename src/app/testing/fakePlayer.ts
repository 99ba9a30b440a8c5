// The player state frame tests read through `usePlayerSelector`, routed here with vi.mock.
import { initialPlayerState, type PlayerState } from "../../playback/playerState";

let state: PlayerState = initialPlayerState;

export const fakePlayer = {
  set(changes: Partial<PlayerState>) {
    state = { ...state, ...changes };
  },
  reset() {
    state = initialPlayerState;
  },
};

export function useFakePlayerSelector<T>(selector: (s: PlayerState) => T): T {
  return selector(state);
}
