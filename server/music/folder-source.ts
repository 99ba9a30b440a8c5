// A music folder as the catalogue: its rows in DATA_DIR/catalogue.db, the catalogue built
// from them, and scans that keep both up to date.
//
// - The start never waits for a scan: the catalogue of the last run answers at once, the
//   first scan runs behind it, and what it indexes shows up every few seconds.
// - A changed folder is picked up without a restart: a file watcher starts a rescan a
//   moment after changes, and a rescan also runs every `rescanMs` (for file systems where
//   watching does not work).
// - Progress goes to the console: files found, indexed, skipped with the reason, files per
//   second. The lines of single files are capped; files that could not be read come before
//   files that went away during the scan, and the lines left out are counted.
// - A reader (another process of the same server) does not scan; it follows the file's
//   change counter and rebuilds its catalogue when the writer committed something.

import fs from "node:fs";
import path from "node:path";
import { createFinder } from "../catalogue/finder";
import { normalizeText } from "../catalogue/search";
import type { Catalogue } from "../catalogue/seed";
import type { CatalogueSource } from "../catalogue/source";
import { makePrivateDir, openDatabaseFile } from "../data-dir";
import type { TrackLookup } from "../media/contract";
import { BuildMemo, buildFolderCatalogue, buildSteps, folderNames, rowsFirst, songsFirstSteps, type PlayCounts } from "./build";
import { GONE, isInside, joinPath, nameOf } from "./safe-file";
import { scanFolder, type ScanProgress } from "./scan";
import { SqliteScanLock, TURN_MS, rebuildDue, takeTurns, type ScanLock } from "./scan-lock";
import { CATALOGUE_DB_FILE, TrackStore, relativeOfKey, type CatalogueRow } from "./store";
import { TagReaderPool } from "./tag-pool";
import { watchTree, type TreeWatcher } from "./watch-tree";
import { plural } from "../plural";

export interface MusicFolderOptions {
  root: string;
  dataDir: string;
  /** Play counts by song id, for the curated picks. */
  plays?: () => PlayCounts;
  /** false: only follow other processes' scans; default: scan when holding the scan lock. */
  scan?: boolean;
  /** Which of the processes sharing DATA_DIR scans; default a lock row in the catalogue database. */
  lock?: ScanLock;
  /**
   * false: this process only scans and keeps the names index in line (the first of several
   * processes, which answers no requests), so it builds no catalogue; default true.
   */
  serve?: boolean;
  /** Time between full rescans; default five minutes. */
  rescanMs?: number;
  /** Watch the folder for changes (default true). */
  watch?: boolean;
  /**
   * From this many files on, a start answers searches as soon as the songs are built and
   * builds the albums, artists and picks in slices after (default SONGS_FIRST_FROM).
   */
  songsFirstFrom?: number;
  /** How long after such a start the rest begins unless a request needs it (default COMPLETE_AFTER_MS). */
  completeAfterMs?: number;
  log?: (line: string) => void;
}

export interface MusicFolderSource extends CatalogueSource {
  /** Settles when the scan under way (or the first one) is done, or else the rebuild under way (null then). */
  idle(): Promise<ScanProgress | null>;
  /** Scans now (after the one running, if any). */
  rescan(): Promise<ScanProgress>;
}

const REFRESH_EVERY_MS = TURN_MS;
/** Rows read at a time, and the longest a slice of a rebuild holds the event loop. */
const PAGE_ROWS = 256;
const SLICE_MS = 8;
/** Writes to the names index per transaction (each a few word-index updates: a step stays short). */
const NAME_WRITES = 16;
const NAME_COMPARES = 2048;
const WATCH_DELAY_MS = 1000;
/** Below this many files the whole catalogue is built at once at the start (a few milliseconds). */
const SONGS_FIRST_FROM = 2000;
/** From a start to the slices that build the rest of a large folder's catalogue. */
const COMPLETE_AFTER_MS = 1000;
/** The catalogue database's own page cache, in KiB. */
export const PAGE_CACHE_KB = 16 * 1024;
const MAX_SKIP_LINES = 50;

