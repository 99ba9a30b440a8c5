/*
 * Runs the player reducer directly on plain state objects, without a store or an embedded player.
 * The cases build on one shared starting state, which stays usable because the reducer copies
 * instead of mutating. Contents are compared with toEqual or toMatchObject, and toBe appears where
 * keeping or replacing the object itself is the rule.
 */
import { describe, expect, it } from "vitest";
import { initialPlayerState, playerReducer } from "./playerState";
import type { PlayerAction, PlayerState } from "./playerState";
import { song } from "./testing/songs";

describe("playerReducer", () => {
  const playing: PlayerState = { ...initialPlayerState, currentSong: song("a"), currentTime: 75, duration: 200 };

  it("SET_SONG takes the new instance and starts it at 0 with no length yet", () => {
    // The early return needs the same instance with time and length already 0, so here 75 and 200
    // are both reset.
    const next = song("a");
    const state = playerReducer(playing, { type: "SET_SONG", song: next });
    expect(state.currentSong).toBe(next);
    expect(state).toMatchObject({ currentTime: 0, duration: 0 });
  });

  // Each row's value differs from the shared state, so none takes the no-op path. Volume 1.4
  // passes through unclamped: the reducer enforces no range.
  it.each<[PlayerAction, Partial<PlayerState>]>([
    [{ type: "SET_PLAYING", isPlaying: true }, { isPlaying: true }],
    [{ type: "SET_TIME", currentTime: 42 }, { currentTime: 42 }],
    [{ type: "SET_DURATION", duration: 321 }, { duration: 321 }],
    [{ type: "SET_VOLUME", volume: 1.4 }, { volume: 1.4 }],
    [{ type: "SET_MUTED", isMuted: true }, { isMuted: true }],
    [{ type: "SET_SHUFFLE", shuffle: true }, { shuffle: true }],
    [{ type: "SET_REPEAT", repeat: "one" }, { repeat: "one" }],
    [{ type: "SET_PLAYBACK_RATE", rate: 1.5 }, { playbackRate: 1.5 }],
    [{ type: "SET_LOADING", isLoading: true }, { isLoading: true }],
    [{ type: "SET_ERROR", error: "No se pudo cargar el video" }, { error: "No se pudo cargar el video" }],
  ])("%o sets only its member", (action, changed) => {
    expect(playerReducer(playing, action)).toEqual({ ...playing, ...changed });
  });

  it("SET_ERROR with null clears the error", () => {
    const failed = { ...playing, error: "x" };
    expect(playerReducer(failed, { type: "SET_ERROR", error: null }).error).toBeNull();
  });

  it("returns the same object for an unknown action or a value that is already set", () => {
    // The cast gets an undeclared type past the compiler to reach the default branch.
    expect(playerReducer(playing, { type: "NOPE" } as unknown as PlayerAction)).toBe(playing);
    expect(playerReducer(playing, { type: "SET_TIME", currentTime: 75 })).toBe(playing);
  });

  it("starts with nothing playing at full volume, repeat off", () => {
    expect(initialPlayerState).toEqual({
      currentSong: null,
      isPlaying: false,
      currentTime: 0,
      duration: 0,
      volume: 1,
      isMuted: false,
      shuffle: false,
      repeat: "off",
      playbackRate: 1,
      isLoading: false,
      error: null,
    });
  });
});
