/*
 * Mounts the write sync on its own with a fake API and checks when it sends, when it waits and
 * what it keeps. Writes go in through the real pending-writes store, and the tests then look at
 * the calls to `likeSong`, at what is left in the store and at the query cache. Fake timers stand
 * in for the clock wherever a delay matters, so the waits are exact. The store is shared by the
 * whole module, so a write left over by one test could be seen by another.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiProvider } from "../catalogue/ApiContext";
import { getPendingWrites, queueWrite } from "../store/pendingWrites";
import { SettingsContext } from "../store/SettingsProvider";
import { createTestQueryClient, fakeApi, testSettings } from "../test/renderWithProviders";
import { FIRST_RETRY_MS, PendingWriteSync, SEND_LIMIT_MS } from "./PendingWriteSync";

afterEach(() => {
  // Runs even after a failed assertion, so a frozen clock cannot stall the last test, which waits
  // in real time.
  vi.useRealTimers();
});

/** The sync alone, signed in as `userId` ("" for nobody); `likeSong` is the only operation. */
function mount(likeSong: (userId: string, songId: string, add: boolean) => Promise<void>, userId = "ana") {
  // The client and the API are created once and reused by `signInAs`, so a re-render changes only
  // the account and the sync restarts for that reason alone.
  const queryClient = createTestQueryClient();
  const api = fakeApi({ likeSong });
  const tree = (id: string) => (
    <QueryClientProvider client={queryClient}>
      <ApiProvider api={api}>
        <SettingsContext.Provider value={testSettings({ userId: id })}>
          <PendingWriteSync />
        </SettingsContext.Provider>
      </ApiProvider>
    </QueryClientProvider>
  );
  const rendered = render(tree(userId));
  return { queryClient, signInAs: (id: string) => rendered.rerender(tree(id)) };
}

/**
 * Advancing by zero runs the pending promise callbacks without bringing any retry closer.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe("the page's write sync", () => {
  it("retries a write made offline with a growing delay, sends it once the network works, and refreshes the library", async () => {
    vi.useFakeTimers();
    let online = false;
    const likeSong = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch");
    });
    const { queryClient } = mount(likeSong);
    // Invalidation can only be read from an entry that exists. It is seeded before the write is
    // queued, because a successful cache update while a write waits is itself a reason to send.
    queryClient.setQueryData(["userState", "ana"], { likedSongs: [] });
    act(() => void queueWrite({ accountId: "ana", kind: "song", target: "s1", on: true }));
    await settle();
    expect(likeSong).toHaveBeenCalledTimes(1);

    // The first send failed at 0 s and set a retry for 5 s later, which falls due here.
    await act(async () => vi.advanceTimersByTimeAsync(FIRST_RETRY_MS));
    expect(likeSong).toHaveBeenCalledTimes(2);
    // The second wait is twice as long.
    await act(async () => vi.advanceTimersByTimeAsync(FIRST_RETRY_MS));
    // The second failure at 5 s set the next retry for 15 s. The clock stands at 10 s, so there is
    // still no third call.
    expect(likeSong).toHaveBeenCalledTimes(2);
    expect(getPendingWrites()).toHaveLength(1);
    // Failed sends changed nothing on the server's side, so the library is not fetched again for
    // them.
    expect(queryClient.getQueryState(["userState", "ana"])?.isInvalidated).toBe(false);

    online = true;
    // Reaches 15 s, when the third send goes through. Only now is the write dropped and the
    // account's state marked stale.
    await act(async () => vi.advanceTimersByTimeAsync(FIRST_RETRY_MS));
    expect(likeSong).toHaveBeenCalledTimes(3);
    expect(likeSong).toHaveBeenLastCalledWith("ana", "s1", true);
    expect(getPendingWrites()).toEqual([]);
    expect(queryClient.getQueryState(["userState", "ana"])?.isInvalidated).toBe(true);
  });

  it.each([
    ["the window's online event", () => window.dispatchEvent(new Event("online"))],
    ["any catalogue answer that arrives", (client: ReturnType<typeof createTestQueryClient>) => client.fetchQuery({ queryKey: ["home"], queryFn: async () => ({}) })],
  ])("sends at once on %s, without waiting for the retry", async (_what, trigger) => {
    vi.useFakeTimers();
    let online = false;
    const likeSong = vi.fn(async () => {
      if (!online) throw new TypeError("Failed to fetch");
    });
    const { queryClient } = mount(likeSong);
    act(() => void queueWrite({ accountId: "ana", kind: "song", target: "s1", on: true }));
    await settle();
    online = true;
    // The two triggers return different things, a boolean and a promise; awaiting handles both.
    // The clock has not moved since the failure, so the second call can only come from the trigger
    // and not from the 5 s retry.
    await act(async () => void (await trigger(queryClient)));
    await settle();
    expect(likeSong).toHaveBeenCalledTimes(2);
    expect(getPendingWrites()).toEqual([]);
  });

  it("a send that never answers counts as 'try later' and the write is kept", async () => {
    vi.useFakeTimers();
    const likeSong = vi.fn(() => new Promise<void>(() => {}));
    // An account of its own: the send that hangs at the end never settles.
    mount(likeSong, "carla");
    act(() => void queueWrite({ accountId: "carla", kind: "song", target: "hang", on: true }));
    // The first send is given up at 15 s and the retry follows 5 s later, so at 20 s the second
    // call has just been made and hangs in turn.
    await act(async () => vi.advanceTimersByTimeAsync(SEND_LIMIT_MS + FIRST_RETRY_MS));
    expect(likeSong).toHaveBeenCalledTimes(2);
    expect(getPendingWrites()).toHaveLength(1);
  });

  it("keeps an account's writes through a sign-out and another account's sign-in, and sends them when that account is back", async () => {
    // Left by an earlier visit (a reload in between).
    queueWrite({ accountId: "ana", kind: "song", target: "s1", on: true });
    const likeSong = vi.fn(async () => undefined);
    const { signInAs } = mount(likeSong, "");
    // Lets effects and promise callbacks run, so a send that should not happen would have shown up
    // before the check.
    await act(async () => undefined);
    expect(likeSong).not.toHaveBeenCalled();

    // The sync now runs for another account, and the waiting write must be neither sent under that
    // name nor dropped.
    signInAs("bea");
    await act(async () => undefined);
    expect(likeSong).not.toHaveBeenCalled();
    expect(getPendingWrites()).toHaveLength(1);

    // No new write is queued here: the flush made on signing in is what finds the old one.
    signInAs("ana");
    await vi.waitFor(() => expect(likeSong).toHaveBeenCalledWith("ana", "s1", true));
    await vi.waitFor(() => expect(getPendingWrites()).toEqual([]));
  });
});
