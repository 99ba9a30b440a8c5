// Reading what an imported file says about itself: its tags (title, artist, album, length
// and cover picture) through music-metadata, and, when the tags give no length, the length
// from the browser's own decoder (an audio element's metadata).
//
// The tag reader is loaded on demand, with the first import, so it costs the first screen
// nothing.

export interface AudioTags {
  title?: string;
  artist?: string;
  album?: string;
  /** Seconds, as the container or the stream headers state it. */
  duration?: number;
  /** The embedded front cover (or the first picture). */
  picture?: Blob;
}

type MusicMetadata = typeof import("music-metadata");
let loading: Promise<MusicMetadata> | null = null;

function loadParser(): Promise<MusicMetadata> {
  loading ??= import("music-metadata").catch((error: unknown) => {
    loading = null; // a failed chunk load may work on the next import
    throw error;
  });
  return loading;
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);

/** What the file's tags say; empty when nothing can be read. Never rejects. */
export async function readTags(file: Blob): Promise<AudioTags> {
  try {
    const { parseBlob, selectCover } = await loadParser();
    // The length from headers is enough; a full scan of every frame would read the whole file.
    const { common, format } = await parseBlob(file, { duration: false });
    const tags: AudioTags = {};
    const title = text(common.title);
    const artist = text(common.artist) ?? text(common.artists?.[0]) ?? text(common.albumartist);
    const album = text(common.album);
    if (title) tags.title = title;
    if (artist) tags.artist = artist;
    if (album) tags.album = album;
    if (format.duration !== undefined && Number.isFinite(format.duration) && format.duration > 0) tags.duration = format.duration;
    const cover = selectCover(common.picture);
    if (cover && cover.data.length > 0) {
      tags.picture = new Blob([cover.data as Uint8Array<ArrayBuffer>], { type: cover.format || "image/jpeg" });
    }
    return tags;
  } catch {
    return {};
  }
}

export const DURATION_TIMEOUT_MS = 10_000;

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
