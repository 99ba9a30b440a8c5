/*
 * Checks the frame's rules as plain functions, mostly with tables of input and expected result.
 * The first half covers the install offer, the install address and the search shortcut. The second
 * half covers the theme: the default set has to agree with both the tracker's result and the style
 * sheet, and the derived fill and text colours have to meet a contrast ratio that is worked out
 * here separately.
 */
import { describe, expect, it } from "vitest";
import { pageTheme } from "../player-ui/colour";
import { readFileSync } from "node:fs";
import { DEFAULT_THEME, installAddress, isSearchShortcut, shouldOfferInstall, readableText, strongFill, themeStyle, themeVariables } from "./frameRules";

describe("install offer", () => {
  // Contains none of iphone, ipad or ipod, so with this agent the offer depends on the install
  // prompt event alone.
  const desktop = "Mozilla/5.0 (X11; Linux x86_64) Chrome/130";
  it.each([
    [{ standalone: true, hasInstallPromptEvent: true, userAgent: desktop }, false],
    [{ standalone: true, hasInstallPromptEvent: false, userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" }, false],
    [{ standalone: false, hasInstallPromptEvent: true, userAgent: desktop }, true],
    [{ standalone: false, hasInstallPromptEvent: false, userAgent: desktop }, false],
    [{ standalone: false, hasInstallPromptEvent: false, userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)" }, true],
    [{ standalone: false, hasInstallPromptEvent: false, userAgent: "something IPOD something" }, true],
  ])("%o -> %s", (environment, offered) => {
    // Running standalone outranks both other conditions, even on an iPhone.
    expect(shouldOfferInstall(environment)).toBe(offered);
  });
});

describe("install address", () => {
  it.each([
    ["/", "", "", "/?install=true"],
    ["/search", "?q=rock", "", "/search?q=rock&install=true"],
    ["/search", "?install=false&q=a", "#x", "/search?install=true&q=a#x"],
    ["/", "?install=true", "", "/?install=true"],
  ])("%s%s%s -> %s", (pathname, search, hash, expected) => {
    // An existing install parameter is overwritten where it stands, so ?install=false&q=a keeps
    // its order; a missing one is appended at the end.
    expect(installAddress(pathname, search, hash)).toBe(expected);
  });
});

describe("search shortcut", () => {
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
    // The rule compares the typed character, so "Slash", the name of the physical key, does not
    // count.
    expect(isSearchShortcut(key, focused)).toBe(counts);
  });
});

describe("theme application", () => {
  it("the frame's default theme is the tracker's for no song, and the style sheet's before any script", () => {
    const theme = pageTheme(null);
    expect(DEFAULT_THEME).toEqual(theme);
    // Tests run from the project folder.
    const sheet = readFileSync("src/index.css", "utf8");
    // Takes the first :root block up to its first closing brace, so the defaults have to stand
    // there without nested braces.
    const rootBlock = /:root \{([^}]*)\}/.exec(sheet)?.[1] ?? "";
    const declared = Object.fromEntries([...rootBlock.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
    // Values are compared as text, so even different spacing fails. The list includes the derived
    // --primary-strong and --primary-text, which the sheet must declare too. Pairing name with
    // value makes a failure say which variable differs.
    for (const [name, value] of themeVariables(theme)) expect([name, declared[name]]).toEqual([name, value]);
  });

  it("writes only the colour variables on the root, the whole set on the frame", () => {
    const theme: [string, string][] = [
      ["--primary", "rgb(1, 2, 3)"],
      ["background", "linear-gradient(red, blue)"],
      ["transition", "background 420ms"],
    ];
    // The near-black primary already carries white text, so the fill equals it. As text it is
    // mixed with 52% white: 1 + 254 × 0.52 gives 133, and the other two channels round to 134.
    expect(themeVariables(theme)).toEqual([
      ["--primary", "rgb(1, 2, 3)"],
      ["--primary-strong", "rgb(1, 2, 3)"],
      ["--primary-text", "rgb(133, 134, 134)"],
    ]);
    // The style object holds the set exactly as given, background and transition included, without
    // the two derived colours.
    expect(themeStyle(theme)).toEqual({ "--primary": "rgb(1, 2, 3)", background: "linear-gradient(red, blue)", transition: "background 420ms" });
  });
});

/**
 * A separate copy of the luminance formula, as the module does not export its own. It reads only
 * the rgb(r, g, b) form with whole numbers and throws on anything else, which also pins the format
 * of the results.
 */
const luminanceOf = (colour: string) => {
  const [r, g, b] = /rgb\((\d+), (\d+), (\d+)\)/.exec(colour)!.slice(1).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};

describe("strong fill for white text", () => {
  // White has luminance 1, so 1.05 is white plus the formula's 0.05 offset.
  const contrastWithWhite = (colour: string) => 1.05 / (luminanceOf(colour) + 0.05);

  it.each([
    // The vivid colours artwork gives: bright green, yellow, cyan, the default blue, white.
    ["rgb(23, 232, 23)"],
    ["rgb(232, 232, 23)"],
    ["rgb(23, 232, 232)"],
    ["rgb(59, 130, 246)"],
    ["rgb(255, 255, 255)"],
    ["rgba(200, 255, 0, 0.5)"],
  ])("%s carries white text at 4.5:1 or better, keeping its hue", (colour) => {
    const fill = strongFill(colour)!;
    // strongFill itself aims at 4.7, so rounded channels still clear the 4.5 asked for here.
    expect(contrastWithWhite(fill)).toBeGreaterThanOrEqual(4.5);
    // Only darkened: no channel grows, and the order of the channels stays.
    const before = colour.match(/\d+/g)!.slice(0, 3).map(Number);
    const after = fill.match(/\d+/g)!.map(Number);
    after.forEach((v, i) => expect(v).toBeLessThanOrEqual(before[i]!));
    // On a tie indexOf takes the first channel, so white and yellow compare index 0 with index 0.
    expect(after.indexOf(Math.max(...after))).toBe(before.indexOf(Math.max(...before)));
  });

  it("keeps a colour that is already dark enough, and ignores what it cannot read", () => {
    expect(strongFill("rgb(20, 40, 120)")).toBe("rgb(20, 40, 120)");
    expect(strongFill("var(--x)")).toBeNull();
  });

  it("matches the style sheet's default for the default colour", () => {
    // The first factor that passes is 0.86, seven steps of 0.02 below 1: 59, 130 and 246 become
    // 50.74, 111.8 and 211.56 before rounding.
    expect(strongFill("rgb(59, 130, 246)")).toBe("rgb(51, 112, 212)");
  });
});

describe("theme colour as text on dark surfaces", () => {
  // Measured against the default card colour, the surface readableText works with.
  const onCard = (colour: string) => (luminanceOf(colour) + 0.05) / (luminanceOf("rgb(18, 29, 52)") + 0.05);

  it.each([["rgb(15, 15, 148)"], ["rgb(92, 23, 148)"], ["rgb(148, 15, 15)"], ["rgb(0, 0, 0)"]])("the dark %s is lightened until it reads at 4.5:1", (colour) => {
    const text = readableText(colour)!;
    expect(onCard(text)).toBeGreaterThanOrEqual(4.5);
    expect(text).not.toBe(colour);
  });

  it("keeps colours that already read, the default blue among them", () => {
    // The search starts with no white mixed in, so a colour that already passes comes back
    // unchanged.
    expect(readableText("rgb(59, 130, 246)")).toBe("rgb(59, 130, 246)");
    expect(readableText("rgb(23, 232, 23)")).toBe("rgb(23, 232, 23)");
  });
});