/**
 * The console lines of single files, at most `cap` over the server's life (rescans try the
 * same bad files again). Files that could not be read come first: the lines of files that
 * went away during a scan wait for its end and take what room is left. The lines left out
 * are counted at the end of each scan.
 */
export class FileLines {
  private shown = 0;
  private held: string[] = [];
  private leftOut = 0;

  constructor(
    private readonly log: (line: string) => void,
    private readonly cap = MAX_SKIP_LINES,
  ) {}

  skipped(relative: string, reason: string): void {
    const line = `Música: omitido ${relative}: ${reason}`;
    if (reason !== GONE) this.show(line);
    else if (this.held.length < this.cap) this.held.push(line);
    else this.leftOut += 1;
  }

  note(relative: string, note: string): void {
    this.show(`Música: ${relative}: ${note}`);
  }

  /** The end of a scan. */
  finish(): void {
    for (const line of this.held) this.show(line);
    if (this.leftOut > 0) this.log(`Música: ${this.leftOut} ${this.leftOut === 1 ? "línea más" : "líneas más"} de archivos sin mostrar; el resumen los cuenta`);
    this.held = [];
    this.leftOut = 0;
  }

  private show(line: string): void {
    if (this.shown < this.cap) {
      this.shown += 1;
      this.log(line);
    } else this.leftOut += 1;
  }
}

function describe(progress: ScanProgress): string {
  const rate = progress.seconds > 0 ? Math.round(progress.found / progress.seconds) : progress.found;
  const reasons = Object.entries(progress.skippedBy).map(([reason, n]) => `${n} ${reason}`).join(", ");
  const skipped = `${plural(progress.skipped, "omitido", "omitidos")}${reasons ? ` (${reasons})` : ""}${progress.truncated ? `, ${plural(progress.truncated, "truncado", "truncados")}` : ""}`;
  if (!progress.done) return `Música: ${plural(progress.found, "archivo encontrado", "archivos encontrados")}, ${plural(progress.indexed, "indexado", "indexados")}, ${skipped} · ${plural(rate, "archivo/s", "archivos/s")}`;
  return `Música: escaneo terminado en ${progress.seconds.toFixed(1)} s: ${plural(progress.found, "archivo", "archivos")}, ${plural(progress.indexed, "leído", "leídos")}, ${progress.unchanged} sin cambios, ${plural(progress.removed, "retirado", "retirados")}, ${progress.renamed ? `${plural(progress.renamed, "renombrado", "renombrados")}, ` : ""}${skipped} · ${plural(rate, "archivo/s", "archivos/s")}`;
}

/**
 * Runs `work` to its end in slices of about SLICE_MS, with a pause as long as the slice
 * after each, letting the event loop answer what came meanwhile; adds the time spent to
 * `spent`. Null when `stop` says so first. (Slices back to back, one per turn of the
 * event loop, let in one new connection per turn: after a restart, fifty listeners coming
 * back waited for fifty slices.)
 */
export function inSlices<T>(work: Generator<void, T>, spent: { ms: number }, stop: () => boolean): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      if (stop()) return resolve(null);
      const started = performance.now();
      try {
        for (;;) {
          const step = work.next();
          if (step.done) {
            spent.ms += performance.now() - started;
            return resolve(step.value);
          }
          if (performance.now() - started >= SLICE_MS) break;
        }
      } catch (error) {
        return reject(error instanceof Error ? error : new Error(String(error)));
      }
      const took = performance.now() - started;
      spent.ms += took;
      setTimeout(slice, Math.ceil(took));
    };
    slice();
  });
}

function samePlays(a: PlayCounts, b: PlayCounts): boolean {
  if (a.size !== b.size) return false;
  for (const [id, n] of a) if (b.get(id) !== n) return false;
  return true;
}

