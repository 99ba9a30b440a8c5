// The frame's page-wide rules as plain functions: the install offer, the install address and
// the "/" search shortcut.
import type { ThemeSet } from "../player-ui/theme";
import { searchFieldElement } from "../ui/searchFieldRef";

export interface InstallEnvironment {
  standalone: boolean;
  hasInstallPromptEvent: boolean;
  userAgent: string;
}

export function currentInstallEnvironment(): InstallEnvironment {
  return {
    standalone: typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches,
    hasInstallPromptEvent: "onbeforeinstallprompt" in window,
    userAgent: navigator.userAgent,
  };
}

export function shouldOfferInstall({ standalone, hasInstallPromptEvent, userAgent }: InstallEnvironment): boolean {
  if (standalone) return false;
  return hasInstallPromptEvent || /iphone|ipad|ipod/i.test(userAgent);
}

/** The same address with `install` set to "true", every other parameter kept. */
export function installAddress(pathname: string, search: string, hash: string): string {
  const params = new URLSearchParams(search);
  params.set("install", "true");
  return `${pathname}?${params.toString()}${hash}`;
}

/** Whether a key press is the search shortcut (and not a "/" typed into a field). */
export function isSearchShortcut(key: string, focused: Element | null): boolean {
  if (key !== "/") return false;
  const tag = focused?.tagName;
  return tag !== "INPUT" && tag !== "TEXTAREA";
}

export const SEARCH_FOCUS_DELAY_MS = 100;

/** Focuses the search screen's query field; false when the field is not on the page yet. */
export function focusSearchField(field: HTMLInputElement | null = searchFieldElement()): boolean {
  field?.focus();
  return field !== null;
}

function channels(colour: string): [number, number, number] | null {
  const match = /^rgba?\(\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)/.exec(colour);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

/** WCAG relative luminance of an sRGB colour given as 0-255 channels. */
function relativeLuminance([r, g, b]: [number, number, number]): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

// White text on a filled button needs 4.5:1; a little headroom covers rounding.
const WHITE_TEXT_CONTRAST = 4.7;

/**
 * The fill for white text made from the theme colour: the colour itself when it is dark
 * enough, else the same hue darkened just as far as needed. Artwork can make the theme
 * colour any vivid hue, and a bright green or yellow carries white text at barely 2:1.
 */
export function strongFill(colour: string): string | null {
  const base = channels(colour);
  if (!base) return null;
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const rgb = base.map((v) => Math.round(v * keep)) as [number, number, number];
    if (1.05 / (relativeLuminance(rgb) + 0.05) >= WHITE_TEXT_CONTRAST) return `rgb(${rgb.join(", ")})`;
  }
  return "rgb(0, 0, 0)";
}

// The lightest surface coloured text sits on: cards.
const CARD: [number, number, number] = [18, 29, 52];
const CARD_TEXT_CONTRAST = 4.5;

/**
 * The theme colour as text on the dark surfaces: itself when it reads, else mixed with white
 * just as far as needed. A deep blue or purple artwork colour is too dark for text.
 */
export function readableText(colour: string): string | null {
  const base = channels(colour);
  if (!base) return null;
  const card = relativeLuminance(CARD) + 0.05;
  for (let white = 0; white <= 1; white += 0.02) {
    const rgb = base.map((v) => Math.round(v + (255 - v) * white)) as [number, number, number];
    if ((relativeLuminance(rgb) + 0.05) / card >= CARD_TEXT_CONTRAST) return `rgb(${rgb.join(", ")})`;
  }
  return "rgb(255, 255, 255)";
}

/** The colour variables of a theme set (names with "--" and a text value), with the fill and text forms. */
export function themeVariables(theme: ThemeSet): [string, string][] {
  const variables = theme.filter(([name, value]) => name.startsWith("--") && typeof value === "string");
  const primary = variables.find(([name]) => name === "--primary")?.[1];
  const strong = primary ? strongFill(primary) : null;
  const text = primary ? readableText(primary) : null;
  return strong && text
    ? [...variables, ["--primary-strong", strong], ["--primary-text", text]]
    : variables;
}

/**
 * The page theme of the default colour (no song), as the theme tracker builds it: the frame
 * shows it before the tracker is fetched, which happens only with the first song.
 */
export const DEFAULT_THEME: ThemeSet = [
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
];

/** The whole set as a style object for the frame's own element. */
export function themeStyle(theme: ThemeSet): Record<string, string> {
  return Object.fromEntries(theme);
}
