// Scans the music folder into the track store.
//
// - Walks the folder recursively in name order. Symbolic links are followed only while
//   their target stays inside the folder (checked on the real path), and a folder reached
//   twice is walked once.
// - A file is (re)read only when its size, modification time, or the .lrc file and cover
//   picture beside it changed; unchanged files cost one stat. So is a file that could not be
//   read: it is remembered with its size and time, and counted again without a new try.
// - Every file is read through safe-file.ts: inside the folder, regular files only, pictures
//   and lyrics files up to a size limit.
// - Unreadable or corrupt files are skipped and counted by reason, never fatal. A name that
//   is not UTF-8 is read through its bytes (and shown as Latin-1).
// - Rows of files that are gone are removed at the end, unless the walk itself failed (an
//   unmounted folder must not empty the catalogue); a subfolder that could not be listed
//   keeps the songs it had.
// - Renames: when a file is gone, the file that is the same audio and was found after it
//   (in this scan, or a copy seen by an earlier one) takes over its id, and so its likes and
//   playlist entries. The same audio is the same content key (size plus a digest of the
//   first and last 16 KiB), or, for rows read before there were content keys, the same
//   size, length, title, artist and album found in this scan. Only a one-to-one match
//   counts: two gone copies of one file that match a new one keep nothing.
// - A folder named like a disc ("CD1", "Disc 2") without a cover of its own takes the cover
//   of the album folder above it.
// - Work is committed in batches, so what is indexed so far is searchable during a scan.

import { Stats } from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import { lrcToLyrics } from "./lrc";
import { COVER_LIMIT, GONE, LYRICS_LIMIT, OUTSIDE, displayName, isInside, joinPath, kindOf, nameOf, readInside, readReason, type FsPath } from "./safe-file";
import { isUnderFolder, keyOfRelative, type Failure, type Fingerprint, type NewTrack, type TrackRow, type TrackStore } from "./store";
import type { ReadTrack } from "./tag-pool";
import { AUDIO_TYPES, UnreadableFile, discOfFolder, keepPicture, readTrack } from "./tags";

export { isInside };
export const CORRUPT = "dañado o formato desconocido";

const COVER_NAMES = ["cover.jpg", "folder.jpg", "cover.png", "cover.jpeg", "folder.png"];
const COVER_FORMATS: Record<string, string> = { ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".png": "image/png" };
const PARALLEL_READS = 8;
const FINGERPRINT_PAGE = 1000;
const toPosix = (relative: string) => relative.split(path.sep).join("/");
// A batch is written on the event loop (about 0.1 ms a file with its index entries): small
// batches keep each pause short.
const BATCH = 16;

export interface ScanProgress {
  found: number;
  indexed: number;
  unchanged: number;
  removed: number;
  /** Files found under a new path that kept the id of the one they were. */
  renamed: number;
  skipped: number;
  skippedBy: Record<string, number>;
  /** Files indexed although they end before their audio does. */
  truncated: number;
  seconds: number;
  done: boolean;
}

export interface ScanOptions {
  root: string;
  store: TrackStore;
  coversDir: string;
  /** Called after each committed batch and at the end. */
  onProgress?: (progress: ScanProgress) => void;
  /** Called for each skipped file (its path as shown). */
  onSkip?: (relative: string, reason: string) => void;
  /** Called for each file indexed with a remark (such as being cut short). */
  onNote?: (relative: string, note: string) => void;
  /** true ends the scan early (the server is closing); nothing more is written. */
  shouldStop?: () => boolean;
  /** Reads a file's tags; default: on this thread (the server passes a TagReaderPool's). */
  readTrack?: ReadTrack;
}

interface Candidate {
  full: FsPath;
  /** The row's key (see keyOfRelative). */
  relative: string;
  /** The path inside the folder as shown. */
  shown: string;
  size: number;
  mtimeMs: number;
  extras: string;
  lrc: FsPath | null;
  cover: FsPath | null;
}

