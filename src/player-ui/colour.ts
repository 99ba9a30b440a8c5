// Colour maths and the theme sets built from one artwork colour. Pure functions, no DOM.
//
// - Any artwork colour (or none) is normalised by `themeColor` into a colour that is vivid and
//   dark enough to carry white text; greys become a warm or cool tint or the default blue.
// - `companionColor` is a neighbouring, darker hue: the second stop of gradients.
// - A theme set is an ordered list of (name, value): "--" names are CSS variables for the
//   surface's descendants, the rest are style properties of the surface itself.
// - Rounding is half up everywhere (Math.round), texts are "rgb(r, g, b)" / "rgba(r, g, b, a)".

export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export interface HslColor {
  h: number;
  s: number;
  l: number;
}

export type ThemeSet = [name: string, value: string][];
export type SurfaceMode = "bar" | "expanded" | "pip";

export const DEFAULT_THEME_COLOR: RgbColor = { r: 59, g: 130, b: 246 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function quantizeChannel(v: number): number {
  return clamp(24 * Math.round(v / 24), 0, 255);
}

export function luminance(c: RgbColor): number {
  return 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;
}

export function mixColors(a: RgbColor, b: RgbColor, t: number): RgbColor {
  return {
    r: Math.round(a.r + (b.r - a.r) * t),
    g: Math.round(a.g + (b.g - a.g) * t),
    b: Math.round(a.b + (b.b - a.b) * t),
  };
}

export function toRgb(c: RgbColor): string {
  return `rgb(${c.r}, ${c.g}, ${c.b})`;
}

export function toRgba(c: RgbColor, alpha = 1): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${alpha})`;
}

export function rgbToHsl(c: RgbColor): HslColor {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  // Later matches win on purpose: on a tie of the largest channels blue beats green beats red.
  let h = 0;
  if (max === r) h = ((g - b) / d) % 6;
  if (max === g) h = (b - r) / d + 2;
  if (max === b) h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return { h, s, l };
}

export function hslToRgb(h: number, s: number, l: number): RgbColor {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  // A channel of 0 can come out as a tiny negative, rounding to -0; + 0 makes it 0.
  const toByte = (v: number) => Math.round((v + m) * 255) + 0;
  return { r: toByte(rgb[0]), g: toByte(rgb[1]), b: toByte(rgb[2]) };
}

export function companionColor(c: RgbColor): RgbColor {
  const { h, s, l } = rgbToHsl(c);
  return hslToRgb((h + 24) % 360, clamp(0.86 * s, 0.28, 0.68), clamp(0.92 * l, 0.28, 0.44));
}

function channelLuminance(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG contrast ratio of white text on `c`. */
export function whiteContrast(c: RgbColor): number {
  const l = 0.2126 * channelLuminance(c.r) + 0.7152 * channelLuminance(c.g) + 0.0722 * channelLuminance(c.b);
  return 1.05 / (l + 0.05);
}

/** `c`, darkened in its own hue until white text on it reads at 4.5:1. */
export function readableUnderWhite(c: RgbColor): RgbColor {
  if (whiteContrast(c) >= 4.5) return c;
  const { h, s, l } = rgbToHsl(c);
  let out = c;
  for (let light = l; light > 0 && whiteContrast(out) < 4.5; light -= 0.01) out = hslToRgb(h, s, light);
  return out;
}

export function themeColor(c: RgbColor | null | undefined): RgbColor {
  if (!c) return DEFAULT_THEME_COLOR;
  const { h, s, l } = rgbToHsl(c);
  if (s < 0.055) {
    // Quantised artwork never lands here, but any colour handed in may.
    if (c.r > c.b + 8 || c.r > c.g + 8) return hslToRgb(32, 0.46, 0.42);
    if (c.b > c.r + 8 || c.g > c.r + 12) return hslToRgb(208, 0.5, 0.42);
    return DEFAULT_THEME_COLOR;
  }
  const lightness = luminance(c) > 205 ? 0.46 : l;
  return hslToRgb(h, clamp(1.12 * s, 0.3, 0.82), clamp(lightness, 0.32, 0.5));
}

const SLATE_900: RgbColor = { r: 15, g: 23, b: 42 };
const FOREGROUND = "rgb(248, 250, 252)";

export function baseThemeVariables(c: RgbColor): ThemeSet {
  return [
    ["--primary", toRgb(c)],
    ["--primary-foreground", "rgb(255, 255, 255)"],
    // Buttons put white text on the accent, so it must stay dark enough for that.
    ["--accent", toRgb(readableUnderWhite(companionColor(c)))],
    ["--accent-foreground", "rgb(255, 255, 255)"],
    ["--foreground", FOREGROUND],
    ["--foreground-muted", "rgba(226, 232, 240, 0.72)"],
    ["--foreground-subtle", "rgba(203, 213, 225, 0.5)"],
    ["--border", toRgba(c, 0.26)],
    ["--card", toRgb(SLATE_900)],
    ["--card-hover", toRgb(mixColors(SLATE_900, c, 0.22))],
  ];
}

function surfaceStyle(c: RgbColor, mode: SurfaceMode): ThemeSet {
  switch (mode) {
    case "bar":
      return [
        [
          "background",
          `linear-gradient(135deg, rgba(4, 7, 13, 0.94) 0%, ${toRgba(c, 0.36)} 45%, rgba(5, 7, 13, 0.97) 100%), ` +
            `radial-gradient(circle at 18% 0%, ${toRgba(c, 0.38)} 0%, transparent 46%)`,
        ],
        ["borderColor", toRgba(c, 0.3)],
        ["boxShadow", `0 -18px 50px ${toRgba(c, 0.12)}`],
        ["color", FOREGROUND],
        ["backdropFilter", "blur(22px) saturate(1.2)"],
      ];
    case "expanded":
      return [
        [
          "background",
          `radial-gradient(circle at 34% 18%, ${toRgba(c, 0.55)} 0%, ${toRgba(c, 0.22)} 34%, transparent 60%), ` +
            `linear-gradient(135deg, rgba(3, 7, 18, 0.96) 0%, ${toRgba(c, 0.34)} 48%, rgba(6, 8, 18, 0.98) 100%)`,
        ],
        ["color", FOREGROUND],
      ];
    case "pip":
      return [
        [
          "background",
          `linear-gradient(135deg, rgba(5, 8, 15, 0.92) 0%, ${toRgba(c, 0.42)} 46%, rgba(5, 7, 13, 0.95) 100%), ` +
            `radial-gradient(circle at 16% 0%, ${toRgba(c, 0.46)} 0%, transparent 48%)`,
        ],
        ["borderColor", toRgba(c, 0.32)],
        ["color", FOREGROUND],
      ];
  }
}

/** The theme of a player surface, from the raw artwork colour (or none). */
export function surfaceTheme(colour: RgbColor | null | undefined, mode: SurfaceMode = "bar"): ThemeSet {
  const c = themeColor(colour);
  return [...baseThemeVariables(c), ...surfaceStyle(c, mode)];
}

const PAGE_BASE: RgbColor = { r: 5, g: 7, b: 13 };

/** The theme of the whole page, from the raw artwork colour (or none). */
export function pageTheme(colour: RgbColor | null | undefined): ThemeSet {
  const c = themeColor(colour);
  const a = companionColor(c);
  const card = mixColors({ r: 13, g: 18, b: 30 }, c, 0.1);
  const muted = toRgb(mixColors({ r: 24, g: 30, b: 44 }, c, 0.14));
  const page = new Map<string, string>([
    ["--background", toRgb(PAGE_BASE)],
    ["--background-elevated", toRgb(mixColors(PAGE_BASE, c, 0.08))],
    ["--card", toRgb(card)],
    ["--card-hover", toRgb(mixColors(card, c, 0.22))],
    ["--muted", muted],
    ["--secondary", muted],
    ["--input", toRgb(mixColors(PAGE_BASE, c, 0.13))],
    ["--border", toRgb(mixColors({ r: 35, g: 41, b: 56 }, c, 0.22))],
    ["--ring", toRgb(c)],
    ["--progress-buffer", toRgba(c, 0.24)],
    ["--music-glow", toRgba(c, 0.18)],
    ["--music-glow-soft", toRgba(a, 0.12)],
  ]);
  // Page entries replace the base ones in place; the rest follow in the order above.
  const set: ThemeSet = baseThemeVariables(c).map(([name, value]) => {
    const replaced = page.get(name);
    page.delete(name);
    return [name, replaced ?? value];
  });
  set.push(...page.entries());
  set.push(
    [
      "background",
      `radial-gradient(circle at 22% -12%, ${toRgba(c, 0.18)} 0%, transparent 36%), ` +
        `radial-gradient(circle at 86% 12%, ${toRgba(a, 0.14)} 0%, transparent 34%), ` +
        "linear-gradient(180deg, rgba(5, 7, 13, 1) 0%, rgba(3, 5, 10, 1) 100%)",
    ],
    ["transition", "background 420ms var(--ease-smooth), color 240ms var(--ease-smooth)"],
  );
  return set;
}
