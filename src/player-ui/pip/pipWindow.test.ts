/*
 * Exercises the picture-in-picture store through its exported functions, with the platform's
 * requestWindow replaced by a mock that hands out fake windows. The store keeps its window and its
 * subscribers in module variables, so they outlive a test: the cleanup closes the window, and
 * tests that stay subscribed call their stop function. Notifications arrive synchronously, which
 * lets the tests compare recorded calls straight after an open, a close or a dispatched event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closePipWindow,
  isPipSupported,
  openPipWindow,
  PIP_DEFAULT_TITLE,
  PIP_ROOT_ID,
  subscribePipWindow,
} from "./pipWindow";

interface FakeWindow extends EventTarget {
  document: Document;
  closed: boolean;
  focus: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
}

/**
 * A real EventTarget and a real Document let the store add listeners and build its content as
 * usual. The mocked close only sets the flag and dispatches no "pagehide", so a test that needs
 * that event sends it itself.
 */
function fakeWindow(): FakeWindow {
  const win = new EventTarget() as FakeWindow;
  win.document = document.implementation.createHTMLDocument("");
  win.closed = false;
  win.focus = vi.fn();
  win.close = vi.fn(() => {
    win.closed = true;
  });
  return win;
}

let opened: FakeWindow[];
let requestWindow: ReturnType<typeof vi.fn>;

beforeEach(() => {
  opened = [];
  requestWindow = vi.fn(async () => {
    const win = fakeWindow();
    opened.push(win);
    return win;
  });
  vi.stubGlobal("documentPictureInPicture", { requestWindow });
});

afterEach(() => {
  closePipWindow();
  vi.unstubAllGlobals();
  // Openings copy the page's style sheets, so a probe style left here would turn up in the windows
  // of later tests.
  document.head.querySelectorAll("style[data-test]").forEach((n) => n.remove());
});

/**
 * Subscribing calls the listener at once, so the array is emptied in place and then holds just the
 * later changes.
 */
function record() {
  const seen: (Window | null)[] = [];
  const stop = subscribePipWindow((win) => seen.push(win));
  seen.length = 0; // drop the call made at subscription
  return { seen, stop };
}

describe("window store", () => {
  it("is unsupported without the platform request and then opens nothing", async () => {
    vi.unstubAllGlobals();
    expect(isPipSupported()).toBe(false);
    expect(await openPipWindow()).toBeNull();
  });

  it("calls a new subscriber at once with the current window", async () => {
    const win = await openPipWindow();
    const listener = vi.fn();
    const stop = subscribePipWindow(listener);
    expect(listener).toHaveBeenCalledWith(win);
    stop();
  });

  it("opening twice gives the same window, focused, and notifies nobody the second time", async () => {
    const { seen, stop } = record();
    const first = await openPipWindow();
    // The width of 999 has no effect: an open window is focused and returned before any request,
    // so the single call keeps the default 380 by 110.
    const second = await openPipWindow({ width: 999 });
    expect(second).toBe(first);
    expect(requestWindow).toHaveBeenCalledTimes(1);
    expect(requestWindow).toHaveBeenCalledWith({ width: 380, height: 110 });
    expect(opened[0]!.focus).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([first]);
    stop();
  });

  it("prepares the document: title, copied styles, theme colour and the content root", async () => {
    const style = document.createElement("style");
    style.dataset.test = "";
    style.textContent = ".probe { color: red; }";
    document.head.appendChild(style);
    const win = (await openPipWindow())!;
    const doc = win.document;
    expect(doc.title).toBe(PIP_DEFAULT_TITLE);
    expect(PIP_DEFAULT_TITLE.startsWith("Quenzo - ")).toBe(true);
    expect([...doc.head.querySelectorAll("style")].some((s) => s.textContent?.includes(".probe"))).toBe(true);
    expect(doc.head.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#2563eb");
    expect(doc.body.children).toHaveLength(1);
    expect(doc.body.firstElementChild?.id).toBe(PIP_ROOT_ID);
    expect(doc.body.style.overflow).toBe("hidden");
  });

  it("closing twice notifies once and closes the window after telling the subscribers", async () => {
    const win = (await openPipWindow()) as unknown as FakeWindow;
    const order: string[] = [];
    // This replaces the fake's own close, so the closed flag stays false. The second
    // closePipWindow therefore stops because the store's current window is already null.
    win.close.mockImplementation(() => order.push("closed"));
    const stop = subscribePipWindow((w) => order.push(w ? "open" : "none"));
    order.length = 0;
    closePipWindow();
    closePipWindow();
    expect(order).toEqual(["none", "closed"]);
    expect(win.close).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each(["pagehide", "beforeunload"])("the window closed by the system (%s) notifies none", async (type) => {
    const { seen, stop } = record();
    const win = (await openPipWindow()) as unknown as FakeWindow;
    win.closed = true;
    win.dispatchEvent(new Event(type));
    expect(seen).toEqual([win, null]);
    // Its listeners are gone: a second event changes nothing.
    win.dispatchEvent(new Event("pagehide"));
    expect(seen).toHaveLength(2);
    stop();
  });

  it("a late pagehide of an older window leaves the newer one open", async () => {
    const { seen, stop } = record();
    const older = (await openPipWindow()) as unknown as FakeWindow;
    // The flag makes openPipWindow skip its early return and request a second window. That opening
    // also detaches the older window's listeners, so the late event reaches none and no null is
    // recorded between the two windows.
    older.closed = true; // gone, but its pagehide has not arrived yet
    const newer = await openPipWindow();
    expect(newer).not.toBe(older);
    older.dispatchEvent(new Event("pagehide"));
    expect(seen).toEqual([older, newer]);
    const probe = vi.fn();
    subscribePipWindow(probe)();
    expect(probe).toHaveBeenCalledWith(newer);
    stop();
  });

  it("a refused request leaves the store unchanged", async () => {
    // The rejection leaves openPipWindow at its await, before it prepares a document or changes
    // the current window.
    requestWindow.mockRejectedValueOnce(new Error("NotAllowedError"));
    const { seen, stop } = record();
    await expect(openPipWindow()).rejects.toThrow();
    expect(seen).toEqual([]);
    stop();
  });

  it("unsubscribed listeners hear nothing more", async () => {
    const listener = vi.fn();
    subscribePipWindow(listener)();
    await openPipWindow();
    // The one call is the immediate one made by subscribing; the opening adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
