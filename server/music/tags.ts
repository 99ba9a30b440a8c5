// What one audio file of the music folder says about itself: its tags through
// music-metadata, and where tags are missing, the folder and file names
// ("Artist/Album/03 - Title.flac").

import crypto from "node:crypto";
import fs, { type FileHandle } from "node:fs/promises";
import path from "node:path";
import { parseStream, type IAudioMetadata } from "music-metadata";
import { flacTruncation } from "./flac-tail";
import { oggLength } from "./ogg-length";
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
  /** Tagged as part of a compilation (m4a cpil, ID3 TCMP, Vorbis COMPILATION). */
  compilation: boolean;
  /** A digest of the size and the first and last bytes: the same audio under another name. */
  contentKey: string;
}

/** The album artist of a compilation that names none. */
export const VARIOUS_ARTISTS = "Varios artistas";

export class UnreadableFile extends Error {}

const clean = (text: string | undefined | null): string => (text ?? "").replace(/\s+/g, " ").trim();

/** "03 - Title", "03. Title", "03 Title" -> [3, "Title"]. */
export function splitTrackNumber(stem: string): [number | null, string] {
  const match = /^(\d{1,3})\s*(?:[-._)]\s*|\s+)(.+)$/.exec(stem);
  if (!match) return [null, stem];
  return [Number(match[1]), match[2]!.trim()];
}

// "CD1", "CD 2", "Disc 1", "Disco 2", "Disk 3": a folder that holds one disc of the album above it.
const DISC_FOLDER = /^(?:cd|dis[ck]o?)\s*[-_.]?\s*(\d{1,2})$/i;

/** The disc number a folder's name stands for, or null. */
export function discOfFolder(name: string): number | null {
  const match = DISC_FOLDER.exec(clean(name));
  return match ? Number(match[1]) : null;
}

/** The names that stand in for missing tags, from the path inside the folder. */
export function namesFromPath(relative: string): { title: string; trackNo: number | null; album: string; artist: string; discNo: number | null } {
  const parts = relative.split("/");
  const stem = path.posix.basename(relative, path.posix.extname(relative));
  const [trackNo, title] = splitTrackNumber(clean(stem.replace(/_/g, " ")));
  const folders = parts.slice(0, -1);
  // "Artist/Album/CD2/01 x.flac": the disc folder is part of the album, not the album.
  const discNo = folders.length >= 2 ? discOfFolder(folders.at(-1)!) : null;
  if (discNo !== null) folders.pop();
  const album = folders.length >= 1 ? clean(folders.at(-1)) : "";
  const artist = folders.length >= 2 ? clean(folders.at(-2)) : "";
  return { title: title || stem, trackNo, album, artist, discNo };
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * RIFF INFO text has no stated encoding (without a CSET chunk, which taggers rarely write)
 * and is read as Latin-1; most taggers write UTF-8 there. Text whose Latin-1 bytes are
 * valid UTF-8 is taken as UTF-8: real Latin-1 text with accents almost never is.
 */
export function riffText(text: string): string {
  if (!/[\u0080-\u00ff]/.test(text) || [...text].some((c) => c.codePointAt(0)! > 0xff)) return text;
  try {
    return strictUtf8.decode(Buffer.from(text, "latin1"));
  } catch {
    return text;
  }
}

const HEAD_BYTES = 16 * 1024;

/** Size plus the digest of the first and last 16 KiB: cheap, and a rename keeps it. */
async function contentKeyOf(handle: FileHandle, size: number): Promise<string> {
  const hash = crypto.createHash("sha256").update(String(size));
  const head = Buffer.alloc(Math.min(size, HEAD_BYTES));
  await handle.read(head, 0, head.length, 0);
  hash.update(head);
  if (size > HEAD_BYTES) {
    const tail = Buffer.alloc(Math.min(size - HEAD_BYTES, HEAD_BYTES));
    await handle.read(tail, 0, tail.length, size - tail.length);
    hash.update(tail);
  }
  return hash.digest("base64url").slice(0, 22);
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
  let oggSeconds: number | null = null;
  let contentKey: string;
  try {
    // Before the parse: ending its stream closes the handle.
    contentKey = await contentKeyOf(handle, stat.size);
    if (extension === ".flac") flacCut = await flacTruncation(handle, stat.size).catch(() => null);
    // The parse reads the first pages only, and an Ogg stream's length is on its last one.
    if (extension === ".ogg" || extension === ".opus") oggSeconds = await oggLength(handle, stat.size).catch(() => null);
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
  const text = format.container === "WAVE" ? (value: string | undefined) => clean(riffText(clean(value))) : clean;
  const artist = text(common.artist) || text(common.albumartist) || fallback.artist || "Artista desconocido";
  const compilation = common.compilation === true;
  const picture = common.picture?.find((p) => PICTURE_EXTENSIONS[p.format.toLowerCase()] !== undefined) ?? null;
  const { lyrics, synced } = tagLyrics(metadata);
  const year = common.year && Number.isInteger(common.year) && common.year > 0 && common.year < 10000 ? common.year : null;
  const truncated = flacCut !== null || metadata.quality.warnings.some((w) => TRUNCATION_WARNINGS.some((pattern) => pattern.test(w.message)));
  const declared = format.duration !== undefined && Number.isFinite(format.duration) && format.duration > 0 ? format.duration : (oggSeconds ?? 0);
  const duration = flacCut !== null ? Math.min(declared, flacCut) : declared;
  // A parser may take random bytes for a few frames; audio without a length is not a song.
  if (!(duration > 0)) throw new UnreadableFile("no se puede saber la duración del audio");
  return {
    title: text(common.title) || fallback.title,
    artist,
    albumArtist: text(common.albumartist) || (compilation ? VARIOUS_ARTISTS : artist),
    album: text(common.album) || fallback.album || "Sin álbum",
    trackNo: common.track.no ?? fallback.trackNo,
    discNo: common.disk.no ?? fallback.discNo,
    year,
    genre: text(common.genre?.[0]),
    duration,
    contentType: AUDIO_TYPES[extension] ?? "application/octet-stream",
    picture: picture ? { format: picture.format.toLowerCase(), data: picture.data } : null,
    lyrics,
    lyricsSynced: synced,
    truncated,
    compilation,
    contentKey,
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
