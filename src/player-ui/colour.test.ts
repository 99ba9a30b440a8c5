/*
 * Pins down the colour arithmetic and the theme sets built on it, mostly with exact values. The
 * helpers come first (quantising, mixing, HSL conversion), then themeColor and companionColor,
 * which turn an artwork colour into a usable pair, and last pageTheme and surfaceTheme, which turn
 * that pair into ordered lists of style entries. Where a rule has to hold for more than a few
 * samples, fast-check draws random channels. A changed constant in the lower steps therefore tends
 * to show up in the later tables too.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  DEFAULT_THEME_COLOR,
  baseThemeVariables,
  companionColor,
  hslToRgb,
  luminance,
  mixColors,
  pageTheme,
  quantizeChannel,
  rgbToHsl,
  surfaceTheme,
  themeColor,
  whiteContrast,
  toRgba,
  type RgbColor,
} from "./colour";

const rgb = (r: number, g: number, b: number): RgbColor => ({ r, g, b });

describe("quantizeChannel", () => {
  // The pairs sit on both sides of each rounding point for steps of 24: 35 / 24 is 1.46 and gives
  // 24, 36 / 24 is 1.5 and gives 48. 252 would round up to 264 and is capped at 255.
  it.each([
    [0, 0],
    [11, 0],
    [12, 24],
    [35, 24],
    [36, 48],
    [251, 240],
    [252, 255],
    [255, 255],
  ])("%i -> %i", (v, expected) => {
    expect(quantizeChannel(v)).toBe(expected);
  });
});

describe("small helpers", () => {
  it("weighs channels for luminance on the 0-255 scale", () => {
    expect(luminance(rgb(255, 255, 255))).toBeCloseTo(255);
    // Green alone weighs 0.587: 255 x 0.587 = 149.685.
    expect(luminance(rgb(0, 255, 0))).toBeCloseTo(149.685);
  });

  it("mixes with half-up rounding per channel", () => {
    // The halves are 2.5, 0.5 and 127.5, and each goes up.
    expect(mixColors(rgb(0, 0, 0), rgb(5, 1, 255), 0.5)).toEqual(rgb(3, 1, 128));
    // The last argument is the share of the second colour: for red, 15 + (59 - 15) x 0.22 = 24.68,
    // rounded to 25.
    expect(mixColors(rgb(15, 23, 42), DEFAULT_THEME_COLOR, 0.22)).toEqual(rgb(25, 47, 87));
  });

  it.each([
    [undefined, "rgba(1, 2, 3, 1)"],
    [0.18, "rgba(1, 2, 3, 0.18)"],
    [0.5, "rgba(1, 2, 3, 0.5)"],
  ])("writes rgba with alpha %s in its shortest form", (alpha, expected) => {
    expect(toRgba(rgb(1, 2, 3), alpha)).toBe(expected);
  });
});

describe("rgbToHsl / hslToRgb", () => {
  // Hue is in degrees, saturation and lightness run from 0 to 1. For (255, 0, 128) the hue is 60 x
  // (0 - 128) / 255 = -30.12, which wraps to 329.88.
  it.each([
    [rgb(255, 0, 0), 0, 1, 0.5],
    [rgb(255, 255, 0), 60, 1, 0.5],
    [rgb(0, 255, 255), 180, 1, 0.5],
    [rgb(255, 0, 255), 300, 1, 0.5],
    // The red branch's remainder is negative here and wraps past 360.
    [rgb(255, 0, 128), 329.88, 1, 0.5],
    [rgb(128, 128, 128), 0, 0, 0.502],
  ])("%o has hue %d, saturation %d, lightness %d", (c, h, s, l) => {
    const hsl = rgbToHsl(c);
    expect(hsl.h).toBeCloseTo(h, 1);
    expect(hsl.s).toBeCloseTo(s, 3);
    expect(hsl.l).toBeCloseTo(l, 3);
  });

  // The first six rows take one hue from each 60 degree sector. The last two are the warm and cool
  // colours that themeColor is expected to give for near-greys.
  it.each([
    [0, 1, 0.5, rgb(255, 0, 0)],
    [90, 1, 0.5, rgb(128, 255, 0)],
    [150, 1, 0.5, rgb(0, 255, 128)],
    [210, 1, 0.5, rgb(0, 128, 255)],
    [270, 1, 0.5, rgb(128, 0, 255)],
    [330, 1, 0.5, rgb(255, 0, 128)],
    [32, 0.46, 0.42, rgb(156, 110, 58)],
    [208, 0.5, 0.42, rgb(54, 111, 161)],
  ])("hsl(%d, %d, %d) is %o", (h, s, l, expected) => {
    expect(hslToRgb(h, s, l)).toEqual(expected);
  });

  it("leaves no negative zero from rounding noise", () => {
    const { h, s, l } = rgbToHsl(rgb(0, 0, 19));
    const back = hslToRgb(h, s, l);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(back.r, 0) && Object.is(back.g, 0)).toBe(true);
  });

  // A random sample of colours, not the full set. Exact equality means the HSL values must keep
  // their fractions; coarse rounding there would shift channels.
  it("round-trips every colour", () => {
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        const { h, s, l } = rgbToHsl(rgb(r, g, b));
        expect(hslToRgb(h, s, l)).toEqual(rgb(r, g, b));
      }),
    );
  });
});

describe("themeColor and companionColor", () => {
  // Saturation comes down to 0.82: pure red keeps lightness 0.5 and becomes 127.5 x (1 ± 0.82),
  // that is 232 and 23. Neutral greys, black and white have no hue to build on and give the
  // default, while a slight tint picks one of two fixed colours.
  it.each([
    ["no colour", null, DEFAULT_THEME_COLOR],
    ["pure red", rgb(255, 0, 0), rgb(232, 23, 23)],
    ["light cream (luminance above 205)", rgb(250, 240, 200), rgb(213, 175, 21)],
    ["black", rgb(0, 0, 0), DEFAULT_THEME_COLOR],
    ["white", rgb(255, 255, 255), DEFAULT_THEME_COLOR],
    ["near-white", rgb(240, 240, 240), DEFAULT_THEME_COLOR],
    ["warm near-grey", rgb(130, 125, 120), rgb(156, 110, 58)],
    ["cool near-grey", rgb(120, 125, 130), rgb(54, 111, 161)],
    ["greenish near-grey", rgb(120, 133, 124), rgb(54, 111, 161)],
    ["dark saturated blue, lightened to the floor", rgb(0, 0, 48), hslToRgb(240, 0.82, 0.32)],
  ])("%s", (_label, c, expected) => {
    expect(themeColor(c)).toEqual(expected);
  });

  // The companion lies about 24 degrees further round the hue circle: red goes from 0 to 24, the
  // default blue from 217 to 241.
  it.each([
    [rgb(232, 23, 23), rgb(188, 97, 36)],
    [DEFAULT_THEME_COLOR, rgb(39, 36, 188)],
  ])("companion of %o is %o", (c, expected) => {
    expect(companionColor(c)).toEqual(expected);
  });

  it("keeps every tinted theme colour within the lightness band", () => {
    const channel = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(channel, channel, channel, (r, g, b) => {
        const result = themeColor(rgb(r, g, b));
        // Compared by identity, so the default has to be returned as the same object. Its own
        // lightness is about 0.6, outside the band checked below.
        if (result === DEFAULT_THEME_COLOR) return;
        const { l } = rgbToHsl(result);
        // The band is 0.32 to 0.5; the 0.002 of slack covers rounding to whole channels, which can
        // move the lightness by up to 1/510.
        expect(l).toBeGreaterThanOrEqual(0.318);
        expect(l).toBeLessThanOrEqual(0.502);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("theme sets", () => {
  it("builds the default page theme exactly, base variables replaced in place", () => {
    // An array of pairs, so the order of the entries is checked as well as their values. White
    // already reads well on the companion here, so the accent is that colour unchanged.
    expect(pageTheme(null)).toEqual([
      ["--primary", "rgb(59, 130, 246)"],
      ["--primary-foreground", "rgb(255, 255, 255)"],
      ["--accent", "rgb(39, 36, 188)"],
      ["--accent-foreground", "rgb(255, 255, 255)"],
      ["--foreground", "rgb(248, 250, 252)"],
      ["--foreground-muted", "rgba(226, 232, 240, 0.72)"],
      ["--foreground-subtle", "rgba(203, 213, 225, 0.5)"],
      ["--border", "rgb(40, 61, 98)"],
      ["--card", "rgb(18, 29, 52)"],
      ["--card-hover", "rgb(27, 51, 95)"],
      ["--background", "rgb(5, 7, 13)"],
      ["--background-elevated", "rgb(9, 17, 32)"],
      ["--muted", "rgb(29, 44, 72)"],
      ["--secondary", "rgb(29, 44, 72)"],
      ["--input", "rgb(12, 23, 43)"],
      ["--ring", "rgb(59, 130, 246)"],
      ["--progress-buffer", "rgba(59, 130, 246, 0.24)"],
      ["--music-glow", "rgba(59, 130, 246, 0.18)"],
      ["--music-glow-soft", "rgba(39, 36, 188, 0.12)"],
      [
        "background",
        "radial-gradient(circle at 22% -12%, rgba(59, 130, 246, 0.18) 0%, transparent 36%), " +
          "radial-gradient(circle at 86% 12%, rgba(39, 36, 188, 0.14) 0%, transparent 34%), " +
          "linear-gradient(180deg, rgba(5, 7, 13, 1) 0%, rgba(3, 5, 10, 1) 100%)",
      ],
      ["transition", "background 420ms var(--ease-smooth), color 240ms var(--ease-smooth)"],
    ]);
  });

  it("normalises the raw colour before building the page theme", () => {
    const theme = new Map(pageTheme(rgb(255, 0, 0)));
    expect(theme.get("--primary")).toBe("rgb(232, 23, 23)");
    // The companion orange carries white button text, so it is darkened to read at 4.5:1;
    // the glow keeps the companion itself.
    expect(theme.get("--accent")).toBe("rgb(179, 93, 34)");
    expect(theme.get("--music-glow-soft")).toBe("rgba(188, 97, 36, 0.12)");
  });

  it.each([
    ["green artwork", rgb(36, 188, 148)],
    ["yellow artwork", rgb(240, 220, 40)],
    ["cyan artwork", rgb(40, 220, 240)],
    ["pale artwork", rgb(250, 250, 235)],
    ["no artwork", null],
  ])("keeps white text on the accent readable for %s", (_name, colour) => {
    for (const theme of [pageTheme(colour), surfaceTheme(colour, "bar"), surfaceTheme(colour, "expanded")]) {
      const accent = new Map(theme).get("--accent")!;
      // Takes the first three whole numbers out of "rgb(r, g, b)", so the accent has to stay in
      // that notation.
      const [r = 0, g = 0, b = 0] = accent.match(/\d+/g)!.map(Number);
      // 4.5:1 is the WCAG AA minimum for text of normal size.
      expect(whiteContrast({ r, g, b })).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("gives the default surface its translucent border and slate hover", () => {
    const theme = new Map(surfaceTheme(null));
    // The slate (15, 23, 42) mixed with 0.22 of the default blue, the same sum as in the mixing
    // test.
    expect(theme.get("--card-hover")).toBe("rgb(25, 47, 87)");
    expect(theme.get("--border")).toBe("rgba(59, 130, 246, 0.26)");
    expect(theme.get("--card")).toBe("rgb(15, 23, 42)");
  });

  // Each mode adds different properties after the shared set: the bar a border colour, shadow and
  // backdrop filter, pip only a border colour, and expanded none of these.
  it.each([
    [
      "bar",
      [
        [
          "background",
          "linear-gradient(135deg, rgba(4, 7, 13, 0.94) 0%, rgba(232, 23, 23, 0.36) 45%, rgba(5, 7, 13, 0.97) 100%), " +
            "radial-gradient(circle at 18% 0%, rgba(232, 23, 23, 0.38) 0%, transparent 46%)",
        ],
        ["borderColor", "rgba(232, 23, 23, 0.3)"],
        ["boxShadow", "0 -18px 50px rgba(232, 23, 23, 0.12)"],
        ["color", "rgb(248, 250, 252)"],
        ["backdropFilter", "blur(22px) saturate(1.2)"],
      ],
    ],
    [
      "expanded",
      [
        [
          "background",
          "radial-gradient(circle at 34% 18%, rgba(232, 23, 23, 0.55) 0%, rgba(232, 23, 23, 0.22) 34%, transparent 60%), " +
            "linear-gradient(135deg, rgba(3, 7, 18, 0.96) 0%, rgba(232, 23, 23, 0.34) 48%, rgba(6, 8, 18, 0.98) 100%)",
        ],
        ["color", "rgb(248, 250, 252)"],
      ],
    ],
    [
      "pip",
      [
        [
          "background",
          "linear-gradient(135deg, rgba(5, 8, 15, 0.92) 0%, rgba(232, 23, 23, 0.42) 46%, rgba(5, 7, 13, 0.95) 100%), " +
            "radial-gradient(circle at 16% 0%, rgba(232, 23, 23, 0.46) 0%, transparent 48%)",
        ],
        ["borderColor", "rgba(232, 23, 23, 0.32)"],
        ["color", "rgb(248, 250, 252)"],
      ],
    ],
  ] as const)("surface %s is the base set followed by its own style", (mode, style) => {
    const red = rgb(255, 0, 0);
    // The raw red goes into surfaceTheme, but the expected base set is built from (232, 23, 23):
    // baseThemeVariables is given a colour that is already normalised.
    expect(surfaceTheme(red, mode)).toEqual([...baseThemeVariables(rgb(232, 23, 23)), ...style]);
  });

  it("uses the bar mode when none is given", () => {
    expect(surfaceTheme(null)).toEqual(surfaceTheme(null, "bar"));
  });
});
