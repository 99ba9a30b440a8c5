// Synthesised demo audio: every track gets its own little tune, rendered on request.
//
// A seed picks the key, mode, tempo, chord progression, instruments and melody. One
// 16-bar loop (four phrases over the same progression) is rendered with a handful of
// oscillators and tiled to the exact track length, with a short fade at both ends.
// Tails that run past the loop's end are wrapped to its start, so the tiling is seamless.
// The output is 16-bit mono PCM WAV, which every browser decodes and can seek in.

import { endianness } from "node:os";
import { LruCache } from "./lru";

export const SAMPLE_RATE = 22050;
const WAV_HEADER_BYTES = 44;
/** Longest track rendered, so a bad catalogue row cannot ask for gigabytes. */
const MAX_DURATION_SEC = 1800;

export type Mode = "major" | "minor" | "dorian" | "mixolydian";

export interface Tune {
  bpm: number;
  /** MIDI note of the bass root (E2..D#3). */
  rootMidi: number;
  mode: Mode;
  /** Scale degrees (0-based) of the four chords, one bar each. */
  progression: readonly number[];
}

const SCALES: Record<Mode, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

const PROGRESSIONS: Record<Mode, readonly (readonly number[])[]> = {
  major: [
    [0, 4, 5, 3],
    [0, 5, 3, 4],
    [0, 3, 0, 4],
    [5, 3, 0, 4],
    [0, 3, 4, 3],
  ],
  mixolydian: [
    [0, 6, 3, 0],
    [0, 3, 6, 3],
    [0, 6, 4, 3],
  ],
  minor: [
    [0, 5, 2, 6],
    [0, 3, 4, 0],
    [0, 6, 5, 6],
    [0, 3, 6, 2],
  ],
  dorian: [
    [0, 3, 0, 3],
    [0, 6, 3, 0],
    [0, 1, 3, 0],
  ],
};

const MODES: readonly Mode[] = ["major", "minor", "dorian", "mixolydian"];

/** Deterministic 32-bit generator (mulberry32); returns floats in [0, 1). */
function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rand: () => number, items: readonly T[]): T {
  const item = items[Math.floor(rand() * items.length)];
  if (item === undefined) throw new Error("pick from an empty list");
  return item;
}

function tuneRandom(seed: number): () => number {
  // Mix the seed so neighbouring seeds (1, 2, 3...) do not start from similar states.
  return makeRandom(Math.imul(seed | 0, 0x9e3779b1) ^ 0x5bd1e995);
}

/** The musical choices a seed makes; the same seed always gives the same tune. */
export function tuneFor(seed: number): Tune {
  const rand = tuneRandom(seed);
  const mode = pick(rand, MODES);
  return {
    mode,
    rootMidi: 40 + Math.floor(rand() * 12),
    bpm: 84 + Math.floor(rand() * 49),
    progression: pick(rand, PROGRESSIONS[mode]),
  };
}

const midiToHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

function degreeToMidi(tune: Tune, degree: number, octaveOffset: number): number {
  const scale = SCALES[tune.mode];
  const octave = Math.floor(degree / 7);
  const step = scale[((degree % 7) + 7) % 7] ?? 0;
  return tune.rootMidi + 12 * (octave + octaveOffset) + step;
}

// Shared white-noise table for the drums (fixed, so renders are reproducible).
const NOISE = (() => {
  const rand = makeRandom(0x1234abcd);
  const table = new Float32Array(1 << 16);
  for (let i = 0; i < table.length; i++) table[i] = rand() * 2 - 1;
  return table;
})();

type Wave = "sine" | "triangle" | "soft-square" | "bell" | "bass";

function waveShape(wave: Wave, p: number): number {
  const x = 2 * Math.PI * p;
  switch (wave) {
    case "sine":
      return Math.sin(x);
    case "triangle":
      return 4 * Math.abs(p - 0.5) - 1;
    case "soft-square":
      return Math.sin(x) + Math.sin(3 * x) / 3 + Math.sin(5 * x) / 6;
    case "bell":
      return Math.sin(x) + 0.35 * Math.sin(2 * x) + 0.12 * Math.sin(5 * x);
    case "bass":
      return Math.sin(x) + 0.3 * Math.sin(2 * x) + 0.12 * Math.sin(3 * x);
  }
}

