/*
 * Drives one submission through the real reducer, with the request, the library refresh and the
 * closing replaced by mocks. The harness keeps the state, folds each dispatched action into it,
 * and writes action types together with the refresh and close calls into one list. A test can
 * therefore check the order of steps across both kinds of call, as well as the state left at the
 * end. Each test picks a starting state, awaits `run`, then reads the state or the mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { createPlaylistReducer, INITIAL_CREATE_STATE, submitCreatePlaylist, type CreatePlaylistAction, type CreatePlaylistState } from "./createPlaylistForm";

function harness(start: Partial<CreatePlaylistState>, create: (userId: string, title: string, image?: string) => Promise<unknown>) {
  let state: CreatePlaylistState = { ...INITIAL_CREATE_STATE, ...start };
  const order: string[] = [];
  // Reduces at once, so the state is already up to date when the next action arrives or the next
  // run starts.
  const dispatch = (action: CreatePlaylistAction) => {
    state = createPlaylistReducer(state, action);
    order.push(action.type);
  };
  const deps = {
    create: vi.fn(create),
    refresh: vi.fn(() => order.push("refresh")),
    onClose: vi.fn(() => order.push("close")),
  };
  // `state` is a function because the variable is replaced at each dispatch; a plain property
  // would stay at the starting value. `run` also reads the variable when called, so a second run
  // sees what the first one left.
  return { deps, dispatch, order, state: () => state, run: () => submitCreatePlaylist(state, "u1", deps, dispatch) };
}

describe("creating a playlist", () => {
  it.each(["", "   "])("a title of %j is refused without a request", async (title) => {
    const h = harness({ title }, async () => []);
    await h.run();
    expect(h.deps.create).not.toHaveBeenCalled();
    expect(h.state().error).toBe("El título es obligatorio");
  });

  it.each([
    ["  Mi lista  ", "", ["u1", "Mi lista", undefined]],
    ["Mi lista", "  https://x.test/a.png ", ["u1", "Mi lista", "  https://x.test/a.png "]],
  ])("sends the trimmed title %j and the image %j as typed", async (title, image, call) => {
    const h = harness({ title, image }, async () => []);
    await h.run();
    expect(h.deps.create).toHaveBeenCalledWith(...call);
  });

  it("on success marks the library stale, closes, then empties the fields", async () => {
    const h = harness({ title: "Mi lista", image: "x" }, async () => []);
    await h.run();
    expect(h.deps.refresh).toHaveBeenCalledWith("u1");
    // The request itself is not in this list. "settled" comes last because it is dispatched from
    // the `finally` block.
    expect(h.order).toEqual(["started", "refresh", "close", "succeeded", "settled"]);
    expect(h.state()).toEqual(INITIAL_CREATE_STATE);
  });

  it("on failure keeps the texts, shows the message and is ready to send again", async () => {
    const h = harness({ title: "Mi lista", image: "x" }, async () => {
      throw new Error("API Error: 500");
    });
    await h.run();
    expect(h.state()).toEqual({ title: "Mi lista", image: "x", busy: false, error: "No se pudo crear la playlist" });
    expect(h.deps.onClose).not.toHaveBeenCalled();
    // Gets past the busy check only because "settled" cleared the flag after the failure.
    await h.run();
    expect(h.deps.create).toHaveBeenCalledTimes(2);
  });

  it("does not start a second request while busy", async () => {
    const h = harness({ title: "Mi lista", busy: true }, async () => []);
    await h.run();
    expect(h.deps.create).not.toHaveBeenCalled();
  });
});
