// Scans the music folder into the track store.
//
// - Walks the folder recursively in name order. Symbolic links are followed only while
//   their target stays inside the folder (checked on the real path), and a folder reached
//   twice is walked once.
// - A file is (re)read only when its size, modification time, or the .lrc file and cover
//   picture beside it changed; unchanged files cost one stat.
// - Unreadable or corrupt files are skipped and counted by reason, never fatal.
// - Rows of files that are gone are removed at the end, unless the walk itself failed (an
//   unmounted folder must not empty the catalogue).
// - Work is committed in batches, so what is indexed so far is searchable during a scan.

import fs from "node:fs/promises";
import path from "node:path";
import { lrcToLyrics } from "./lrc";
import type { Fingerprint, NewTrack, TrackStore } from "./store";
import type { ReadTrack } from "./tag-pool";
import { AUDIO_TYPES, UnreadableFile, keepPicture, readTrack } from "./tags";

const COVER_NAMES = ["cover.jpg", "folder.jpg", "cover.png", "cover.jpeg", "folder.png"];
const COVER_FORMATS: Record<string, string> = { ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".png": "image/png" };
const PARALLEL_READS = 8;
// A batch is written on the event loop (about 0.1 ms a file with its index entries): small
// batches keep each pause short.
const BATCH = 50;

export interface ScanProgress {
  found: number;
  indexed: number;
  unchanged: number;
  removed: number;
  skipped: number;
  skippedBy: Record<string, number>;
  seconds: number;
  done: boolean;
}

export interface ScanOptions {
  root: string;
  store: TrackStore;
  coversDir: string;
  /** Called after each committed batch and at the end. */
  onProgress?: (progress: ScanProgress) => void;
  /** Called for each skipped file. */
  onSkip?: (relative: string, reason: string) => void;
  /** true ends the scan early (the server is closing); nothing more is written. */
  shouldStop?: () => boolean;
  /** Reads a file's tags; default: on this thread (the server passes a TagReaderPool's). */
  readTrack?: ReadTrack;
}

interface Candidate {
  full: string;
  relative: string;
  size: number;
  mtimeMs: number;
  extras: string;
  lrc: string | null;
  cover: string | null;
}

const toPosix = (relative: string) => relative.split(path.sep).join("/");

