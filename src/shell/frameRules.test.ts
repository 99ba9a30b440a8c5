/*
 * Checks the page-wide rules of the frame as tables of inputs and expected results. The rules take
 * their inputs as arguments, so no case has to alter the window or the address; only the shortcut
 * cases need a DOM, to create elements.
 */
import { describe, expect, it } from "vitest";
import { installAddress, isSearchShortcut, shouldOfferInstall, themeStyle, themeVariables } from "./frameRules";

describe("install offer", () => {
  const desktop = "Mozilla/5.0 (X11; Linux x86_64) Chrome/130";
  // Standalone wins over both the prompt event and an iPhone agent. Otherwise either one is
  // enough, and "IPOD" matches because the pattern ignores case.
  it.each([
    [{ standalone: true, hasInstallPromptEvent: true, userAgent: desktop }, false],
    [{ standalone: true, hasInstallPromptEvent: false, userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" }, false],
    [{ standalone: false, hasInstallPromptEvent: true, userAgent: desktop }, true],
    [{ standalone: false, hasInstallPromptEvent: false, userAgent: desktop }, false],
    [{ standalone: false, hasInstallPromptEvent: false, userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)" }, true],
    [{ standalone: false, hasInstallPromptEvent: false, userAgent: "something IPOD something" }, true],
  ])("%o -> %s", (environment, offered) => {
    expect(shouldOfferInstall(environment)).toBe(offered);
  });
});

describe("install address", () => {
  // An existing `install` is overwritten in its place, so "?install=false&q=a" keeps `install`
  // first; a missing one is appended after `q=rock`.
  it.each([
    ["/", "", "", "/?install=true"],
    ["/search", "?q=rock", "", "/search?q=rock&install=true"],
    ["/search", "?install=false&q=a", "#x", "/search?install=true&q=a#x"],
    ["/", "?install=true", "", "/?install=true"],
  ])("%s%s%s -> %s", (pathname, search, hash, expected) => {
    expect(installAddress(pathname, search, hash)).toBe(expected);
  });
});

describe("search shortcut", () => {
  // The elements stay detached, since the rule reads only `tagName`, which is upper case for HTML
  // elements.
  const element = (tag: string) => document.createElement(tag);
  it.each([
    ["/", null, true],
    ["/", element("button"), true],
    ["/", element("div"), true],
    ["/", element("input"), false],
    ["/", element("textarea"), false],
    ["?", null, false],
    ["Slash", null, false],
  ])("key %s with focus on %s counts: %s", (key, focused, counts) => {
    expect(isSearchShortcut(key, focused)).toBe(counts);
  });
});

describe("theme application", () => {
  it("writes only the colour variables on the root, the whole set on the frame", () => {
    const theme: [string, string][] = [
      ["--primary", "rgb(1, 2, 3)"],
      ["background", "linear-gradient(red, blue)"],
      ["transition", "background 420ms"],
    ];
    // `background` and `transition` lack the "--" prefix, so the filter drops them.
    expect(themeVariables(theme)).toEqual([["--primary", "rgb(1, 2, 3)"]]);
    expect(themeStyle(theme)).toEqual({ "--primary": "rgb(1, 2, 3)", background: "linear-gradient(red, blue)", transition: "background 420ms" });
  });
});