// One period of each waveform, looked up per sample instead of calling Math.sin several times.
const TABLE_SIZE = 4096;
const WAVE_TABLES = new Map<Wave, Float32Array>(
  (["sine", "triangle", "soft-square", "bell", "bass"] as const).map((w) => {
    const t = new Float32Array(TABLE_SIZE);
    for (let i = 0; i < TABLE_SIZE; i++) t[i] = waveShape(w, i / TABLE_SIZE);
    return [w, t];
  }),
);
const SINE = WAVE_TABLES.get("sine")!;

interface Envelope {
  attack: number;
  /** Time constant of the exponential decay towards `sustain`. */
  decay: number;
  sustain: number;
  release: number;
}

class LoopRenderer {
  readonly buf: Float32Array;

  constructor(readonly length: number) {
    this.buf = new Float32Array(length);
  }

  /** Adds one note; samples past the loop's end wrap round to its start. */
  note(start: number, seconds: number, hz: number, amp: number, wave: Wave, env: Envelope, vibrato = 0): void {
    const table = WAVE_TABLES.get(wave)!;
    const total = Math.max(1, Math.round(seconds * SAMPLE_RATE));
    const attack = Math.max(1, Math.round(env.attack * SAMPLE_RATE));
    const release = Math.max(1, Math.min(total / 2, env.release * SAMPLE_RATE));
    const decayMul = Math.exp(-1 / Math.max(1, env.decay * SAMPLE_RATE));
    const step = (hz / SAMPLE_RATE) * TABLE_SIZE;
    const vibStep = (5.5 / SAMPLE_RATE) * TABLE_SIZE;
    let phase = 0;
    let vibPhase = 0;
    let decay = 1; // decays from 1 towards 0 after the attack
    for (let i = 0; i < total; i++) {
      let e: number;
      if (i < attack) e = i / attack;
      else {
        e = env.sustain + (1 - env.sustain) * decay;
        decay *= decayMul;
      }
      const left = total - i;
      if (left < release) e *= left / release;
      if (vibrato > 0 && i > attack * 4) {
        vibPhase = (vibPhase + vibStep) % TABLE_SIZE;
        phase += step * (1 + vibrato * SINE[vibPhase | 0]!);
      } else phase += step;
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
      this.buf[(start + i) % this.length]! += amp * e * table[phase | 0]!;
    }
  }

  kick(start: number, amp: number): void {
    const total = Math.round(0.32 * SAMPLE_RATE);
    let phase = 0;
    for (let i = 0; i < total; i++) {
      const t = i / SAMPLE_RATE;
      phase += (45 + 85 * Math.exp(-t / 0.03)) / SAMPLE_RATE;
      const e = Math.exp(-t / 0.16) * Math.min(1, i / 20);
      this.buf[(start + i) % this.length]! += amp * e * Math.sin(2 * Math.PI * phase);
    }
  }

  snare(start: number, amp: number, noiseAt: number): void {
    const total = Math.round(0.2 * SAMPLE_RATE);
    for (let i = 0; i < total; i++) {
      const t = i / SAMPLE_RATE;
      const n = NOISE[(noiseAt + i) & 0xffff]!;
      const body = Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t / 0.04);
      const v = 0.55 * n * Math.exp(-t / 0.06) + 0.45 * body;
      this.buf[(start + i) % this.length]! += amp * v * Math.min(1, i / 10);
    }
  }

  hat(start: number, amp: number, noiseAt: number): void {
    const total = Math.round(0.05 * SAMPLE_RATE);
    for (let i = 1; i < total; i++) {
      const t = i / SAMPLE_RATE;
      // Differencing the noise tilts it towards the highs: a cheap hi-hat.
      const n = NOISE[(noiseAt + i) & 0xffff]! - NOISE[(noiseAt + i - 1) & 0xffff]!;
      this.buf[(start + i) % this.length]! += amp * 0.5 * n * Math.exp(-t / 0.015);
    }
  }
}

// Melody rhythms per bar, in eighth notes; negative values are rests.
const RHYTHMS: readonly (readonly number[])[] = [
  [2, 2, 2, 2],
  [1, 1, 2, 2, 2],
  [3, 1, 2, 2],
  [2, 1, 1, 4],
  [1, 1, 1, 1, 2, -2],
  [4, -2, 2],
  [2, 2, 4],
  [3, 3, 2],
  [-2, 2, 1, 1, 2],
];

const STEPS = [-2, -1, -1, -1, 0, 1, 1, 1, 2, 3, -3];

interface MelodyNote {
  /** Offset from the phrase start, in eighths. */
  at: number;
  eighths: number;
  degree: number;
}

