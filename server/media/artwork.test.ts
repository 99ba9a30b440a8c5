/*
 * Renders demo pictures through the real encoder, decodes the PNG bytes again with an independent
 * reader and checks the pixels. A small model of the player's colour pick then runs on those
 * pixels, which ties the palette to the colour the player should end up with. Each picture check
 * follows the same path: index, artwork description, PNG bytes, RGBA pixels, picked colour,
 * compared with the description's own hex values. A second group leaves pixels aside and checks
 * that file names and descriptions convert both ways, and that malformed ones are refused.
 */
import { crc32 as zlibCrc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  ART_SIZE,
  SPECIAL_ARTWORK,
  artworkName,
  artworkPath,
  artworkPng,
  demoArtwork,
  parseArtworkName,
} from "./artwork";
import type { ArtworkSpec } from "./contract";

/**
 * Pixels run row by row from the top, four bytes each, with the PNG filter bytes already removed,
 * so pixel (x, y) starts at (y * width + x) * 4.
 */
interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Decodes the PNGs we write (8-bit RGBA, any of the five row filters), checking every CRC. */
function decodePng(file: Buffer): Picture {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (pos < file.length) {
    const len = file.readUInt32BE(pos);
    const type = file.toString("ascii", pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + len);
    // The CRC covers the chunk's type and data but not its length field, hence the start at pos +
    // 4.
    expect(file.readUInt32BE(pos + 8 + len)).toBe(zlibCrc32(file.subarray(pos + 4, pos + 8 + len)));
    types.push(type);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
      // interlacing. The fixed four-byte stride below depends on this.
      expect([...data.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0]);
    } else if (type === "IDAT") idat.push(data);
    pos += 12 + len;
  }
  expect(types[0]).toBe("IHDR");
  expect(types.at(-1)).toBe("IEND");
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // Each row carries one leading filter byte: a 300 × 300 picture inflates to 1201 * 300 = 360300
  // bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    expect(filter).toBeLessThanOrEqual(4);
    for (let x = 0; x < stride; x++) {
      const cur = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours to the left, above and above-left come from the rebuilt output, not from
      // raw, so rows and bytes must be decoded in order. Neighbours outside the picture count as
      // 0.
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, with ties going to left, then above. For a = 10,
      // b = 20, c = 15 the estimate is 15, so c wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Sums wrap at 256: with filter 1, a stored 250 after a left byte of 10 gives 260 & 0xff =
      // 4.
      rgba[y * stride + x] = (cur + (filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth)) & 0xff;
    }
  }
  return { width, height, rgba };
}

type Rgb = [number, number, number];