/** Whether `real` (a resolved path) is `root` or inside it. */
export function isInside(root: string, real: string): boolean {
  return real === root || real.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function mtimeOf(file: string | null): Promise<number> {
  if (!file) return 0;
  try {
    return Math.floor((await fs.stat(file)).mtimeMs);
  } catch {
    return 0;
  }
}

export async function scanFolder(options: ScanOptions): Promise<ScanProgress> {
  const { store, coversDir } = options;
  const started = performance.now();
  const root = await fs.realpath(options.root);
  const known = store.fingerprints();
  const seen = new Set<string>();
  const progress: ScanProgress = { found: 0, indexed: 0, unchanged: 0, removed: 0, skipped: 0, skippedBy: {}, seconds: 0, done: false };
  let walkFailed = false;
  const skip = (relative: string, reason: string) => {
    progress.skipped += 1;
    progress.skippedBy[reason] = (progress.skippedBy[reason] ?? 0) + 1;
    options.onSkip?.(relative, reason);
  };

  let pending: NewTrack[] = [];
  const stopped = () => options.shouldStop?.() === true;
  const flush = () => {
    if (pending.length === 0 || stopped()) return;
    const batch = pending;
    pending = [];
    store.transaction(() => {
      for (const track of batch) store.put(track);
      store.markChanged();
    });
    progress.indexed += batch.length;
    progress.seconds = (performance.now() - started) / 1000;
    options.onProgress?.({ ...progress });
  };

  const read = async (candidate: Candidate) => {
    let facts;
    try {
      facts = await (options.readTrack ?? readTrack)(candidate.full, candidate.relative);
    } catch (error) {
      // Not kept: an older row of the file goes too, and the next scan tries it again.
      seen.delete(candidate.relative);
      skip(candidate.relative, error instanceof UnreadableFile ? "no se pudo leer (dañado o formato desconocido)" : "no se pudo leer");
      return;
    }
    let cover: string | null = null;
    let lyrics = facts.lyrics;
    let synced = facts.lyricsSynced;
    try {
      if (facts.picture) cover = await keepPicture(coversDir, facts.picture.format, facts.picture.data);
      if (!cover && candidate.cover) {
        const format = COVER_FORMATS[path.extname(candidate.cover).toLowerCase()];
        if (format) cover = await keepPicture(coversDir, format, await fs.readFile(candidate.cover));
      }
      if (candidate.lrc) {
        const timed = lrcToLyrics(await fs.readFile(candidate.lrc, "utf8"));
        if (timed) {
          lyrics = timed;
          synced = true;
        }
      }
    } catch {
      // A picture or lyrics file that cannot be read leaves the song without it.
    }
    pending.push({
      path: candidate.relative,
      size: candidate.size,
      mtime_ms: candidate.mtimeMs,
      extras: candidate.extras,
      title: facts.title,
      artist: facts.artist,
      album_artist: facts.albumArtist,
      album: facts.album,
      track_no: facts.trackNo,
      disc_no: facts.discNo,
      year: facts.year,
      genre: facts.genre,
      duration: facts.duration,
      content_type: facts.contentType,
      cover,
      lyrics,
      lyrics_synced: synced ? 1 : 0,
    });
    if (pending.length >= BATCH) flush();
  };

  // Reads run a few at a time while the walk goes on.
  const running = new Set<Promise<void>>();
  const enqueue = async (candidate: Candidate) => {
    while (running.size >= PARALLEL_READS) await Promise.race(running);
    const job = read(candidate).finally(() => running.delete(job));
    running.add(job);
  };

  const visited = new Set<string>();
  const walk = async (dir: string, realDir: string): Promise<void> => {
    if (visited.has(realDir)) return;
    visited.add(realDir);
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      if (dir === options.root || realDir === root) walkFailed = true;
      else skip(toPosix(path.relative(options.root, dir)) + "/", "carpeta ilegible");
      return;
    }
    // Name order, links last: a folder also reached through a link keeps its real path (and ids).
    entries.sort((a, b) => Number(a.isSymbolicLink()) - Number(b.isSymbolicLink()) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const names = new Map(entries.map((e) => [e.name.toLowerCase(), e.name]));
    const coverName = COVER_NAMES.map((n) => names.get(n)).find((n) => n !== undefined);
    const cover = coverName ? path.join(dir, coverName) : null;
    const coverTime = await mtimeOf(cover);
    // The files of a folder are looked at together: one stat each, all in flight at once.
    const isAudio = (name: string) => AUDIO_TYPES[path.extname(name).toLowerCase()] !== undefined;
    const stats = await Promise.all(entries.map((entry) => (entry.isFile() && isAudio(entry.name) ? fs.stat(path.join(dir, entry.name)).catch(() => null) : null)));

    for (const [index, entry] of entries.entries()) {
      if (stopped()) return;
      const full = path.join(dir, entry.name);
      const relative = toPosix(path.relative(options.root, full)).normalize("NFC");
      let isDir = entry.isDirectory();
      let isFile = entry.isFile();
      let real = path.join(realDir, entry.name);
      if (entry.isSymbolicLink()) {
        try {
          real = await fs.realpath(full);
          const stat = await fs.stat(real);
          isDir = stat.isDirectory();
          isFile = stat.isFile();
        } catch {
          if (AUDIO_TYPES[path.extname(entry.name).toLowerCase()]) skip(relative, "enlace roto");
          continue;
        }
        if (!isInside(root, real)) {
          skip(relative, "enlace fuera de la carpeta");
          continue;
        }
      }
      if (isDir) {
        if (!entry.name.startsWith(".")) await walk(full, real);
        continue;
      }
      if (!isFile || !AUDIO_TYPES[path.extname(entry.name).toLowerCase()]) continue;
      progress.found += 1;
      const stat = stats[index] ?? (await fs.stat(full).catch(() => null));
      if (!stat) {
        skip(relative, "no se pudo leer");
        continue;
      }
      const stem = entry.name.slice(0, entry.name.length - path.extname(entry.name).length);
      const lrcName = names.get(`${stem.toLowerCase()}.lrc`);
      const lrc = lrcName ? path.join(dir, lrcName) : null;
      const extras = `${await mtimeOf(lrc)}:${coverTime}`;
      seen.add(relative);
      const fingerprint: Fingerprint = { size: stat.size, mtimeMs: Math.floor(stat.mtimeMs), extras };
      const before = known.get(relative);
      if (before && before.size === fingerprint.size && before.mtimeMs === fingerprint.mtimeMs && before.extras === extras) {
        progress.unchanged += 1;
        continue;
      }
      await enqueue({ full, relative, size: fingerprint.size, mtimeMs: fingerprint.mtimeMs, extras, lrc, cover });
    }
  };

  await walk(options.root, root);
  await Promise.all(running);
  flush();

  if (!walkFailed && !stopped()) {
    const gone = [...known.keys()].filter((relative) => !seen.has(relative));
    if (gone.length > 0) {
      store.transaction(() => {
        for (const relative of gone) store.remove(relative);
        store.markChanged();
      });
      progress.removed = gone.length;
    }
  }
  progress.seconds = (performance.now() - started) / 1000;
  progress.done = true;
  options.onProgress?.({ ...progress });
  return progress;
}
