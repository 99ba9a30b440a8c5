/*
 * Renders whole tracks, parses the WAV bytes back into samples and measures them, so header,
 * length, loudness and fades are judged from the finished file. Further checks cover repeatability
 * for one seed and variety between seeds, the latter partly on the chosen tune settings without
 * rendering.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_RATE, renderTrackWav, tuneFor } from "./audio";

interface Wav {
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  samples: Int16Array;
}

/** Reads a canonical PCM WAV file, checking the RIFF bookkeeping on the way. */
function readWav(buf: Buffer): Wav {
  expect(buf.toString("ascii", 0, 4)).toBe("RIFF");
  // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
  expect(buf.readUInt32LE(4)).toBe(buf.length - 8);
  expect(buf.toString("ascii", 8, 12)).toBe("WAVE");
  expect(buf.toString("ascii", 12, 16)).toBe("fmt ");
  expect(buf.readUInt32LE(16)).toBe(16);
  expect(buf.readUInt16LE(20)).toBe(1); // PCM
  expect(buf.toString("ascii", 36, 40)).toBe("data");
  const dataBytes = buf.readUInt32LE(40);
  expect(dataBytes).toBe(buf.length - 44);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(44 + 2 * i);
  return {
    channels: buf.readUInt16LE(22),
    sampleRate: buf.readUInt32LE(24),
    byteRate: buf.readUInt32LE(28),
    blockAlign: buf.readUInt16LE(32),
    bits: buf.readUInt16LE(34),
    samples,
  };
}

/**
 * Level of samples from (inclusive) to to (exclusive), where 1 is full scale; an empty range gives
 * NaN.
 */
const rms = (s: Int16Array, from: number, to: number): number => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (s[i]! / 32768) ** 2;
  return Math.sqrt(sum / (to - from));
};

describe("synthesised track audio", () => {
  it.each([60, 137, 240])("is a mono 16-bit PCM WAV exactly %i s long", (durationSec) => {
    const wav = readWav(renderTrackWav(7, durationSec));
    expect(wav).toMatchObject({ channels: 1, sampleRate: SAMPLE_RATE, byteRate: SAMPLE_RATE * 2, blockAlign: 2, bits: 16 });
    expect(wav.samples.length / wav.sampleRate).toBe(durationSec);
  });

  it("is audible throughout, never clips, and fades out to silence", () => {
    const { samples } = readWav(renderTrackWav(11, 90));
    let peak = 0;
    for (const v of samples) peak = Math.max(peak, Math.abs(v));
    // The loop is normalised to a peak of 0.8, about 26214 of 32767, so both bounds leave room. At
    // 90 s the loop repeats, so its peak also occurs outside the short fade-in.
    expect(peak).toBeLessThan(32767);
    expect(peak).toBeGreaterThan(16000);
    // Every 5-second window carries sound (no dead stretches from the tiling).
    for (let s = 0; s + 5 <= 85; s += 5) {
      expect(rms(samples, s * SAMPLE_RATE, (s + 5) * SAMPLE_RATE)).toBeGreaterThan(0.02);
    }
    // The fade-out lasts 4 s here, starting at 86 s, after the last window above. Its final factor
    // is exactly 0.
    expect(samples[samples.length - 1]).toBe(0);
    expect(Math.abs(samples[0]!)).toBeLessThan(50);
  });

  it("renders the same bytes for the same seed", () => {
    // Calls the renderer directly, because trackWav could hand back the same cached buffer twice.
    expect(renderTrackWav(42, 60).equals(renderTrackWav(42, 60))).toBe(true);
  });

  it("gives different seeds different music", () => {
    const a = readWav(renderTrackWav(1, 60)).samples;
    const b = readWav(renderTrackWav(2, 60)).samples;
    // Correlation of the two signals over the first 20 s: unrelated tunes are near 0.
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let i = 0; i < 20 * SAMPLE_RATE; i++) {
      ab += a[i]! * b[i]!;
      aa += a[i]! * a[i]!;
      bb += b[i]! * b[i]!;
    }
    // Dividing by both energies removes loudness and bounds the result to -1..1; the absolute
    // value also catches an inverted copy.
    expect(Math.abs(ab / Math.sqrt(aa * bb))).toBeLessThan(0.2);

    // Across the demo's range of seeds the key, mode and tempo vary too.
    const tunes = Array.from({ length: 40 }, (_, seed) => tuneFor(seed + 1));
    // The tempo has 49 possible values and the root 12, so these bounds ask for a reasonable
    // spread over 40 seeds, while all four modes must appear.
    expect(new Set(tunes.map((t) => t.bpm)).size).toBeGreaterThan(15);
    expect(new Set(tunes.map((t) => t.rootMidi)).size).toBeGreaterThan(6);
    expect(new Set(tunes.map((t) => t.mode)).size).toBe(4);
  });
});