const hex = (h: string): Rgb => [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;

/**
 * HSL saturation, 0 to 1. Equal channels return early because pure black or white would otherwise
 * divide 0 by 0.
 */
function saturation([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  return max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
}
/**
 * Lightness is on a 0 to 1 scale (510 is twice 255), while luminance below stays on 0 to 255; the
 * thresholds in the tests depend on that difference.
 */
const lightness = ([r, g, b]: Rgb): number => (Math.max(r, g, b) + Math.min(r, g, b)) / 510;
const luminance = ([r, g, b]: Rgb): number => 0.299 * r + 0.587 * g + 0.114 * b;

/**
 * The colour the player derives from a picture: scaled to 50 × 50 (box average here),
 * every second pixel, opaque pixels only, channels snapped to steps of 24, buckets scored
 * towards saturated mid-bright colours, best (score sum × ln(count + 1)) wins.
 */
function playerColour(pic: Picture): Rgb | null {
  const n = 50;
  // Source pixels per small pixel, 6 for a 300-pixel picture. It has to be whole and the picture
  // square, or the index below misses the pixel array.
  const k = pic.width / n;
  const small: number[][] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const acc = [0, 0, 0, 0];
      for (let dy = 0; dy < k; dy++) {
        for (let dx = 0; dx < k; dx++) {
          const i = ((y * k + dy) * pic.width + x * k + dx) * 4;
          for (let ch = 0; ch < 4; ch++) acc[ch]! += pic.rgba[i + ch]!;
        }
      }
      small.push(acc.map((v) => Math.round(v / (k * k))));
    }
  }
  // For example 130 becomes 120, and 255 rounds to 264 and is clamped back to 255. Colours already
  // on this grid come through unchanged, which lets the tests expect exact equality.
  const q = (v: number) => Math.min(255, Math.max(0, 24 * Math.round(v / 24)));
  const buckets = new Map<string, { colour: Rgb; count: number; score: number }>();
  // The row length of 50 is even, so a step of 2 samples the same even columns in each row, 1250
  // samples at most.
  for (let i = 0; i < small.length; i += 2) {
    const [r, g, b, a] = small[i]!;
    if (a! < 128) continue;
    const colour: Rgb = [q(r!), q(g!), q(b!)];
    const s = saturation(colour);
    const lum = luminance(colour);
    // Peaks at 1 for luminance 132 and falls off on both sides to a floor of 0.18.
    const balance = Math.min(1, Math.max(0.18, 1 - Math.abs(lum - 132) / 150));
    const grey = s < 0.05 ? 0.05 : s < 0.12 ? 0.28 : 1;
    const extreme = lum < 16 || lum > 242 ? 0.12 : 1;
    const vivid = s > 0.22 ? 1.65 : s > 0.12 ? 1.22 : 1;
    const key = colour.join(",");
    const bucket = buckets.get(key) ?? { colour, count: 0, score: 0 };
    bucket.count++;
    // Pure black adds about 0.003 per sample (0.482 * 0.05 * 0.12), while the pink (240, 48, 120)
    // adds about 5.2, so a small vivid area can beat a large black one.
    bucket.score += (0.32 + 2.35 * s + 0.9 * balance) * grey * extreme * vivid;
    buckets.set(key, bucket);
  }
  let best: Rgb | null = null;
  let bestValue = 0;
  for (const b of buckets.values()) {
    const value = b.score * Math.log(b.count + 1);
    // The strict comparison keeps the earlier bucket on a tie, and best stays null when no sample
    // was opaque enough to make a bucket.
    if (value > bestValue) {
      best = b.colour;
      bestValue = value;
    }
  }
  return best;
}

const picture = (art: ArtworkSpec): Picture => decodePng(artworkPng(art));

const specialIndices = new Set<number>(Object.values(SPECIAL_ARTWORK));
/**
 * Leaves 103 indices, enough to run through the 48 vivid colours twice and start a third round, so
 * both accent strengths are covered.
 */
const ordinaryIndices = Array.from({ length: 110 }, (_, i) => i).filter((i) => !specialIndices.has(i));