async function mtimeOf(file: FsPath | null): Promise<number> {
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
  // A page at a time, letting requests in between: a large folder has tens of thousands.
  const known = new Map<string, Fingerprint>();
  for (let after = 0; after >= 0; ) {
    after = store.fingerprintPage(known, after, FINGERPRINT_PAGE);
    if (after >= 0) await new Promise((resolve) => setImmediate(resolve));
  }
  const knownFailures = store.failures();
  const seen = new Set<string>();
  // Paths indexed now that had no row: the candidates for renames.
  const added = new Set<string>();
  const failing = new Set<string>();
  const unlisted: FsPath[][] = [];
  const progress: ScanProgress = { found: 0, indexed: 0, unchanged: 0, removed: 0, renamed: 0, skipped: 0, skippedBy: {}, truncated: 0, seconds: 0, done: false };
  let walkFailed = false;
  // A folder's cover serves all its songs: a cover that cannot be read is told once.
  const reported = new Set<string>();
  const count = (reason: string) => {
    progress.skipped += 1;
    progress.skippedBy[reason] = (progress.skippedBy[reason] ?? 0) + 1;
  };
  const skip = (relative: string, reason: string) => {
    if (reported.has(relative)) return;
    reported.add(relative);
    count(reason);
    options.onSkip?.(relative, reason);
  };

  let pending: NewTrack[] = [];
  let pendingFailures: [string, Failure][] = [];
  const stopped = () => options.shouldStop?.() === true;
  const flush = () => {
    if ((pending.length === 0 && pendingFailures.length === 0) || stopped()) return;
    const batch = pending;
    const failures = pendingFailures;
    pending = [];
    pendingFailures = [];
    store.transaction(() => {
      for (const [relative, failure] of failures) store.putFailure(relative, failure);
      for (const track of batch) store.put(track);
      if (batch.length > 0) store.markChanged();
    });
    if (batch.length === 0) return;
    progress.indexed += batch.length;
    progress.seconds = (performance.now() - started) / 1000;
    options.onProgress?.({ ...progress });
  };

  const read = async (candidate: Candidate) => {
    let facts;
    try {
      facts = await (options.readTrack ?? readTrack)(root, candidate.full, candidate.shown);
    } catch (error) {
      // Not kept: an older row of the file goes too. Remembered as it is now, so the next
      // scan tries it again only once it changed.
      seen.delete(candidate.relative);
      const reason = error instanceof UnreadableFile ? CORRUPT : readReason(error);
      skip(candidate.shown, reason);
      failing.add(candidate.relative);
      // A file that went away is not remembered: it is gone, not unreadable.
      if (reason !== GONE) pendingFailures.push([candidate.relative, { size: candidate.size, mtimeMs: candidate.mtimeMs, extras: candidate.extras, reason }]);
      if (pendingFailures.length >= BATCH) flush();
      return;
    }
    if (facts.truncated) {
      progress.truncated += 1;
      options.onNote?.(candidate.shown, `archivo truncado: se indexa con la parte que se puede reproducir (${Math.round(facts.duration)} s)`);
    }
    let cover: string | null = null;
    let lyrics = facts.lyrics;
    let synced = facts.lyricsSynced;
    // A picture or lyrics file that cannot be read leaves the song without it.
    const besideFailed = (file: FsPath, error: unknown) =>
      skip(toPosix(path.relative(displayName(options.root), displayName(file))).normalize("NFC"), readReason(error));
    try {
      // An embedded picture over the limit is left out like a cover file over it.
      if (facts.picture && facts.picture.data.byteLength <= COVER_LIMIT) cover = await keepPicture(coversDir, facts.picture.format, facts.picture.data);
    } catch {
      // The covers folder is ours; a failed write leaves the song without its picture.
    }
    if (!cover && candidate.cover) {
      const format = COVER_FORMATS[path.extname(displayName(candidate.cover)).toLowerCase()];
      try {
        if (format) cover = await keepPicture(coversDir, format, await readInside(root, candidate.cover, COVER_LIMIT));
      } catch (error) {
        besideFailed(candidate.cover, error);
      }
    }
    if (candidate.lrc) {
      try {
        const timed = lrcToLyrics((await readInside(root, candidate.lrc, LYRICS_LIMIT)).toString("utf8"));
        if (timed) {
          lyrics = timed;
          synced = true;
        }
      } catch (error) {
        besideFailed(candidate.lrc, error);
      }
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
      compilation: facts.compilation ? 1 : 0,
      content_key: facts.contentKey,
    });
    if (!known.has(candidate.relative)) added.add(candidate.relative);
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
  // Paths inside the folder as components: text, or the bytes of a name that is not UTF-8.
  const walk = async (dir: FsPath, realDir: FsPath, parts: FsPath[], albumCover: FsPath | null): Promise<void> => {
    const visitKey = displayName(realDir) + (typeof realDir === "string" ? "" : "\0raw");
    if (visited.has(visitKey)) return;
    visited.add(visitKey);
    let raw;
    try {
      raw = await fs.readdir(dir, { withFileTypes: true, encoding: "buffer" });
    } catch (error) {
      if (parts.length === 0) walkFailed = true;
      else {
        // Its songs stay as they were, until it can be read again.
        unlisted.push(parts);
        skip(parts.map(displayName).join("/") + "/", `carpeta ilegible (${readReason(error)})`);
      }
      return;
    }
    const entries = raw.map((entry) => {
      const name = nameOf(entry.name);
      return { entry, name, shown: displayName(name) };
    });
    // Name order, links last: a folder also reached through a link keeps its real path (and ids).
    entries.sort((a, b) => Number(a.entry.isSymbolicLink()) - Number(b.entry.isSymbolicLink()) || Buffer.compare(a.entry.name, b.entry.name));
    const names = new Map(entries.map((e) => [e.shown.toLowerCase(), e.name]));
    const coverName = COVER_NAMES.map((n) => names.get(n)).find((n) => n !== undefined);
    const ownCover = coverName !== undefined ? joinPath(dir, coverName) : null;
    const isDisc = parts.length > 0 && discOfFolder(displayName(parts.at(-1)!)) !== null;
    const cover = ownCover ?? (isDisc ? albumCover : null);
    const coverTime = await mtimeOf(cover);
    // The files of a folder are looked at together: one stat each, all in flight at once.
    const isAudio = (name: string) => AUDIO_TYPES[path.extname(name).toLowerCase()] !== undefined;
    const stats = await Promise.all(entries.map((e) => (e.entry.isFile() && isAudio(e.shown) ? fs.stat(joinPath(dir, e.name)).catch((error: unknown) => error) : null)));

    for (const [index, { entry, name, shown: entryShown }] of entries.entries()) {
      if (stopped()) return;
      const full = joinPath(dir, name);
      const inside = [...parts, name];
      const shown = inside.map(displayName).join("/").normalize("NFC");
      const relative = keyOfRelative(inside);
      let isDir = entry.isDirectory();
      let isFile = entry.isFile();
      let kind: Parameters<typeof kindOf>[0] = entry;
      let real = joinPath(realDir, name);
      if (entry.isSymbolicLink()) {
        try {
          real = nameOf(await fs.realpath(full, { encoding: "buffer" }));
          const stat = await fs.stat(real);
          isDir = stat.isDirectory();
          isFile = stat.isFile();
          kind = stat;
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          if (isAudio(entryShown)) skip(shown, code === "ENOENT" ? "enlace roto" : readReason(error));
          continue;
        }
        if (!isInside(root, real)) {
          skip(shown, OUTSIDE);
          continue;
        }
      }
      if (isDir) {
        if (!entryShown.startsWith(".")) await walk(full, real, inside, cover);
        continue;
      }
      if (!isAudio(entryShown)) continue;
      if (!isFile) {
        // A FIFO, device or socket with an audio name is never opened.
        progress.found += 1;
        skip(shown, kindOf(kind));
        continue;
      }
      progress.found += 1;
      const statted = stats[index] ?? (await fs.stat(full).catch((error: unknown) => error));
      if (!(statted instanceof Stats)) {
        skip(shown, readReason(statted));
        continue;
      }
      const stat = statted;
      const stem = entryShown.slice(0, entryShown.length - path.extname(entryShown).length);
      const lrcName = names.get(`${stem.toLowerCase()}.lrc`);
      const lrc = lrcName !== undefined ? joinPath(dir, lrcName) : null;
      const extras = `${await mtimeOf(lrc)}:${coverTime}`;
      seen.add(relative);
      const fingerprint: Fingerprint = { size: stat.size, mtimeMs: Math.floor(stat.mtimeMs), extras };
      const before = known.get(relative);
      if (before && before.size === fingerprint.size && before.mtimeMs === fingerprint.mtimeMs && before.extras === extras) {
        progress.unchanged += 1;
        continue;
      }
      const failed = knownFailures.get(relative);
      if (failed && failed.size === fingerprint.size && failed.mtimeMs === fingerprint.mtimeMs && failed.extras === extras) {
        // Told when it failed; counted in the summary, not read or told again.
        seen.delete(relative);
        failing.add(relative);
        count(failed.reason);
        continue;
      }
      await enqueue({ full, relative, shown, size: fingerprint.size, mtimeMs: fingerprint.mtimeMs, extras, lrc, cover });
    }
  };

  await walk(options.root, root, [], null);
  await Promise.all(running);
  flush();

  if (!walkFailed && !stopped()) {
    const kept = (relative: string) => seen.has(relative) || unlisted.some((folder) => isUnderFolder(relative, folder));
    const gone = [...known.keys()].filter((relative) => !kept(relative));
    const renames = gone.length > 0 ? matchRenames(...renameCandidates(store, gone, added)) : [];
    if (gone.length > 0) {
      store.transaction(() => {
        for (const [from, to] of renames) store.rename(from, to);
        const renamed = new Set(renames.map(([from]) => from));
        for (const relative of gone) if (!renamed.has(relative)) store.remove(relative);
        store.markChanged();
      });
      progress.renamed = renames.length;
      progress.removed = gone.length - renames.length;
    }
    const forgotten = [...knownFailures.keys()].filter((relative) => !failing.has(relative) && !unlisted.some((folder) => isUnderFolder(relative, folder)));
    if (forgotten.length > 0) store.transaction(() => forgotten.forEach((relative) => store.clearFailure(relative)));
    if (progress.indexed > 0 || progress.removed > 0) await pruneCovers(coversDir, store);
  }
  progress.seconds = (performance.now() - started) / 1000;
  progress.done = true;
  options.onProgress?.({ ...progress });
  return progress;
}

