/*
 * Checks how clicks on a notification and its closing reach a page as messages. The first group
 * tests the message builder alone; the others pass a minimal event and a fake client list through
 * the relay functions. The fakes record their calls, so the tests can tell which window was
 * written to, raised or opened.
 */
import { describe, expect, it, vi } from "vitest";
import { mediaActionMessage, relayNotificationClick, relayNotificationClose, type ClientsLike, type WindowClientLike } from "./notifications";

/**
 * `satisfies` checks the shape but keeps the mock types, so tests can still inspect the calls.
 */
function windowClient() {
  return { postMessage: vi.fn((_message: unknown) => undefined), focus: vi.fn(async () => undefined as unknown) } satisfies WindowClientLike;
}

/**
 * Leaving out `opened` gives a fresh window, whereas an explicit null is kept and stands for a
 * window that could not be opened.
 */
function clientsWith(open: WindowClientLike[], opened: WindowClientLike | null = windowClient()) {
  return {
    matchAll: vi.fn(async () => open),
    openWindow: vi.fn(async () => opened),
  } satisfies ClientsLike;
}

const notification = (data: unknown) => ({ data, close: vi.fn() });

describe("MEDIA_ACTION messages", () => {
  // Data that is not a plain object adds nothing. Without that check, spreading "texto" would add
  // its characters under the keys 0 to 4.
  it.each([
    ["next", { songId: "abc" }, { type: "MEDIA_ACTION", action: "next", songId: "abc" }],
    ["play", null, { type: "MEDIA_ACTION", action: "play" }],
    ["pause", "texto", { type: "MEDIA_ACTION", action: "pause" }],
    // Data members come last and win.
    ["next", { action: "prev", type: "OTRO" }, { type: "OTRO", action: "prev" }],
  ])("%s with data %j", (action, data, expected) => {
    const message = mediaActionMessage(action, data);
    expect(message).toEqual(expected);
    // toEqual ignores key order, so it is checked here. An overriding member changes the value but
    // keeps the key's original place.
    expect(Object.keys(message).slice(0, 2)).toEqual(["type", "action"]);
  });
});

describe("notification clicks", () => {
  it("closes the notification, posts to the first window (uncontrolled ones included) and raises it", async () => {
    const [first, second] = [windowClient(), windowClient()];
    const clients = clientsWith([first, second]);
    const shown = notification({ songId: "abc" });
    await relayNotificationClick({ action: "next", notification: shown }, clients);
    expect(shown.close).toHaveBeenCalledOnce();
    // Without includeUncontrolled, the platform leaves out pages this worker does not control,
    // such as one loaded before it took over.
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(first.postMessage).toHaveBeenCalledWith({ type: "MEDIA_ACTION", action: "next", songId: "abc" });
    expect(first.focus).toHaveBeenCalledOnce();
    expect(second.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it("a click on the notification itself is a focus", async () => {
    const page = windowClient();
    // A click outside the action buttons arrives with an empty action, which the relay replaces
    // with "focus". The undefined data becomes an empty object.
    await relayNotificationClick({ action: "", notification: notification(undefined) }, clientsWith([page]));
    expect(page.postMessage).toHaveBeenCalledWith({ type: "MEDIA_ACTION", action: "focus" });
  });

  it("with no open page opens one at / and posts to it", async () => {
    const opened = windowClient();
    const clients = clientsWith([], opened);
    await relayNotificationClick({ action: "prev", notification: notification({ id: 1 }) }, clients);
    expect(clients.openWindow).toHaveBeenCalledWith("/");
    // The newly opened window gets the same message an existing one would, including the data's
    // members.
    expect(opened.postMessage).toHaveBeenCalledWith({ type: "MEDIA_ACTION", action: "prev", id: 1 });
  });

  it("survives a window that cannot be opened or raised", async () => {
    // With neither an open nor a new window, the relay returns before posting.
    await expect(relayNotificationClick({ action: "next", notification: notification({}) }, clientsWith([], null))).resolves.toBeUndefined();
    const stubborn = { postMessage: vi.fn(), focus: vi.fn(() => Promise.reject(new Error("not allowed"))) };
    await expect(relayNotificationClick({ action: "next", notification: notification({}) }, clientsWith([stubborn]))).resolves.toBeUndefined();
    // The message goes out before focus is tried, so the refusal cannot lose it.
    expect(stubborn.postMessage).toHaveBeenCalledOnce();
  });
});

describe("notification closing", () => {
  it("tells the first window, and opens none when there is no page", async () => {
    const page = windowClient();
    await relayNotificationClose({ notification: notification({ songId: "x" }) }, clientsWith([page]));
    expect(page.postMessage).toHaveBeenCalledWith({ type: "MEDIA_ACTION", action: "notificationclose", songId: "x" });
    // Closing a notification must not bring the page to the front.
    expect(page.focus).not.toHaveBeenCalled();

    const none = clientsWith([]);
    // The null data is replaced too, and without a client the message is simply dropped.
    await relayNotificationClose({ notification: notification(null) }, none);
    expect(none.openWindow).not.toHaveBeenCalled();
  });
});