describe("artwork pictures", () => {
  it("are 300 × 300 opaque PNGs whose base colour covers most of the area", () => {
    for (const i of ordinaryIndices) {
      const art = demoArtwork(i);
      const pic = picture(art);
      expect([pic.width, pic.height]).toEqual([ART_SIZE, ART_SIZE]);
      const [r, g, b] = hex(art.base);
      let baseCount = 0;
      let opaque = 0;
      for (let p = 0; p < pic.rgba.length; p += 4) {
        if (pic.rgba[p + 3] === 255) opaque++;
        if (pic.rgba[p] === r && pic.rgba[p + 1] === g && pic.rgba[p + 2] === b) baseCount++;
      }
      expect(opaque).toBe(ART_SIZE * ART_SIZE);
      expect(baseCount / (ART_SIZE * ART_SIZE)).toBeGreaterThan(0.65);
    }
  });

  it("give the player a distinct vivid colour, the base colour, for ordinary indices", () => {
    const seen = new Set<string>();
    for (const i of ordinaryIndices) {
      const art = demoArtwork(i);
      const colour = playerColour(picture(art));
      expect(colour).toEqual(hex(art.base));
      expect(saturation(colour!)).toBeGreaterThan(0.22);
      if (seen.size < 48) seen.add(art.base);
    }
    // The first 48 ordinary pictures all differ.
    expect(seen.size).toBe(48);
    // A set keeps insertion order, so a repeated base among the first 48 would make the two lists
    // differ.
    expect(ordinaryIndices.slice(0, 48).map((i) => demoArtwork(i).base)).toEqual([...seen]);
  });

  // What the player picks from each awkward picture, and which of its colour rules that exercises.
  it.each([
    ["warmGrey", (c: Rgb) => saturation(c) < 0.12 && c[0] > c[2] + 8],
    ["coolGrey", (c: Rgb) => saturation(c) < 0.12 && c[2] > c[0] + 8],
    ["neutralGrey", (c: Rgb) => c[0] === c[1] && c[1] === c[2]],
    ["veryLight", (c: Rgb) => luminance(c) > 205 && luminance(c) <= 242 && saturation(c) >= 0.055],
    ["veryDark", (c: Rgb) => lightness(c) < 0.32 && saturation(c) > 0.22],
  ] as const)("%s picks a colour of its kind", (name, isKind) => {
    const art = demoArtwork(SPECIAL_ARTWORK[name]);
    const colour = playerColour(picture(art));
    expect(colour).toEqual(hex(art.base));
    // Matching the base alone would still pass if the palette entry drifted into another category.
    // The predicate pins the category: the very light picture, for instance, has luminance of
    // about 236, just under the 242 where the extreme penalty begins.
    expect(isKind(colour!)).toBe(true);
  });

  it("the transparent picture has alpha 0 everywhere, so the player finds no colour", () => {
    const art = demoArtwork(SPECIAL_ARTWORK.transparent);
    expect(artworkPath(art)).toBe("/media/art/transparent.png");
    const pic = picture(art);
    expect([pic.width, pic.height]).toEqual([ART_SIZE, ART_SIZE]);
    // Only each fourth byte, the alpha, is tested here.
    expect(pic.rgba.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
    expect(playerColour(pic)).toBeNull();
  });

  it("the black cover loses the colour pick to its small vivid motif", () => {
    const art = demoArtwork(SPECIAL_ARTWORK.blackWithMotif);
    // The accent's channels 240, 48 and 120 are multiples of 24, so the snapped pick can equal it
    // exactly.
    expect(playerColour(picture(art))).toEqual(hex(art.accent));
  });
});

describe("artwork names", () => {
  it("round-trip through the address for every demo picture", () => {
    // Sixty indices take in all the special pictures, the last being 21, and reach the second
    // round of vivid colours.
    for (let i = 0; i < 60; i++) {
      const art = demoArtwork(i);
      const path = artworkPath(art);
      expect(path).toMatch(/^\/media\/art\/[a-z0-9-]+\.png$/);
      expect(parseArtworkName(path.slice("/media/art/".length))).toEqual(art);
    }
  });

  // Each name is a near miss of a valid one: wrong case, length, digit, pattern or extension, or
  // extra text around it. The trailing newline fails because $ without the m flag matches only at
  // the very end of the input.
  it.each([
    "",
    "ffffff-000000-0",
    "FFFFFF-000000-0.png",
    "ffffff-000000-8.png",
    "fffff-000000-0.png",
    "gggggg-000000-0.png",
    "ffffff-000000-0.png.exe",
    "ffffff-000000-00.png",
    " ffffff-000000-0.png",
    "ffffff-000000-0.png\n",
    "../ffffff-000000-0.png",
    "..%2Ftransparent.png",
    "transparent.PNG",
    "transparent.png/",
  ])("rejects %j", (name) => {
    expect(parseArtworkName(name)).toBeNull();
  });

  // Each row breaks one condition: base length, accent digits, pattern range, whole-number
  // pattern.
  it.each([
    { base: "12345", accent: "000000", pattern: 0 },
    { base: "123456", accent: "00000g", pattern: 0 },
    { base: "123456", accent: "000000", pattern: 8 },
    { base: "123456", accent: "000000", pattern: 1.5 },
  ])("refuses to name a malformed art %j", (art) => {
    expect(() => artworkName(art)).toThrow();
  });
});
