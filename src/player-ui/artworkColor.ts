// The dominant colour of an artwork image, sampled once per address for the life of the page.
//
// - The image is drawn at 50 x 50 and every second pixel is visited (1 250 at most); opaque
//   pixels are quantised into buckets, each pixel scored for saturation and medium brightness.
// - The bucket with the greatest (score sum) x ln(count + 1) wins; the first one met wins ties.
// - Every failure (load error, pixels not readable cross-origin, no canvas, all transparent)
//   ends in null, which is cached like a colour and never retried.
// - Surfaces asking for an address that is still being sampled share the one pending lookup.
import { useEffect, useState } from "react";
import { luminance, quantizeChannel, rgbToHsl, type RgbColor } from "./colour";

export const SAMPLE_SIZE = 50;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function pixelScore(c: RgbColor): number {
  const { s } = rgbToHsl(c);
  const lum = luminance(c);
  const balance = clamp(1 - Math.abs(lum - 132) / 150, 0.18, 1);
  const grey = s < 0.05 ? 0.05 : s < 0.12 ? 0.28 : 1;
  const extreme = lum < 16 || lum > 242 ? 0.12 : 1;
  const vivid = s > 0.22 ? 1.65 : s > 0.12 ? 1.22 : 1;
  return (0.32 + 2.35 * s + 0.9 * balance) * grey * extreme * vivid;
}

/** The winning colour of RGBA bytes read row by row from the 50 x 50 sample, or null. */
export function dominantColor(pixels: ArrayLike<number>): RgbColor | null {
  // A Map keeps buckets in order of first appearance, which decides ties.
  const buckets = new Map<number, { colour: RgbColor; count: number; score: number }>();
  const pixelCount = Math.floor(pixels.length / 4);
  for (let p = 0; p < pixelCount; p += 2) {
    const i = p * 4;
    if ((pixels[i + 3] ?? 0) < 128) continue;
    const colour = {
      r: quantizeChannel(pixels[i] ?? 0),
      g: quantizeChannel(pixels[i + 1] ?? 0),
      b: quantizeChannel(pixels[i + 2] ?? 0),
    };
    const key = (colour.r << 16) | (colour.g << 8) | colour.b;
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { colour, count: 0, score: 0 };
      buckets.set(key, bucket);
    }
    bucket.count += 1;
    bucket.score += pixelScore(colour);
  }
  let best: RgbColor | null = null;
  let bestValue = 0;
  for (const bucket of buckets.values()) {
    const value = bucket.score * Math.log(bucket.count + 1);
    if (value > bestValue) {
      bestValue = value;
      best = bucket.colour;
    }
  }
  return best;
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Anonymous, so the pixels stay readable when the image's server allows cross-origin use.
    image.crossOrigin = "anonymous";
    image.decoding = "async";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("image failed to load"));
    image.src = address;
  });
}

export async function extractArtworkColor(address: string): Promise<RgbColor | null> {
  try {
    const image = await loadImage(address);
    const canvas = document.createElement("canvas");
    canvas.width = SAMPLE_SIZE;
    canvas.height = SAMPLE_SIZE;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(image, 0, 0, SAMPLE_SIZE, SAMPLE_SIZE);
    // Throws a SecurityError when the image tainted the canvas.
    return dominantColor(context.getImageData(0, 0, SAMPLE_SIZE, SAMPLE_SIZE).data);
  } catch {
    return null;
  }
}

const colourCache = new Map<string, RgbColor | null>();
const pendingLookups = new Map<string, Promise<RgbColor | null>>();

/** The cached answer for an address: a colour, null (none), or undefined when not known yet. */
export function cachedArtworkColor(address: string): RgbColor | null | undefined {
  return colourCache.get(address);
}

export function getArtworkColor(address: string): Promise<RgbColor | null> {
  if (colourCache.has(address)) return Promise.resolve(colourCache.get(address) ?? null);
  const pending = pendingLookups.get(address);
  if (pending) return pending;
  const lookup = extractArtworkColor(address)
    .catch(() => null)
    .then((colour) => {
      colourCache.set(address, colour);
      pendingLookups.delete(address);
      return colour;
    });
  pendingLookups.set(address, lookup);
  return lookup;
}

interface Tracked {
  address: string;
  colour: RgbColor | null;
}

/**
 * Colour tracking: the artwork colour of `thumbnail`, or null when there is none. While a new
 * address is being sampled the previous colour stays; answers for an address no longer shown
 * are dropped.
 */
export function useArtworkColor(thumbnail: string | undefined): RgbColor | null {
  const address = thumbnail ?? "";
  const [tracked, setTracked] = useState<Tracked>(() => ({
    address,
    colour: address ? (cachedArtworkColor(address) ?? null) : null,
  }));

  // An empty address drops the colour at once (adjusting state while rendering, not in an effect).
  if (!address && tracked.colour !== null) setTracked({ address: "", colour: null });

  useEffect(() => {
    if (!address) return;
    let current = true;
    void getArtworkColor(address).then((colour) => {
      if (current) setTracked((prev) => (prev.address === address && prev.colour === colour ? prev : { address, colour }));
    });
    return () => {
      current = false;
    };
  }, [address]);

  return address ? tracked.colour : null;
}