function nearestChordTone(degree: number, chord: number): number {
  let best = degree;
  let bestDist = Infinity;
  for (let d = degree - 3; d <= degree + 3; d++) {
    const rel = (((d - chord) % 7) + 7) % 7;
    if (rel !== 0 && rel !== 2 && rel !== 4) continue;
    const dist = Math.abs(d - degree);
    if (dist < bestDist) {
      best = d;
      bestDist = dist;
    }
  }
  return best;
}

/** A four-bar phrase over the progression: a random walk that lands on chord tones on the beat. */
function makePhrase(rand: () => number, tune: Tune, startDegree: number, resolve: boolean): MelodyNote[] {
  const notes: MelodyNote[] = [];
  let degree = startDegree;
  for (let bar = 0; bar < 4; bar++) {
    const chord = tune.progression[bar] ?? 0;
    const rhythm = bar === 3 && resolve ? [2, 2, 4] : pick(rand, RHYTHMS);
    let at = 0;
    rhythm.forEach((len, k) => {
      const eighths = Math.abs(len);
      if (len > 0) {
        degree = Math.max(-3, Math.min(8, degree + pick(rand, STEPS)));
        if (at % 4 === 0) degree = nearestChordTone(degree, chord);
        if (resolve && bar === 3 && k === rhythm.length - 1) degree = nearestChordTone(degree, 0);
        degree = Math.max(-3, Math.min(9, degree));
        notes.push({ at: bar * 8 + at, eighths, degree });
      }
      at += eighths;
    });
  }
  return notes;
}

const BASS_PATTERNS: readonly (readonly { at: number; len: number; deg: number }[])[] = [
  // eighths on the root
  [0, 1, 2, 3, 4, 5, 6, 7].map((at) => ({ at, len: 1, deg: 0 })),
  // root, fifth, root, octave
  [
    { at: 0, len: 2, deg: 0 },
    { at: 2, len: 2, deg: 4 },
    { at: 4, len: 2, deg: 0 },
    { at: 6, len: 2, deg: 7 },
  ],
  // syncopated
  [
    { at: 0, len: 3, deg: 0 },
    { at: 3, len: 3, deg: 0 },
    { at: 6, len: 2, deg: 4 },
  ],
];

// Drum patterns in sixteenth steps of one bar.
const KICKS: readonly (readonly number[])[] = [[0, 8], [0, 8, 10], [0, 6, 8], [0, 3, 8, 11]];
const HATS: readonly (readonly number[])[] = [
  [0, 2, 4, 6, 8, 10, 12, 14],
  [2, 6, 10, 14],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
];

const LEADS: readonly Wave[] = ["triangle", "soft-square", "bell", "sine"];

