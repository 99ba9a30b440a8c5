// What one audio file of the music folder says about itself: its tags through
// music-metadata, and where tags are missing, the folder and file names
// ("Artist/Album/03 - Title.flac").

import crypto from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { parseStream, type IAudioMetadata } from "music-metadata";
import { flacTruncation } from "./flac-tail";
import { openInside, type FsPath } from "./safe-file";

export const AUDIO_TYPES: Record<string, string> = {
  ".mp3": "audio/mpeg",
  ".flac": "audio/flac",
  ".ogg": "audio/ogg",
  ".opus": "audio/ogg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
};

export const PICTURE_EXTENSIONS: Record<string, string> = { "image/jpeg": "jpg", "image/jpg": "jpg", "image/png": "png", "image/webp": "webp", "image/gif": "gif" };

export interface TrackFacts {
  title: string;
  artist: string;
  albumArtist: string;
  album: string;
  trackNo: number | null;
  discNo: number | null;
  year: number | null;
  genre: string;
  /** Seconds; 0 when the file does not say. */
  duration: number;
  contentType: string;
  picture: { format: string; data: Uint8Array } | null;
  /** Lyrics from the tags: synced ones already as "[ms] words" lines. */
  lyrics: string | null;
  lyricsSynced: boolean;
  /** The file ends before its audio does (the duration is what can be played). */
  truncated: boolean;
}

export class UnreadableFile extends Error {}

const clean = (text: string | undefined | null): string => (text ?? "").replace(/\s+/g, " ").trim();

/** "03 - Title", "03. Title", "03 Title" -> [3, "Title"]. */
export function splitTrackNumber(stem: string): [number | null, string] {
  const match = /^(\d{1,3})\s*(?:[-._)]\s*|\s+)(.+)$/.exec(stem);
  if (!match) return [null, stem];
  return [Number(match[1]), match[2]!.trim()];
}

/** The names that stand in for missing tags, from the path inside the folder. */
export function namesFromPath(relative: string): { title: string; trackNo: number | null; album: string; artist: string } {
  const parts = relative.split("/");
  const stem = path.posix.basename(relative, path.posix.extname(relative));
  const [trackNo, title] = splitTrackNumber(clean(stem.replace(/_/g, " ")));
  const album = parts.length >= 2 ? clean(parts[parts.length - 2]) : "";
  const artist = parts.length >= 3 ? clean(parts[parts.length - 3]) : "";
  return { title: title || stem, trackNo, album, artist };
}

function tagLyrics(metadata: IAudioMetadata): { lyrics: string | null; synced: boolean } {
  for (const tag of metadata.common.lyrics ?? []) {
    const timed = (tag.syncText ?? []).filter((line) => typeof line.timestamp === "number" && clean(line.text) !== "");
    if (timed.length > 0) {
      return { lyrics: timed.map((line) => `[${Math.max(1, Math.round(line.timestamp!))}] ${clean(line.text)}`).join("\n"), synced: true };
    }
    if (tag.text && tag.text.trim() !== "") return { lyrics: tag.text.replace(/\r\n?/g, "\n").trim(), synced: false };
  }
  return { lyrics: null, synced: false };
}

// What the parsers say when a file ends before the audio its headers announce.
const TRUNCATION_WARNINGS = [/data chunk length exceeding file length/i, /end-of-stream reached before reaching last page/i];

/**
 * Reads the tags of `file`, a regular file inside the folder `root` (a real path), through
 * one checked handle. `relative` (the path inside the folder, as shown) stands in for
 * missing tags.
 */
export async function readTrack(root: FsPath, file: FsPath, relative: string): Promise<TrackFacts> {
  const { handle, stat } = await openInside(root, file);
  const extension = path.extname(relative).toLowerCase();
  let metadata: IAudioMetadata;
  let flacCut: number | null = null;
  try {
    // Before the parse: ending its stream closes the handle.
    if (extension === ".flac") flacCut = await flacTruncation(handle, stat.size).catch(() => null);
    const stream = handle.createReadStream({ start: 0 });
    try {
      metadata = await parseStream(stream, { mimeType: AUDIO_TYPES[extension], size: stat.size, path: relative }, { skipPostHeaders: true });
    } catch (error) {
      throw new UnreadableFile(error instanceof Error ? error.message : String(error));
    } finally {
      stream.destroy();
    }
    if (!metadata.format.container && !metadata.format.codec) throw new UnreadableFile("no se reconoce el formato de audio");
  } finally {
    // Closed by the stream already, unless the check before it failed.
    await handle.close().catch(() => undefined);
  }
  const { common, format } = metadata;
  const fallback = namesFromPath(relative);
  const artist = clean(common.artist) || clean(common.albumartist) || fallback.artist || "Artista desconocido";
  const picture = common.picture?.find((p) => PICTURE_EXTENSIONS[p.format.toLowerCase()] !== undefined) ?? null;
  const { lyrics, synced } = tagLyrics(metadata);
  const year = common.year && Number.isInteger(common.year) && common.year > 0 && common.year < 10000 ? common.year : null;
  const truncated = flacCut !== null || metadata.quality.warnings.some((w) => TRUNCATION_WARNINGS.some((pattern) => pattern.test(w.message)));
  const declared = format.duration !== undefined && Number.isFinite(format.duration) && format.duration > 0 ? format.duration : 0;
  const duration = flacCut !== null ? Math.min(declared, flacCut) : declared;
  return {
    title: clean(common.title) || fallback.title,
    artist,
    albumArtist: clean(common.albumartist) || artist,
    album: clean(common.album) || fallback.album || "Sin álbum",
    trackNo: common.track.no ?? fallback.trackNo,
    discNo: common.disk.no ?? null,
    year,
    genre: clean(common.genre?.[0]),
    duration,
    contentType: AUDIO_TYPES[extension] ?? "application/octet-stream",
    picture: picture ? { format: picture.format.toLowerCase(), data: picture.data } : null,
    lyrics,
    lyricsSynced: synced,
    truncated,
  };
}

/** Keeps a picture once under `dir`, named by a digest of its bytes; returns the file name. */
export async function keepPicture(dir: string, format: string, data: Uint8Array): Promise<string | null> {
  const extension = PICTURE_EXTENSIONS[format];
  if (!extension) return null;
  const name = `${crypto.createHash("sha1").update(data).digest("hex")}.${extension}`;
  const file = path.join(dir, name);
  try {
    await fs.writeFile(file, data, { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  return name;
}