/**
 * The rows of the files gone, and of the files that may be them: found in this scan, or
 * (a copy made before the original was deleted, seen by an earlier scan) holding the same
 * audio as one of them.
 */
function renameCandidates(store: TrackStore, gone: readonly string[], added: ReadonlySet<string>): [TrackRow[], TrackRow[]] {
  const goneRows = gone.flatMap((p) => store.row(p) ?? []);
  const goneSet = new Set(gone);
  const candidates = new Map<string, TrackRow>();
  for (const p of added) {
    const row = store.row(p);
    if (row) candidates.set(p, row);
  }
  for (const row of goneRows) {
    if (row.content_key === null) continue;
    for (const other of store.rowsWithContent(row.content_key)) if (!goneSet.has(other.path)) candidates.set(other.path, other);
  }
  return [goneRows, [...candidates.values()]];
}

/**
 * Pairs of (gone path, new path) that hold the same audio; see "Renames" above. Content keys
 * first; the tags and length only for gone rows that have no content key. A file takes over
 * only the id of one found before it.
 */
export function matchRenames(gone: readonly TrackRow[], added: readonly TrackRow[]): [string, string][] {
  const pairs: [string, string][] = [];
  const taken = new Set<string>();
  const pass = (keyOf: (row: TrackRow) => string | null, from: readonly TrackRow[]) => {
    const group = (rows: readonly TrackRow[]) => {
      const out = new Map<string, TrackRow[]>();
      for (const row of rows) {
        const key = keyOf(row);
        if (key !== null) out.set(key, [...(out.get(key) ?? []), row]);
      }
      return out;
    };
    const fresh = group(added.filter((row) => !taken.has(row.path)));
    for (const [key, rows] of group(from)) {
      const match = fresh.get(key);
      if (rows.length !== 1 || match?.length !== 1 || match[0]!.seq < rows[0]!.seq) continue;
      pairs.push([rows[0]!.path, match[0]!.path]);
      taken.add(match[0]!.path);
    }
  };
  pass((row) => row.content_key, gone);
  const byTags = (row: TrackRow) => [row.size, Math.round(row.duration * 1000), row.title, row.artist, row.album].join("\0");
  pass(byTags, gone.filter((row) => row.content_key === null));
  return pairs;
}

const COVER_FILE = /^[0-9a-f]{40}\.[a-z]+$/;

/** Removes kept pictures no row uses any more (a cover replaced or a song gone). */
async function pruneCovers(coversDir: string, store: TrackStore): Promise<void> {
  const used = store.coversInUse();
  let names: string[];
  try {
    names = await fs.readdir(coversDir);
  } catch {
    return;
  }
  for (const name of names) if (COVER_FILE.test(name) && !used.has(name)) await fs.rm(path.join(coversDir, name), { force: true }).catch(() => undefined);
}
