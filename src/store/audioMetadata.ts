// Reading what an imported file says about itself: tags from a bounded slice of its
// bytes, and its length from the browser's own decoder (an audio element's metadata).
import {
  ID3V1_SIZE,
  id3v2TagLength,
  parseFlac,
  parseId3v1,
  parseId3v2,
  parseOgg,
  type AudioTags,
} from "./audioTags";

/** Tags larger than this (cover art first, usually) are read only this far. */
const MAX_ID3_BYTES = 1024 * 1024;
const MAX_COMMENT_SCAN_BYTES = 256 * 1024;

export const DURATION_TIMEOUT_MS = 10_000;

async function readBytes(blob: Blob, start: number, end: number): Promise<Uint8Array> {
  const part = blob.slice(start, end);
  if (typeof part.arrayBuffer === "function") return new Uint8Array(await part.arrayBuffer());
  // Older engines (and jsdom) only offer FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsArrayBuffer(part);
  });
}

/** Title and artist from the file's tags; empty when none can be read. Never rejects. */
export async function readTags(file: Blob): Promise<AudioTags> {
  try {
    const head = await readBytes(file, 0, 10);
    const magic = String.fromCharCode(...head.subarray(0, 4));
    let tags: AudioTags = {};
    const id3Length = id3v2TagLength(head);
    if (id3Length > 0) {
      tags = parseId3v2(await readBytes(file, 0, Math.min(id3Length, MAX_ID3_BYTES)));
    } else if (magic === "fLaC") {
      return parseFlac(await readBytes(file, 0, MAX_COMMENT_SCAN_BYTES));
    } else if (magic === "OggS") {
      return parseOgg(await readBytes(file, 0, MAX_COMMENT_SCAN_BYTES));
    }
    if ((!tags.title || !tags.artist) && file.size >= ID3V1_SIZE) {
      const v1 = parseId3v1(await readBytes(file, file.size - ID3V1_SIZE, file.size));
      tags = { ...v1, ...tags };
    }
    return tags;
  } catch {
    return {};
  }
}

export interface DurationOptions {
  timeoutMs?: number;
  createAudio?: () => HTMLAudioElement;
}

/**
 * Whole seconds reported by an audio element for `url`, or undefined when the browser
 * cannot tell (bad file, unknown length, or no answer within the time-out).
 */
export function readDuration(url: string, options: DurationOptions = {}): Promise<number | undefined> {
  const { timeoutMs = DURATION_TIMEOUT_MS, createAudio = () => new Audio() } = options;
  return new Promise((resolve) => {
    const audio = createAudio();
    let settled = false;

    const finish = (value: number | undefined) => {
      if (settled) return;
      settled = true;
      window.clearTimeout(timer);
      audio.removeEventListener("loadedmetadata", onMetadata);
      audio.removeEventListener("error", onError);
      audio.removeAttribute("src");
      resolve(value);
    };
    const onMetadata = () => {
      const seconds = audio.duration;
      finish(Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : undefined);
    };
    const onError = () => finish(undefined);
    const timer = window.setTimeout(() => finish(undefined), timeoutMs);

    audio.addEventListener("loadedmetadata", onMetadata);
    audio.addEventListener("error", onError);
    audio.preload = "metadata";
    audio.src = url;
  });
}
