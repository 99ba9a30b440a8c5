/*
 * Checks the artwork colour from the pixel scoring up to the React hook, without network or real
 * canvas. A test registers a picture with artwork(), which returns a fresh address; FakeImage
 * records each load, and the fake canvas context later hands back the pixels registered for the
 * address that was drawn. Loads stay pending until finish() or finishLoads() is called, so a test
 * decides the order in which answers arrive. The code under test caches by address for the life of
 * the module, hence a new address per picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { dominantColor, extractArtworkColor, getArtworkColor, useArtworkColor } from "./artworkColor";
import type { RgbColor } from "./colour";

type Pixel = [number, number, number, number];
/**
 * 50 x 50, the size the artwork is drawn at.
 */
const PIXELS = 2500;

/** RGBA bytes of a 50 x 50 sample whose pixel i is `at(i)`. */
function sample(at: (i: number) => Pixel): Uint8ClampedArray {
  const data = new Uint8ClampedArray(PIXELS * 4);
  for (let i = 0; i < PIXELS; i++) data.set(at(i), i * 4);
  return data;
}
const solid = (p: Pixel) => sample(() => p);

describe("dominantColor", () => {
  // Channels go to the nearest multiple of 24, capped at 255: 253 becomes 255, 10 becomes 0 and 13
  // becomes 24. Alpha 127 is skipped and 128 counts. In the vivid case 1000 grey and 250 blue
  // pixels are visited; grey scores about 0.06 each and blue about 5, so blue wins in spite of the
  // smaller count.
  it.each<[string, Uint8ClampedArray, RgbColor | null]>([
    ["a solid colour, quantised", solid([253, 10, 13, 255]), { r: 255, g: 0, b: 24 }],
    ["a completely transparent sample", solid([250, 10, 13, 0]), null],
    ["half-transparent pixels are skipped", sample((i) => (i < 2000 ? [0, 200, 0, 127] : [0, 0, 200, 128])), { r: 0, g: 0, b: 192 }],
    // Only even pixels are visited: the odd ones hold a far stronger colour that must not count.
    ["odd pixels are never visited", sample((i) => (i % 2 ? [240, 0, 0, 255] : [96, 120, 96, 255])), { r: 96, g: 120, b: 96 }],
    // A vivid minority beats a large grey area.
    ["vivid beats grey", sample((i) => (i < 2000 ? [128, 128, 128, 255] : [30, 150, 220, 255])), { r: 24, g: 144, b: 216 }],
    // These two buckets score exactly alike: the one met first wins.
    ["ties go to the first bucket", sample((i) => (i < 1250 ? [240, 240, 24, 255] : [24, 24, 240, 255])), { r: 240, g: 240, b: 24 }],
    ["ties go to the first bucket (reversed)", sample((i) => (i < 1250 ? [24, 24, 240, 255] : [240, 240, 24, 255])), { r: 24, g: 24, b: 240 }],
    // Near-black is kept when it is all there is.
    ["an all-black artwork", solid([0, 0, 0, 255]), { r: 0, g: 0, b: 0 }],
  ])("%s", (_label, pixels, expected) => {
    expect(dominantColor(pixels)).toEqual(expected);
  });

  it("counts pixels into the score: a larger area of a slightly weaker colour wins", () => {
    // (240, 0, 0) scores a little more per pixel than (216, 0, 0), but is rarer.
    const pixels = sample((i) => (i < 600 ? [240, 0, 0, 255] : [216, 0, 0, 255]));
    // Every second pixel is visited, so 300 of the stronger red at about 5.29 each meet 950 of the
    // weaker at about 5.22. The count enters both the sum and the logarithm, which settles it.
    expect(dominantColor(pixels)).toEqual({ r: 216, g: 0, b: 0 });
  });
});

// A fake image loader and canvas: each address either loads with given pixels, fails to load, or
// loads but taints the canvas. Loads finish only when the test says so.
interface Artwork {
  /**
   * Left out, the canvas reads as zero bytes, that is, completely transparent.
   */
  pixels?: Uint8ClampedArray;
  fails?: boolean;
  tainted?: boolean;
}
/**
 * Not emptied between tests; the addresses never repeat, so entries cannot clash.
 */
