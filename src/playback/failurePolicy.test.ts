/*
 * Exercises the failure policy alone, with fake timers and a mutable current song, so a test can
 * change songs between an error and the delayed step it scheduled. Each case reports one or more
 * error codes, moves the clock past the skip or retry delay, and checks the mocked player, end
 * callback, dispatch or reload offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Song } from "../catalogue/types";
import { createFailurePolicy, RETRY_DELAY_MS, SKIP_DELAY_MS, STOPPED_ERROR } from "./failurePolicy";
import { song } from "./testing/songs";
import type { YTPlayer } from "./yt-types";

// The policy on its own, with the song of the moment under the test's control.
function setup() {
  let current: Song | null = song("a");
  const player = { loadVideoById: vi.fn(), playVideo: vi.fn() };
  const deps = {
    // Read on each call, so `pick` changes what the policy sees after a timer has started.
    latestSong: () => current,
    player: () => player as unknown as YTPlayer,
    dispatch: vi.fn(),
    notifyEnded: vi.fn(),
    isDisposed: () => false,
    offerReload: vi.fn(),
    network: { knownOffline: () => false },
  };
  const policy = createFailurePolicy(deps);
  return { policy, deps, player, pick: (next: Song | null) => (current = next) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("failure policy", () => {
  it("a skip or a retry that fires after another song was picked leaves that song alone", () => {
    const { policy, deps, player, pick } = setup();
    policy.onError(150); // permanent: skip in 100 ms
    // `cancelPending` is not called here, so the timer stays armed and only the policy's
    // comparison with the current song stops the skip.
    pick(song("b"));
    vi.advanceTimersByTime(SKIP_DELAY_MS * 2);
    expect(deps.notifyEnded).not.toHaveBeenCalled();

    policy.onError(5); // transient on "b": retry in 1 s
    pick(song("c"));
    vi.advanceTimersByTime(RETRY_DELAY_MS * 2);
    expect(player.loadVideoById).not.toHaveBeenCalled();
  });

  it("while the song stays, a permanent error skips and a transient one is retried once", () => {
    const { policy, deps, player } = setup();
    policy.onError(5);
    vi.advanceTimersByTime(RETRY_DELAY_MS);
    expect(player.loadVideoById).toHaveBeenCalledWith("yt-a", 0);
    policy.onError(150);
    vi.advanceTimersByTime(SKIP_DELAY_MS);
    expect(deps.notifyEnded).toHaveBeenCalledWith("failed");
  });

  it("the third song in a row that fails stops playback instead of skipping", () => {
    const { policy, deps, pick } = setup();
    for (const id of ["a", "b", "c"]) {
      pick(song(id));
      policy.onError(150);
      vi.advanceTimersByTime(SKIP_DELAY_MS);
    }
    // The streak counts 1, 2, 3 with no `onPlaying` between to clear it: "a" and "b" each schedule
    // a skip, while "c" reaches the limit of 3 and stops.
    expect(deps.notifyEnded).toHaveBeenCalledTimes(2);
    expect(deps.offerReload).toHaveBeenCalledWith(expect.objectContaining({ id: "c" }));
    expect(JSON.stringify(deps.dispatch.mock.calls.at(-1))).toContain(STOPPED_ERROR);
  });
});
