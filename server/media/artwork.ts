// Demo artwork: square pictures of one dominant base colour with a simple accent shape.
//
// The address names the picture, so any address renders the same bytes forever:
// "/media/art/<base>-<accent>-<pattern>.png" (six lower-case hex digits each, pattern 0..7)
// or "/media/art/transparent.png". The player themes itself from the artwork's dominant
// colour, so the demo palette deliberately includes the awkward cases (see `demoArtwork`).

import type { ArtworkSpec } from "./contract";
import { LruCache } from "./lru";
import { encodePng } from "./png";

export const ART_SIZE = 300;
export const PATTERN_COUNT = 8;

const HEX6 = /^[0-9a-f]{6}$/;
const NAME = /^([0-9a-f]{6})-([0-9a-f]{6})-([0-7])\.png$/;
const TRANSPARENT_NAME = "transparent.png";

export const TRANSPARENT_ARTWORK: ArtworkSpec = { base: "000000", accent: "000000", pattern: 0, transparent: true };

/** File name of the picture under /media/art/; throws on a malformed picture description (a seed bug). */
export function artworkName(art: ArtworkSpec): string {
  if (art.transparent) return TRANSPARENT_NAME;
  const base = art.base.toLowerCase();
  const accent = art.accent.toLowerCase();
  if (!HEX6.test(base) || !HEX6.test(accent) || !Number.isInteger(art.pattern) || art.pattern < 0 || art.pattern >= PATTERN_COUNT) {
    throw new Error(`invalid artwork: ${JSON.stringify(art)}`);
  }
  return `${base}-${accent}-${art.pattern}.png`;
}

/** Same-origin address of the picture. */
export function artworkPath(art: ArtworkSpec): string {
  return `/media/art/${artworkName(art)}`;
}

/** The picture a file name stands for, or null for anything that is not exactly a name we produce. */
export function parseArtworkName(name: string): ArtworkSpec | null {
  if (name === TRANSPARENT_NAME) return { ...TRANSPARENT_ARTWORK };
  const m = NAME.exec(name);
  if (!m) return null;
  return { base: m[1]!, accent: m[2]!, pattern: Number(m[3]) };
}

interface Rgb {
  r: number;
  g: number;
  b: number;
}

const hexToRgb = (hex: string): Rgb => ({
  r: parseInt(hex.slice(0, 2), 16),
  g: parseInt(hex.slice(2, 4), 16),
  b: parseInt(hex.slice(4, 6), 16),
});

const rgbToHex = ({ r, g, b }: Rgb): string => [r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("");

/**
 * Whether the accent colour covers the point (u, v), both in 0..1. Every pattern keeps
 * the accent to roughly 15-30 % of the area so the base colour stays dominant.
 */
function accentAt(pattern: number, u: number, v: number): boolean {
  const dx = u - 0.5;
  const dy = v - 0.5;
  const r = Math.sqrt(dx * dx + dy * dy);
  switch (pattern) {
    case 0: // disc
      return r < 0.28;
    case 1: // ring
      return r > 0.22 && r < 0.34;
    case 2: // diagonal stripes
      return (u + v) % 0.25 < 0.06;
    case 3: // horizontal bands
      return v % 0.2 < 0.046;
    case 4: // dots
      return Math.hypot((u % 0.2) - 0.1, (v % 0.2) - 0.1) < 0.047;
    case 5: // corner triangle
      return u + v > 1.45;
    case 6: // cross
      return Math.abs(dx) < 0.07 || Math.abs(dy) < 0.07;
    default: // wave band
      return Math.abs(v - (0.5 + 0.12 * Math.sin(4 * Math.PI * u))) < 0.1;
  }
}

/** The picture's pixels, RGBA rows top to bottom. */
export function renderArtwork(art: ArtworkSpec, size = ART_SIZE): Uint8Array {
  const px = new Uint8Array(size * size * 4);
  if (art.transparent) return px; // every byte 0: alpha 0 everywhere
  const base = hexToRgb(art.base);
  const accent = hexToRgb(art.accent);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const c = accentAt(art.pattern, (x + 0.5) / size, (y + 0.5) / size) ? accent : base;
      const i = (y * size + x) * 4;
      px[i] = c.r;
      px[i + 1] = c.g;
      px[i + 2] = c.b;
      px[i + 3] = 255;
    }
  }
  return px;
}

const pngCache = new LruCache<string, Buffer<ArrayBuffer>>(128, 8 * 1024 * 1024, (b) => b.byteLength);

/** PNG bytes of the picture (cached). */
export function artworkPng(art: ArtworkSpec): Buffer<ArrayBuffer> {
  const name = artworkName(art);
  return pngCache.getOrCreate(name, () => encodePng(ART_SIZE, ART_SIZE, renderArtwork(art)));
}