const artworks = new Map<string, Artwork>();
let loads: FakeImage[] = [];

/**
 * Has just the members that loadImage touches, plus finish() for the tests.
 */
class FakeImage {
  crossOrigin: string | null = null;
  decoding = "auto";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = "";
  /**
   * Setting the address is what starts a load in a browser, so this is where one is counted.
   */
  set src(value: string) {
    this.address = value;
    loads.push(this);
  }
  get src() {
    return this.address;
  }
  /**
   * The outcome is looked up now, not when the load began. A second call is harmless, as the
   * promise behind the handlers settles only once.
   */
  finish() {
    if (artworks.get(this.address)?.fails) this.onerror?.();
    else this.onload?.();
  }
}

function loadsOf(address: string) {
  return loads.filter((image) => image.src === address);
}

/**
 * Wrapped in an async act so that the promise callbacks and the state updates they cause are
 * through before the test reads the screen.
 */
async function finishLoads(address: string) {
  await act(async () => {
    for (const image of loadsOf(address)) image.finish();
    await Promise.resolve();
  });
}

let contextAvailable = true;

beforeEach(() => {
  loads = [];
  contextAvailable = true;
  vi.stubGlobal("Image", FakeImage);
  // A function rather than an arrow, because the size check below needs the canvas as `this`.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    if (!contextAvailable) return null;
    let drawn = "";
    return {
      drawImage: (image: FakeImage, _x: number, _y: number, w: number, h: number) => {
        // A mismatch throws inside extractArtworkColor's try block, so it shows up in a test as a
        // null colour.
        expect([w, h, this.width, this.height]).toEqual([50, 50, 50, 50]);
        // Remembered because getImageData is not told which image was drawn.
        drawn = image.src;
      },
      getImageData: () => {
        const artwork = artworks.get(drawn);
        if (artwork?.tainted) throw new DOMException("The canvas has been tainted", "SecurityError");
        return { data: artwork?.pixels ?? new Uint8ClampedArray(PIXELS * 4) };
      },
    } as unknown as CanvasRenderingContext2D;
  } as typeof HTMLCanvasElement.prototype.getContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Counts up across the whole file, as the colour cache also outlives a single test.
 */
let unique = 0;
function artwork(picture: Artwork): string {
  const address = `https://img.example/${++unique}.jpg`;
  artworks.set(address, picture);
  return address;
}

describe("extractArtworkColor", () => {
  it("loads the image anonymously and samples it", async () => {
    const address = artwork({ pixels: solid([200, 30, 30, 255]) });
    const result = extractArtworkColor(address);
    // The load starts before the first await in extractArtworkColor, so it can be counted without
    // waiting.
    expect(loadsOf(address)).toHaveLength(1);
    expect(loadsOf(address)[0]?.crossOrigin).toBe("anonymous");
    loadsOf(address)[0]?.finish();
    await expect(result).resolves.toEqual({ r: 192, g: 24, b: 24 });
  });

  it("gives none without a drawing surface", async () => {
    // The canvas is created only after the image has loaded, so the load still has to finish
    // below.
    contextAvailable = false;
    const address = artwork({ pixels: solid([200, 30, 30, 255]) });
    const result = extractArtworkColor(address);
    loadsOf(address)[0]?.finish();
    await expect(result).resolves.toBeNull();
  });
});

describe("getArtworkColor", () => {
  it("shares one load between concurrent requests and answers later ones from the cache", async () => {
    const address = artwork({ pixels: solid([30, 150, 220, 255]) });
    const first = getArtworkColor(address);
    const second = getArtworkColor(address);
    // The first call stores its pending promise synchronously, and the second call is given that
    // same promise.
    expect(loadsOf(address)).toHaveLength(1);
    await finishLoads(address);
    const colour = { r: 24, g: 144, b: 216 };
    await expect(first).resolves.toEqual(colour);
    await expect(second).resolves.toEqual(colour);
    // The pending entry is gone by now, so this answer comes from the cache.
    await expect(getArtworkColor(address)).resolves.toEqual(colour);
    expect(loadsOf(address)).toHaveLength(1);
  });

  // The three cases reach null by different routes: the load promise rejects, getImageData throws,
  // or no pixel is opaque enough to form a bucket.
  it.each<[string, Artwork]>([
    ["an image that fails to load", { fails: true }],
    ["a server without cross-origin permission", { pixels: solid([200, 30, 30, 255]), tainted: true }],
    ["a completely transparent artwork", { pixels: solid([200, 30, 30, 0]) }],
  ])("caches none for %s and never loads it again", async (_label, picture) => {
    const address = artwork(picture);
    const first = getArtworkColor(address);
    await finishLoads(address);
    await expect(first).resolves.toBeNull();
    await expect(getArtworkColor(address)).resolves.toBeNull();
    expect(loadsOf(address)).toHaveLength(1);
  });
});

/**
 * Makes the hook's result readable as text, with "none" for null.
 */
function Surface({ name, thumbnail }: { name: string; thumbnail: string | undefined }) {
  const colour = useArtworkColor(thumbnail);
  return <p data-testid={name}>{colour ? `${colour.r},${colour.g},${colour.b}` : "none"}</p>;
}

describe("useArtworkColor", () => {
  it("lets two surfaces asking for one new address cause one image load", async () => {
    const address = artwork({ pixels: solid([30, 150, 220, 255]) });
    render(
      <>
        <Surface name="bar" thumbnail={address} />
        <Surface name="expanded" thumbnail={address} />
      </>,
    );
    expect(screen.getByTestId("bar")).toHaveTextContent("none");
    await finishLoads(address);
    expect(screen.getByTestId("bar")).toHaveTextContent("24,144,216");
    expect(screen.getByTestId("expanded")).toHaveTextContent("24,144,216");
    expect(loadsOf(address)).toHaveLength(1);
  });

  it("keeps the previous colour until the new one is known, and drops late answers", async () => {
    const red = artwork({ pixels: solid([240, 0, 0, 255]) });
    const blue = artwork({ pixels: solid([0, 0, 240, 255]) });
    const green = artwork({ pixels: solid([0, 240, 0, 255]) });
    const { rerender } = render(<Surface name="bar" thumbnail={red} />);
    await finishLoads(red);
    expect(screen.getByTestId("bar")).toHaveTextContent("240,0,0");

    rerender(<Surface name="bar" thumbnail={blue} />);
    expect(screen.getByTestId("bar")).toHaveTextContent("240,0,0");
    // The change of address runs the cleanup of blue's effect, which marks its answer as outdated
    // while the load is still pending.
    rerender(<Surface name="bar" thumbnail={green} />);
    await finishLoads(green);
    expect(screen.getByTestId("bar")).toHaveTextContent("0,240,0");
    // The answer for the address no longer shown arrives late and is ignored.
    await finishLoads(blue);
    expect(screen.getByTestId("bar")).toHaveTextContent("0,240,0");
  });

  it("drops the colour at once for an empty address and starts from none afterwards", async () => {
    const red = artwork({ pixels: solid([240, 0, 0, 255]) });
    const blue = artwork({ pixels: solid([0, 0, 240, 255]) });
    const { rerender } = render(<Surface name="bar" thumbnail={red} />);
    await finishLoads(red);
    // The stored red has to go here; if it were only hidden, it would show again while blue is
    // loading.
    rerender(<Surface name="bar" thumbnail="" />);
    expect(screen.getByTestId("bar")).toHaveTextContent("none");
    rerender(<Surface name="bar" thumbnail={blue} />);
    expect(screen.getByTestId("bar")).toHaveTextContent("none");
    await finishLoads(blue);
    expect(screen.getByTestId("bar")).toHaveTextContent("0,0,240");
  });

  it("shows a cached colour on the first render of a new surface", async () => {
    const red = artwork({ pixels: solid([240, 0, 0, 255]) });
    // Fills the cache without any component mounted.
    const first = getArtworkColor(red);
    await finishLoads(red);
    await first;
    // The hook's initial state reads the cache, so the colour is there with no further load or
    // waiting.
    render(<Surface name="pip" thumbnail={red} />);
    expect(screen.getByTestId("pip")).toHaveTextContent("240,0,0");
    expect(loadsOf(red)).toHaveLength(1);
  });
});
