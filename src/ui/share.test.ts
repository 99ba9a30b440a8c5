/*
 * Checks how an address is shared, with the browser's share sheet and clipboard replaced by mocks
 * on `navigator`. Which mocks a test installs decides the route: with a share function the sheet
 * is used, without one the address is copied. The tests then look at what the chosen route
 * received and which of the two callbacks ran. The mocks are removed after each test, since a
 * leftover share function would divert the clipboard tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareContent } from "./share";

function stubShare(impl: (data: ShareData) => Promise<void>) {
  const share = vi.fn(impl);
  // `configurable` is needed twice over: it lets a later stub redefine the property and lets the
  // cleanup delete it.
  Object.defineProperty(navigator, "share", { value: share, configurable: true, writable: true });
  return share;
}

function stubClipboard(impl: (text: string) => Promise<void>) {
  const writeText = vi.fn(impl);
  // Replaces the whole clipboard object with one that has only `writeText`, the one method
  // shareContent calls on it.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  return writeText;
}

// Deletes the stubs set directly on `navigator`, which uncovers whatever the environment itself
// provides. Deleting one that was not set does no harm, so tests need not install both.
afterEach(() => {
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "clipboard");
});

describe("shareContent", () => {
  it("shares title, text and the absolute address through the share sheet", async () => {
    const share = stubShare(() => Promise.resolve());
    const clip = stubClipboard(() => Promise.resolve());
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await shareContent("Canción", "Escucha esto", "/song?id=abc", onSuccess, onError);
    expect(share).toHaveBeenCalledWith({
      title: "Canción",
      text: "Escucha esto",
      url: `${window.location.origin}/song?id=abc`,
    });
    expect(clip).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  it("calls neither action when the listener dismisses the sheet", async () => {
    // The second argument becomes the exception's `name`, which is what tells a dismissed sheet
    // from a real failure.
    stubShare(() => Promise.reject(new DOMException("cancelled", "AbortError")));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await shareContent("t", "x", "https://quenzo.example/p", onSuccess, onError);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it("reports any other share failure", async () => {
    const failure = new DOMException("nope", "NotAllowedError");
    stubShare(() => Promise.reject(failure));
    const onError = vi.fn();
    // `onSuccess` is passed as undefined only to reach the fifth parameter.
    await shareContent("t", "x", "/p", undefined, onError);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it("copies the page origin plus the path to the clipboard without a share sheet", async () => {
    const clip = stubClipboard(() => Promise.resolve());
    const onSuccess = vi.fn();
    await shareContent("t", "x", "/playlist?id=p1", onSuccess);
    expect(clip).toHaveBeenCalledWith(`${window.location.origin}/playlist?id=p1`);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it.each([
    ["https://other.example/a", "https://other.example/a"],
    ["song?id=abc", "/song?id=abc"], // joined with one "/", never glued onto the host name
  ])("makes %j absolute as %j", async (address, expected) => {
    const clip = stubClipboard(() => Promise.resolve());
    await shareContent("t", "x", address);
    // An expected value that starts with "/" gets the page's origin in front, so "/song?id=abc"
    // stands for the origin followed by that path. A full address is expected back unchanged.
    expect(clip).toHaveBeenCalledWith(expected.startsWith("/") ? `${window.location.origin}${expected}` : expected);
  });

  it("reports a refused clipboard write", async () => {
    const failure = new Error("denied");
    stubClipboard(() => Promise.reject(failure));
    const onSuccess = vi.fn();
    const onError = vi.fn();
    await shareContent("t", "x", "/a", onSuccess, onError);
    // The callback gets the very error the clipboard rejected with, not a wrapped one.
    expect(onError).toHaveBeenCalledWith(failure);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it("does nothing for an empty address", async () => {
    const share = stubShare(() => Promise.resolve());
    const onSuccess = vi.fn();
    await shareContent("t", "x", "", onSuccess);
    // The empty address is refused before a route is chosen. Made absolute, it would have become
    // the origin plus "/", and the sheet would have offered the home page.
    expect(share).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