// ---- Demo palette ----------------------------------------------------------------------
//
// Base colours use only the channel values 0, 24, 48, ..., 240 and 255, which is the grid
// the player snaps colours to before it picks the dominant one; so what the player sees is
// exactly the base colour. Accents are a lighter or darker shade of the base that never
// outscores it.

function hslToRgb(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: Math.round((r1 + m) * 255), g: Math.round((g1 + m) * 255), b: Math.round((b1 + m) * 255) };
}

const snap = (v: number): number => Math.min(255, Math.max(0, 24 * Math.round(v / 24)));

function saturation({ r, g, b }: Rgb): number {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  return max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
}

const luminance = ({ r, g, b }: Rgb): number => 0.299 * r + 0.587 * g + 0.114 * b;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => ({
  r: Math.round(a.r + (b.r - a.r) * t),
  g: Math.round(a.g + (b.g - a.g) * t),
  b: Math.round(a.b + (b.b - a.b) * t),
});

const frac = (v: number): number => v - Math.floor(v);

/**
 * 48 distinct vivid, mid-bright base colours: hues along a golden-angle walk round the
 * circle, saturation and lightness along two other low-discrepancy walks, snapped to the
 * grid and kept only when clearly apart from every colour taken before.
 */
const VIVID: readonly Rgb[] = (() => {
  const out: Rgb[] = [];
  for (let k = 0; out.length < 48 && k < 5000; k++) {
    const hsl = hslToRgb((k * 137.508) % 360, 0.68 + 0.27 * frac(k * 0.4142), 0.38 + 0.2 * frac(k * 0.618));
    const c = { r: snap(hsl.r), g: snap(hsl.g), b: snap(hsl.b) };
    const lum = luminance(c);
    if (saturation(c) < 0.45 || lum < 55 || lum > 195) continue;
    if (out.some((o) => Math.hypot(o.r - c.r, o.g - c.g, o.b - c.b) < 32)) continue;
    out.push(c);
  }
  return out;
})();

/**
 * Indices of `demoArtwork` that give the awkward pictures; every other index gives a
 * vivid base colour: 48 distinct ones, then the same colours again with another pattern
 * and accent shade.
 *
 * - warmGrey (3): a low-saturation warm grey, (144, 144, 120) over a darker warm grey.
 * - veryLight (6): a pale yellow, (255, 240, 168), luminance about 236.
 * - coolGrey (9): a low-saturation cool grey, (120, 120, 144) over a darker cool grey.
 * - veryDark (12): a deep navy, (0, 24, 72), lightness about 0.14.
 * - neutralGrey (15): an exact grey, (120, 120, 120), over a lighter exact grey.
 * - transparent (18): every pixel fully transparent, so no colour can be read.
 * - blackWithMotif (21): mostly pure black, which the player's colour pick discounts,
 *   so its vivid pink disc is what the player picks.
 */
export const SPECIAL_ARTWORK = {
  warmGrey: 3,
  veryLight: 6,
  coolGrey: 9,
  veryDark: 12,
  neutralGrey: 15,
  transparent: 18,
  blackWithMotif: 21,
} as const;

const SPECIAL_SPECS: ReadonlyMap<number, ArtworkSpec> = new Map([
  [SPECIAL_ARTWORK.warmGrey, { base: "909078", accent: "787860", pattern: 1 }],
  [SPECIAL_ARTWORK.veryLight, { base: "fff0a8", accent: "ffd878", pattern: 4 }],
  [SPECIAL_ARTWORK.coolGrey, { base: "787890", accent: "606078", pattern: 2 }],
  [SPECIAL_ARTWORK.veryDark, { base: "001848", accent: "183060", pattern: 6 }],
  [SPECIAL_ARTWORK.neutralGrey, { base: "787878", accent: "909090", pattern: 0 }],
  [SPECIAL_ARTWORK.transparent, TRANSPARENT_ARTWORK],
  [SPECIAL_ARTWORK.blackWithMotif, { base: "000000", accent: "f03078", pattern: 0 }],
]);

const SPECIAL_INDICES = new Set<number>(Object.values(SPECIAL_ARTWORK));

/** The demo catalogue's artwork for its `index`-th picture (index >= 0). */
export function demoArtwork(index: number): ArtworkSpec {
  const i = Math.max(0, Math.floor(index));
  const special = SPECIAL_SPECS.get(i);
  if (special) return { ...special };
  // Count only the ordinary indices before this one, so no vivid colour is skipped.
  let ordinal = i;
  for (const s of SPECIAL_INDICES) if (s < i) ordinal--;
  const base = VIVID[ordinal % VIVID.length]!;
  const cycle = Math.floor(ordinal / VIVID.length);
  const amount = cycle % 2 === 0 ? 0.45 : 0.3;
  const accent = luminance(base) < 130 ? mix(base, { r: 255, g: 255, b: 255 }, amount) : mix(base, { r: 0, g: 0, b: 0 }, amount);
  return { base: rgbToHex(base), accent: rgbToHex(accent), pattern: (i + cycle) % PATTERN_COUNT };
}