/** Renders the seed's 16-bar loop as floats in -1..1. */
export function renderLoop(seed: number): Float32Array {
  const tune = tuneFor(seed);
  const rand = tuneRandom(seed ^ 0x2545f491);
  const eighth = 30 / tune.bpm; // seconds
  const eighthSamples = eighth * SAMPLE_RATE;
  const bars = 16;
  const out = new LoopRenderer(Math.round(bars * 8 * eighthSamples));
  const at = (eighths: number): number => Math.round(eighths * eighthSamples);

  const lead = pick(rand, LEADS);
  const bassPattern = pick(rand, BASS_PATTERNS);
  const kicks = pick(rand, KICKS);
  const hats = pick(rand, HATS);
  const arpeggio = rand() < 0.5;

  for (let bar = 0; bar < bars; bar++) {
    const chord = tune.progression[bar % 4] ?? 0;
    const barStart = bar * 8;

    // Harmony: a soft pad or a plucked arpeggio on the chord's triad.
    const triad = [chord, chord + 2, chord + 4].map((d) => degreeToMidi(tune, d, 1));
    if (arpeggio) {
      for (let s = 0; s < 16; s++) {
        const m = triad[[0, 1, 2, 1][s % 4]!]! + (s >= 8 ? 12 : 0);
        out.note(at(barStart + s / 2), eighth * 0.9, midiToHz(m), 0.06, "sine", { attack: 0.004, decay: 0.12, sustain: 0.1, release: 0.05 });
      }
    } else {
      for (const m of triad) {
        out.note(at(barStart), eighth * 8, midiToHz(m), 0.05, "sine", { attack: 0.18, decay: 0.6, sustain: 0.7, release: 0.25 });
        out.note(at(barStart), eighth * 8, midiToHz(m) * 1.004, 0.03, "triangle", { attack: 0.25, decay: 0.6, sustain: 0.6, release: 0.25 });
      }
    }

    // Bass follows the chord root.
    for (const b of bassPattern) {
      const m = degreeToMidi(tune, chord + b.deg, 0);
      out.note(at(barStart + b.at), eighth * b.len * 0.92, midiToHz(m), 0.22, "bass", { attack: 0.005, decay: 0.18, sustain: 0.45, release: 0.04 });
    }

    // Drums; the first two bars keep only the hats, and the last bar has a small fill.
    for (let s = 0; s < 16; s++) {
      const start = at(barStart + s / 2);
      const noiseAt = Math.floor(rand() * 60000);
      if (bar >= 2 && kicks.includes(s)) out.kick(start, 0.5);
      if (bar >= 2 && (s === 4 || s === 12 || (bar === bars - 1 && (s === 14 || s === 15)))) out.snare(start, 0.28, noiseAt);
      if (hats.includes(s)) out.hat(start, s % 4 === 0 ? 0.16 : 0.1, noiseAt);
    }
  }

  // Melody: phrases A, A' (resolving to the tonic), B (starting higher), B' (resolving).
  const phraseA = makePhrase(rand, tune, 2, false);
  const phraseA2 = makePhrase(rand, tune, 2, true);
  const phraseB = makePhrase(rand, tune, 4, false);
  const phraseB2 = makePhrase(rand, tune, 4, true);
  [phraseA, phraseA2, phraseB, phraseB2].forEach((phrase, p) => {
    for (const n of phrase) {
      const m = degreeToMidi(tune, n.degree, 2);
      out.note(at(p * 32 + n.at), eighth * n.eighths * 0.9, midiToHz(m), 0.13, lead, { attack: 0.012, decay: 0.2, sustain: 0.55, release: 0.06 }, 0.004);
    }
  });

  // Normalise the loop so every track plays at about the same level, without clipping.
  let peak = 0;
  for (let i = 0; i < out.buf.length; i++) peak = Math.max(peak, Math.abs(out.buf[i]!));
  const gain = peak > 0 ? 0.8 / peak : 0;
  for (let i = 0; i < out.buf.length; i++) out.buf[i]! *= gain;
  return out.buf;
}

export function sampleCount(durationSec: number): number {
  return Math.round(clampDuration(durationSec) * SAMPLE_RATE);
}

function clampDuration(durationSec: number): number {
  if (!Number.isFinite(durationSec) || durationSec <= 0) return 1;
  return Math.min(MAX_DURATION_SEC, durationSec);
}

function writeWavHeader(buf: Buffer, samples: number): void {
  const dataBytes = samples * 2;
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
}

/** Renders a complete WAV file for the seed, exactly `durationSec` long. */
export function renderTrackWav(seed: number, durationSec: number): Buffer<ArrayBuffer> {
  const n = sampleCount(durationSec);
  const loopF = renderLoop(seed);
  const loop = new Int16Array(loopF.length);
  for (let i = 0; i < loopF.length; i++) loop[i] = Math.round(loopF[i]! * 32767);

  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i += loop.length) pcm.set(n - i >= loop.length ? loop : loop.subarray(0, n - i), i);

  // Short fade-in against a click, longer fade-out so the track ends rather than stops.
  const fadeIn = Math.min(n, Math.round(0.03 * SAMPLE_RATE));
  for (let i = 0; i < fadeIn; i++) pcm[i] = Math.round(pcm[i]! * (i / fadeIn));
  const fadeOut = Math.min(n, Math.round(Math.min(4, n / SAMPLE_RATE / 8) * SAMPLE_RATE));
  for (let i = 0; i < fadeOut; i++) {
    const k = n - fadeOut + i;
    pcm[k] = Math.round(pcm[k]! * (1 - (i + 1) / fadeOut));
  }

  const buf = Buffer.alloc(WAV_HEADER_BYTES + n * 2);
  writeWavHeader(buf, n);
  if (endianness() === "LE") {
    Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength).copy(buf, WAV_HEADER_BYTES);
  } else {
    for (let i = 0; i < n; i++) buf.writeInt16LE(pcm[i]!, WAV_HEADER_BYTES + 2 * i);
  }
  return buf;
}

// A 240 s track is about 10 MB; keep a handful of recent ones.
const cache = new LruCache<string, Buffer<ArrayBuffer>>(8, 64 * 1024 * 1024, (b) => b.byteLength);

/** The track's WAV bytes, from the cache when recently rendered. */
export function trackWav(seed: number, durationSec: number): Buffer<ArrayBuffer> {
  return cache.getOrCreate(`${seed}:${durationSec}`, () => renderTrackWav(seed, durationSec));
}