export function openMusicFolder(options: MusicFolderOptions): MusicFolderSource {
  const root = path.resolve(options.root);
  const canScan = options.scan !== false;
  const serves = options.serve !== false;
  // Whether this process holds the scan lock (see scan-lock.ts).
  let writer = false;
  let demoted = false;
  const log = options.log ?? ((line: string) => console.log(line));
  const plays = options.plays ?? (() => new Map<string, number>());
  const coversDir = path.join(options.dataDir, "covers");
  makePrivateDir(coversDir);
  const db = openDatabaseFile(path.join(options.dataDir, CATALOGUE_DB_FILE));
  // Searches read the index pages over and over: map the file, rather than a system call per
  // page read. Mapped pages are the system's file cache, shared and given back under
  // pressure; the page cache of our own (pages of the write-ahead log, pages a scan writes)
  // is process memory, and a first scan filled a large one with the pages it wrote.
  db.pragma("mmap_size = 1073741824");
  db.pragma(`cache_size = -${PAGE_CACHE_KB}`);
  // Everything here is read again from the folder by the next scan, so a commit need not wait
  // for the disk: with the write-ahead log, a power cut loses at most the last commits and the
  // file stays whole. Waiting for the disk on every batch a scan commits held the event loop
  // (and every request) for tens of milliseconds on a busy disk.
  db.pragma("synchronous = NORMAL");
  let store: TrackStore;
  try {
    store = new TrackStore(db, { write: canScan });
  } catch (error) {
    db.close();
    throw error;
  }
  const realRoot = fs.realpathSync.native(root);

  let catalogue: Catalogue = buildFolderCatalogue([], new Map());
  let paths = new Map<string, string>();
  const pathInMap = (id: string) => paths.get(id);
  // Right after a large folder's start the songs' paths come with them from their rows.
  let pathOf = pathInMap;
  let seenChanges = -1;
  let lastRefresh = 0;

  /**
   * Brings the artist and album names of the names index in line with the catalogue, a few
   * writes at a time (a first scan brings thousands of names).
   */
  const syncNames = function* (nameByKey: ReadonlyMap<number, string>): Generator<void, void> {
    const names = store.indexes.names;
    const stale = names.entries();
    const have = new Map(stale.map((row) => [row.key, row.name]));
    const writes: (() => void)[] = [];
    for (const { key } of stale) if (!nameByKey.has(key)) writes.push(() => names.remove(key));
    // Comparing tens of thousands of names is itself a pause worth slicing.
    let compared = 0;
    for (const [key, text] of nameByKey) {
      if (++compared % NAME_COMPARES === 0) yield;
      const normal = normalizeText(text);
      if (have.get(key) !== normal) writes.push(() => names.put(key, [normal]));
    }
    for (let from = 0; from < writes.length; from += NAME_WRITES) {
      yield;
      store.transaction(() => writes.slice(from, from + NAME_WRITES).forEach((write) => write()));
    }
  };

  // How long the last rebuild took: during a scan, rebuilds of a large folder are spaced out
  // so that they take at most a hundredth of the event loop's time.
  let refreshCost = 0;
  let builtPlays: PlayCounts = new Map();
  const memo = new BuildMemo();
  const install = (rows: readonly CatalogueRow[], next: Catalogue, counts: PlayCounts, changes: number, cost: number) => {
    builtPlays = counts;
    // (A loop, not a pair made per row: a start does this for every file before it answers.)
    const pathById = new Map<string, string>();
    for (const row of rows) pathById.set(row.id, row.path);
    paths = pathById;
    pathOf = pathInMap;
    catalogue = next;
    lastRefresh = Date.now();
    seenChanges = changes;
    refreshCost = cost;
  };
  // At the start, before anything is served, a large folder's catalogue makes each song from
  // its row when a request asks for it (rowsFirst): searches, songs and lyrics answer at
  // once. The songs, then the albums, artists and picks, are built in slices a moment later:
  // right after a restart the listeners come back all at once, and while the event loop is
  // busy it lets in one new connection per turn, so work begun at once made the fiftieth
  // wait for fifty slices. A request that needs them starts them at once (untilSongs,
  // untilWhole). The first scan starts once the catalogue is whole.
  let completion: Promise<void> | null = null;
  // Settles once the songs are built, while they are not.
  let songsBuilt: Promise<void> | null = null;
  // A process that answers nothing: its first scan, a moment after the start (see lead).
  let firstScanDue: Promise<void> | null = null;
  let beginCompletion = () => {};
  let beginSongBuild = () => {};
  let closed = false;
  {
    const started = performance.now();
    const changes = store.changeCount();
    const counts = serves ? plays() : new Map<string, number>();
    if (!serves || store.count() < (options.songsFirstFrom ?? SONGS_FIRST_FROM)) {
      // A process that serves nothing builds at its first scan's end, for the names index.
      // (Not the scanner yet: the names index is brought in line by its first scan.)
      const rows = serves ? store.catalogueRows() : [];
      install(rows, buildFolderCatalogue(rows, counts, memo), counts, changes, performance.now() - started);
    } else {
      const lazy = rowsFirst({ rowAt: (seq) => store.rowAt(seq), rowOf: (id) => store.rowOfId(id) }, counts, memo);
      install([], lazy.catalogue, counts, changes, 0);
      pathOf = lazy.pathOf;
      const spent = { ms: performance.now() - started };
      // The songs begin when the timer runs out or a request needs them; the rest after the
      // songs, once the timer ran out or a request needs it.
      let beginSongs = () => {};
      let beginRest = () => {};
      const songsBegun = new Promise<void>((resolve) => (beginSongs = resolve));
      const restBegun = new Promise<void>((resolve) => (beginRest = resolve));
      const timer = setTimeout(() => beginCompletion(), options.completeAfterMs ?? COMPLETE_AFTER_MS).unref();
      beginCompletion = () => {
        clearTimeout(timer);
        beginSongs();
        beginRest();
      };
      beginSongBuild = beginSongs;
      let songsDone = () => {};
      songsBuilt = new Promise<void>((resolve) => (songsDone = resolve));
      const songsReady = () => {
        songsDone();
        songsBuilt = null;
      };
      completion = songsBegun
        .then(() => inSlices(readRows(), spent, () => closed))
        .then(async (rows) => {
          if (rows === null) return;
          const first = await inSlices(songsFirstSteps(rows, counts, memo), spent, () => closed);
          if (first === null) return;
          // A rebuild that came first is newer.
          if (catalogue === lazy.catalogue) {
            // Nothing changed since the start and every song made from its row was kept:
            // what search answered meanwhile stands (see Catalogue.answersOf).
            if (store.changeCount() === changes && lazy.madeAlike(first.songs)) first.songs.answersOf = lazy.catalogue.songByKey;
            install(rows, first.songs, counts, changes, spent.ms);
          }
          songsReady();
          await restBegun;
          const next = await inSlices(first.rest, spent, () => closed);
          if (next && catalogue === first.songs) install(rows, next, counts, changes, spent.ms);
        })
        .catch((error: unknown) => {
          log(`Música: no se pudo rehacer el catálogo: ${error instanceof Error ? error.message : String(error)}`);
          if (!closed) return refresh();
        })
        .finally(() => {
          songsReady();
          completion = null;
          beginCompletion = () => {};
          beginSongBuild = () => {};
        });
    }
  }

  // Later rebuilds run in slices between requests, reading the rows a page at a time: the
  // catalogue in use stays until the new one is whole. The change count is taken before
  // reading, so a change committed meanwhile is built again at the next turn.
  const readRows = function* (): Generator<void, CatalogueRow[]> {
    const rows: CatalogueRow[] = [];
    for (let after = 0; ; ) {
      const page = store.page(after, PAGE_ROWS);
      for (const row of page) rows.push(row);
      if (page.length < PAGE_ROWS) return rows;
      after = page[page.length - 1]!.seq;
      yield;
    }
  };
  const rebuildInSlices = async () => {
    const spent = { ms: 0 };
    const changes = store.changeCount();
    const rows = await inSlices(readRows(), spent, () => closed);
    if (rows === null) return;
    if (!serves) {
      if (writer) await inSlices(syncNames(folderNames(rows, memo)), spent, () => closed);
      seenChanges = changes;
      lastRefresh = Date.now();
      refreshCost = spent.ms;
      return;
    }
    const counts = plays();
    const next = await inSlices(buildSteps(rows, counts, memo), spent, () => closed);
    if (next === null) return;
    if (writer && (await inSlices(syncNames(next.nameByKey), spent, () => closed)) === null) return;
    install(rows, next, counts, changes, spent.ms);
  };
  let rebuilding: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  /** A rebuild that starts from now on (after the one under way, if any). */
  const refresh = (): Promise<void> => {
    queued ??= (rebuilding ?? Promise.resolve()).then(() => {
      queued = null;
      rebuilding = rebuildInSlices()
        // The catalogue in use stays; the next change tries again.
        .catch((error: unknown) => log(`Música: no se pudo rehacer el catálogo: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => (rebuilding = null));
      return rebuilding;
    });
    return queued;
  };
  const rebuildIdle = () => rebuilding === null && queued === null;

  let scanning: Promise<ScanProgress> | null = null;
  let again = false;
  const fileLines = new FileLines(log);
  let firstScan = true;

  const runScan = (): Promise<ScanProgress> => {
    if (scanning) {
      again = true;
      return scanning;
    }
    const loud = firstScan;
    if (loud) log(`Música: buscando archivos de audio en ${root}...`);
    let lastLine = Date.now();
    const readers = new TagReaderPool();

    scanning = scanFolder({
      root,
      store,
      coversDir,
      readTrack: readers.read,
      shouldStop: () => closed || demoted,
      onSkip: (relative, reason) => fileLines.skipped(relative, reason),
      onNote: (relative, note) => fileLines.note(relative, note),
      onProgress: (progress) => {
        if (closed) return;
        if (!progress.done && rebuildIdle() && rebuildDue(Date.now(), lastRefresh, refreshCost)) void refresh();
        if (loud && !progress.done && Date.now() - lastLine >= REFRESH_EVERY_MS) {
          lastLine = Date.now();
          log(describe(progress));
        }
      },
    })
      .then(async (progress) => {
        if (!closed) {
          fileLines.finish();
          // Files that still cannot be read change nothing: no rebuild for them.
          const changed = progress.indexed > 0 || progress.removed > 0 || progress.renamed > 0;
          if (changed) await refresh();
          else if (loud) {
            // Nothing changed since the catalogue of the last run: it stays. Only what the
            // first build could not have is brought in: the names index (this process
            // may not have been the scanner then) and play counts read since.
            if (!serves || !samePlays(builtPlays, plays())) await refresh();
            else if (writer) await inSlices(syncNames(catalogue.nameByKey), { ms: 0 }, () => closed);
          }
          if (closed) return progress;
          if (changed || loud) store.markSettled();
          if (loud || changed) log(describe(progress));
        }
        return progress;
      })
      .catch((error: unknown) => {
        log(`Música: no se pudo recorrer ${root}: ${error instanceof Error ? error.message : String(error)}`);
        return { found: 0, indexed: 0, unchanged: 0, removed: 0, renamed: 0, skipped: 0, skippedBy: {}, truncated: 0, seconds: 0, done: true };
      })
      .finally(() => {
        readers.close();
        firstScan = false;
        scanning = null;
        if (again && !closed) {
          again = false;
          void runScan();
        }
      });
    return scanning;
  };

  const lead = () => {
    writer = true;
    demoted = false;
    let stopped = false;
    let every: NodeJS.Timeout | null = null;
    let watcher: TreeWatcher | null = null;
    let pending: NodeJS.Timeout | null = null;
    const begin = () => {
      if (stopped || closed) return;
      void runScan();
      every = setInterval(() => void runScan(), options.rescanMs ?? 5 * 60_000);
      every.unref();
      if (options.watch !== false) {
        try {
          watcher = watchTree(root, () => {
            if (pending) clearTimeout(pending);
            pending = setTimeout(() => void runScan(), WATCH_DELAY_MS);
            pending.unref();
          });
        } catch {
          watcher = null; // the periodic rescan covers it
        }
      }
    };
    // At the start, the folder is looked at (and its folders watched: that too reads every
    // folder) once the last run's catalogue is whole, after its first requests; in a process
    // that answers nothing, a moment after the start, while the ones that answer start.
    if (completion) void completion.then(begin);
    else if (!serves && firstScan) {
      firstScanDue = new Promise<void>((resolve) => setTimeout(resolve, options.completeAfterMs ?? COMPLETE_AFTER_MS).unref()).then(() => {
        firstScanDue = null;
        begin();
      });
    } else begin();
    return () => {
      stopped = true;
      writer = false;
      demoted = true;
      if (every) clearInterval(every);
      if (pending) clearTimeout(pending);
      watcher?.close();
    };
  };
  // A follower rebuilds once the scanner committed something, paced like the scanner's
  // rebuilds; the end of a scan is shown at once, as the scanner shows it.
  const follow = () => {
    const changes = store.changeCount();
    if (!rebuildIdle() || changes === seenChanges) return;
    if (changes === store.settledCount() || rebuildDue(Date.now(), lastRefresh, refreshCost)) void refresh();
  };
  const lock: ScanLock = canScan ? (options.lock ?? new SqliteScanLock(db)) : { tryAcquire: () => false, release() {} };
  const turns = takeTurns(lock, lead, follow, log);

  const finder = createFinder(store.indexes, () => catalogue);

  const lookup: TrackLookup = (id) => {
    const song = catalogue.songById.get(id);
    const relative = pathOf(id);
    if (!song || relative === undefined) return undefined;
    // The file must still resolve to a place inside the folder (a link may have changed).
    let real: Buffer;
    try {
      // The native call: the other one turns a name that is not UTF-8 into text on the way.
      real = fs.realpathSync.native(joinPath(root, relativeOfKey(relative)), { encoding: "buffer" });
    } catch {
      return undefined;
    }
    if (!isInside(realRoot, real)) return undefined;
    return {
      id: song.ytid,
      title: song.title,
      durationSec: song.duration,
      audioSeed: 0,
      artworkUrl: song.artwork,
      embeddable: true,
      flaky: false,
      // Opened (and checked again) through safe-file.ts when served.
      file: { path: nameOf(real), root: realRoot, contentType: song.contentType ?? "application/octet-stream" },
    };
  };

  const idle = (): Promise<ScanProgress | null> => {
    if (scanning) return scanning;
    // The first scan starts once the catalogue is whole.
    if (completion) return completion.then(idle);
    if (firstScanDue) return firstScanDue.then(idle);
    return (queued ?? rebuilding ?? Promise.resolve()).then(() => null);
  };

  return {
    current: () => catalogue,
    untilWhole: () => {
      beginCompletion();
      return completion;
    },
    untilSongs: () => {
      beginSongBuild();
      return songsBuilt;
    },
    finder,
    lookup,
    coversDir,
    idle,
    rescan: runScan,
    close() {
      if (closed) return;
      closed = true;
      turns.close();
      const finish = () => {
        finder.close();
        db.close();
      };
      // The rest of a start's catalogue is not waited for: begun now, it stops at once.
      beginCompletion();
      void Promise.allSettled([scanning, rebuilding, queued, completion]).then(finish);
    },
  };
}
