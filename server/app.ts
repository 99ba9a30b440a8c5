// The whole reference back end as one Hono app, so tests can run it in-process:
//   /api/v1   catalogue API (routes in catalogue/)
//   /api/auth account service (better-auth)
//   /media    demo audio and artwork
//   /yt       the video-service stand-in script
//   anything else: the built client (static.ts), client routes falling back to index.html.
// Every API failure answers {"error": text} with its status.

import path from "node:path";
import { getConnInfo } from "@hono/node-server/conninfo";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import type Database from "better-sqlite3";
import type pg from "pg";
import { profileBodyProblem } from "./account-input";
import { AUTH_BASE_PATH, AUTH_DB_FILE, AUTH_SCHEMA, PEER_ADDRESS_HEADER, createAccountService, trustedOriginsFor, type AccountService, type RateLimitRule } from "./auth";
import { LibraryStore, sqliteLibrary, type Library } from "./catalogue/listener-store";
import { RecentSearches } from "./catalogue/recent-searches";
import { createCatalogueRoutes, type CatalogueDeps } from "./catalogue/routes";
import { demoSource, type CatalogueSource } from "./catalogue/source";
import { openMusicFolder, type MusicFolderSource } from "./music/folder-source";
import type { JsonObject } from "./catalogue/validate";
import { StartupError, makePrivateDir, snapshotDataDir, startupError } from "./data-dir";
import { openLibraryDatabase } from "./db";
import { loadOrCreateAuthSecret } from "./env";
import { createMediaRoutes } from "./media/index";
import { clientInlineScriptHashes, outsideHostsFromEnv, sameOriginWrites, securityHeaders, type OutsideHosts } from "./security";
import { compressJsonAnswers } from "./compression";
import { forLog } from "./log-text";
import { createStaticHandler } from "./static";
import { createVideoServiceRoutes } from "./video-service/index";
import { openSharedMusicFolder, type SharedMusicFolder } from "./pg/catalogue-sync";
import { LIBRARY_SCHEMA, PgLibrary, migrateLibrary } from "./pg/library";
import { DATABASE_DOWN_MESSAGE, databaseAnswers, databaseFailureReason, describeDatabase, isDatabaseDown, openPool } from "./pg/pool";

export interface AppOptions {
  dataDir: string;
  /** postgres://…: accounts, sessions, rate limits and libraries live there, not in DATA_DIR. */
  databaseUrl?: string;
  /** A read replica of databaseUrl: followers copy the music catalogue from it. */
  databaseReadUrl?: string;
  /** The built client; default "dist". */
  clientDir?: string;
  /** Default: DATA_DIR/auth-secret, made on first start. */
  authSecret?: string;
  /** Public address of the site; default http://localhost:3000. */
  baseUrl?: string;
  /** Sign-in and sign-up limit per client address; default 3 per 10 s. */
  authRateLimit?: RateLimitRule;
  /** Outside hosts the pages may use; default: the client's build settings in the environment. */
  outsideHosts?: OutsideHosts;
  /** A folder of audio files to serve as the catalogue instead of the demo catalogue. */
  musicDir?: string;
  /** Music folder: time between rescans (default five minutes) and whether to watch it. */
  musicRescanMs?: number;
  musicWatch?: boolean;
  /** Music folder: false follows another process's scans instead of scanning. */
  musicScan?: boolean;
  /** Music folder: false when this process answers no requests (it only scans); see folder-source.ts. */
  musicServe?: boolean;
  /**
   * Music folder: from how many files a start answers searches before the albums, artists
   * and picks are built, and how long after the start those follow (see folder-source.ts).
   */
  musicStart?: { songsFirstFrom?: number; completeAfterMs?: number };
  /** Music folder over PostgreSQL: how often followers try to take over the scan and poll. */
  musicSharing?: { takeOverMs?: number; pollMs?: number; publishMs?: number };
  /** Console lines of the music-folder scans; default console.log. */
  log?: (line: string) => void;
}

export interface QuenzoApp {
  app: Hono;
  /** The music folder being served, when there is one. */
  music?: MusicFolderSource;
  /** Settles once storage is ready; requests wait for it by themselves. */
  ready: Promise<void>;
  /** The searches listeners asked most recently (see warm-up.ts). */
  recentSearches: RecentSearches;
  close(): void;
}

const DEFAULT_BASE_URL = "http://localhost:3000";
const SERVICE_PREFIXES = ["/api", "/media", "/yt"];
/** Every API body is a small JSON object; anything bigger is refused before it is read. */
export const MAX_BODY_BYTES = 64 * 1024;

/** The database is out of reach: the client may retry shortly. */
function databaseDownAnswer(c: Context): Response {
  c.header("Retry-After", "5");
  c.header("Cache-Control", "no-store");
  return c.json({ error: DATABASE_DOWN_MESSAGE }, 503);
}

function peerAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined; // in-process requests (tests) have no socket
  }
}

interface Storage {
  account: AccountService;
  library: Library;
  /** Settles once every table exists. */
  ready: Promise<void>;
  /** After close(): undoes what this start made and gives the one Spanish line to show. */
  startFailure(error: unknown): Error;
  source: CatalogueSource;
  /** True when the database cannot be reached right now (always false for SQLite files). */
  databaseDown(): Promise<boolean>;
  close(): void;
}

function openSource(dataDir: string, options: AppOptions, plays: () => Map<string, number>): CatalogueSource {
  return options.musicDir
    ? openMusicFolder({
        root: options.musicDir,
        dataDir,
        plays,
        ...(options.musicRescanMs !== undefined ? { rescanMs: options.musicRescanMs } : {}),
        ...(options.musicWatch !== undefined ? { watch: options.musicWatch } : {}),
        ...(options.musicScan !== undefined ? { scan: options.musicScan } : {}),
        ...(options.musicServe !== undefined ? { serve: options.musicServe } : {}),
        ...options.musicStart,
        ...(options.log ? { log: options.log } : {}),
      })
    : demoSource();
}

/** Opens the data files; a failure removes whatever this start created in DATA_DIR. */
function openStorage(dataDir: string, options: AppOptions): Storage {
  const snapshot = snapshotDataDir(dataDir);
  let account: AccountService | undefined;
  let libraryDb: Database.Database | undefined;
  let source: CatalogueSource;
  // Said only once the files open: a start that fails has a single message of its own.
  const notes: string[] = [];
  try {
    makePrivateDir(dataDir);
    account = createAccountService({
      dataDir,
      secret: options.authSecret ?? loadOrCreateAuthSecret(dataDir, (line) => notes.push(line)),
      baseUrl: options.baseUrl ?? DEFAULT_BASE_URL,
      ...(options.authRateLimit ? { rateLimit: options.authRateLimit } : {}),
    });
    libraryDb = openLibraryDatabase(dataDir);
    const plays = libraryDb.prepare("SELECT song_id, count(*) AS n FROM recently_played GROUP BY song_id").raw();
    source = openSource(dataDir, options, () => new Map(plays.all() as [string, number][]));
  } catch (error) {
    libraryDb?.close();
    account?.close();
    snapshot.rollback();
    throw error;
  }
  for (const line of notes) console.warn(line);
  const opened = account;
  const db = libraryDb;
  return {
    account: opened,
    library: sqliteLibrary(new LibraryStore(db)),
    ready: opened.ready,
    startFailure(error) {
      snapshot.rollback();
      return startupError("No se pudo preparar la base de datos de cuentas", path.join(dataDir, AUTH_DB_FILE), error);
    },
    source,
    databaseDown: async () => false,
    close() {
      source.close();
      db.close();
      opened.close();
    },
  };
}

/** Everything in PostgreSQL; DATA_DIR keeps only the generated secret (when none is given). */
function openPostgresStorage(dataDir: string, url: string, options: AppOptions): Storage {
  const secret = options.authSecret ?? (makePrivateDir(dataDir), loadOrCreateAuthSecret(dataDir));
  const pools: pg.Pool[] = [];
  const authPool = openPool(url, { schema: AUTH_SCHEMA });
  const libraryPool = openPool(url, { schema: LIBRARY_SCHEMA });
  pools.push(authPool, libraryPool);
  const library = new PgLibrary(libraryPool);
  // The music folder asks for play counts synchronously while it builds: it gets the last
  // counts read, and each ask starts the next read.
  let plays = new Map<string, number>();
  const playCounts = () => {
    library.playCounts().then((counts) => (plays = counts), () => undefined);
    return plays;
  };
  // A music folder: one server over this database scans it, the others follow (cluster
  // workers follow their own first process through DATA_DIR instead). A follower of
  // DATA_DIR builds a large catalogue at once, which blocks for a while: before any
  // connection is begun, so that no connection or query limit runs out meanwhile.
  const shares = Boolean(options.musicDir) && options.musicScan !== false;
  let local: CatalogueSource | undefined;
  let account: AccountService | undefined;
  const migrations: Promise<void>[] = [];
  let shared: SharedMusicFolder | undefined;
  try {
    local = shares ? undefined : openSource(dataDir, options, playCounts);
    account = createAccountService({
      dataDir,
      secret,
      baseUrl: options.baseUrl ?? DEFAULT_BASE_URL,
      ...(options.authRateLimit ? { rateLimit: options.authRateLimit } : {}),
      pool: authPool,
    });
    migrations.push(account.ready, migrateLibrary(libraryPool));
    if (shares && options.musicDir) {
      const cataloguePool = openPool(url, { max: 4 });
      const replicaPool = options.databaseReadUrl ? openPool(options.databaseReadUrl, { max: 4 }) : undefined;
      pools.push(cataloguePool, ...(replicaPool ? [replicaPool] : []));
      shared = openSharedMusicFolder({
        root: options.musicDir,
        dataDir,
        plays: playCounts,
        pool: cataloguePool,
        ...(replicaPool ? { readPool: replicaPool } : {}),
        ...(options.musicRescanMs !== undefined ? { rescanMs: options.musicRescanMs } : {}),
        ...(options.musicWatch !== undefined ? { watch: options.musicWatch } : {}),
        ...(options.log ? { log: options.log } : {}),
        ...options.musicSharing,
        startAfter: Promise.allSettled(migrations),
      });
    }
  } catch (error) {
    // A start that fails here may have begun its migrations: their connections must not
    // outlive it, and what they answer once the pools are ended is of no interest.
    for (const migration of migrations) migration.catch(() => undefined);
    local?.close();
    account?.close();
    for (const pool of pools) pool.end().catch(() => undefined);
    throw error;
  }
  const opened = account;
  const source: CatalogueSource = shared ?? local!;
  // The first failure is the one reported.
  if (shared) migrations.push(shared.ready);
  for (const migration of migrations) migration.catch(() => undefined);
  return {
    account: opened,
    library,
    ready: Promise.all(migrations).then(() => undefined),
    startFailure: (error) =>
      new StartupError(`No se pudo usar la base de datos PostgreSQL ${describeDatabase(url)} (DATABASE_URL): ${databaseFailureReason(error)}`),
    source,
    databaseDown: async () => !(await databaseAnswers(libraryPool)),
    close() {
      source.close();
      opened.close();
      void (shared?.closed ?? Promise.resolve()).finally(() => {
        for (const pool of pools) pool.end().catch(() => undefined);
      });
    },
  };
}

export function createApp(options: AppOptions): QuenzoApp {
  const dataDir = path.resolve(options.dataDir);
  const storage = options.databaseUrl ? openPostgresStorage(dataDir, options.databaseUrl, options) : openStorage(dataDir, options);
  const { account, library, source } = storage;
  const ready = storage.ready.catch((error: unknown) => {
    close();
    throw storage.startFailure(error);
  });
  // Failures reach callers through `ready` and the requests that wait on it.
  ready.catch(() => undefined);

  /** Hands a request to the account service with the connection's address attached. */
  async function callAuth(c: Context, request: Request): Promise<Response> {
    const headers = new Headers(request.headers);
    headers.delete(PEER_ADDRESS_HEADER);
    const peer = peerAddress(c);
    if (peer) headers.set(PEER_ADDRESS_HEADER, peer);
    const hasBody = request.method !== "GET" && request.method !== "HEAD";
    const body = hasBody ? await request.arrayBuffer() : undefined;
    if (body !== undefined) {
      const refuse = (problem: string) => c.json({ error: problem, message: problem, code: "INVALID_INPUT" }, 400);
      let text: string;
      try {
        // Bytes that are not UTF-8 would otherwise be read as "�" and stored as such.
        text = new TextDecoder("utf-8", { fatal: true }).decode(body);
      } catch {
        return refuse("El cuerpo de la petición no es texto UTF-8 válido");
      }
      const authPath = new URL(request.url).pathname.slice(AUTH_BASE_PATH.length);
      const problem = profileBodyProblem(authPath, text);
      if (problem) return refuse(problem);
    }
    const answer = await account.auth.handler(new Request(request.url, { method: request.method, headers, body }));
    // The account service answers its own failures; one caused by the database is a 503.
    if (answer.status >= 500 && (await storage.databaseDown())) return databaseDownAnswer(c);
    return answer;
  }

  const forwardToAuth = (c: Context, authPath: string, body: JsonObject): Promise<Response> => {
    const headers = new Headers(c.req.raw.headers);
    headers.delete("content-length");
    headers.set("content-type", "application/json");
    const url = new URL(AUTH_BASE_PATH + authPath, c.req.url);
    return callAuth(c, new Request(url, { method: "POST", headers, body: JSON.stringify(body) }));
  };

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    if (isDatabaseDown(error)) return databaseDownAnswer(c);
    console.error(`[server] ${forLog(error)}`);
    return c.json({ error: "Error interno del servidor" }, 500);
  });
  app.notFound((c) => c.json({ error: "No encontrado" }, 404));
  app.use("*", securityHeaders(options.outsideHosts ?? outsideHostsFromEnv(), clientInlineScriptHashes(options.clientDir ?? "dist")));
  app.use("/api/v1/*", sameOriginWrites(trustedOriginsFor(options.baseUrl ?? DEFAULT_BASE_URL)));

  const limitBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: "El cuerpo de la petición es demasiado grande" }, 413) });
  // A GET or HEAD is answered without its body ever being read, and asking for the body
  // would build a full web Request for every catalogue read.
  app.use("/api/*", (c, next) => (c.req.method === "GET" || c.req.method === "HEAD" ? next() : limitBody(c, next)));
  // Once storage is ready, requests go straight on instead of waiting a turn on the promise.
  let storageReady = false;
  ready.then(() => (storageReady = true), () => undefined);
  app.use("/api/*", async (_c, next) => {
    if (!storageReady) await ready;
    await next();
  });
  app.on(["GET", "POST"], `${AUTH_BASE_PATH}/*`, (c) => callAuth(c, c.req.raw));
  const recentSearches = new RecentSearches();
  const deps: CatalogueDeps = {
    recentSearches,
    get catalogue() {
      return source.current();
    },
    finder: source.finder,
    ...(source.untilWhole ? { untilWhole: source.untilWhole } : {}),
    ...(source.untilSongs ? { untilSongs: source.untilSongs } : {}),
    ...(source.curatedHome ? { curatedHome: source.curatedHome } : {}),
    library,
    sessionUserId: account.sessionUserId,
    forwardToAuth,
  };
  app.use("/api/v1/*", compressJsonAnswers());
  app.route("/api/v1", createCatalogueRoutes(deps));
  app.route("/media", createMediaRoutes(source.lookup, { coversDir: source.coversDir }));
  app.route("/yt", createVideoServiceRoutes(source.lookup));

  const serveClient = createStaticHandler(options.clientDir ?? "dist");
  app.get("*", (c) => {
    const { pathname } = new URL(c.req.url);
    if (SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))) {
      return c.json({ error: "No encontrado" }, 404);
    }
    return serveClient(c);
  });

  let closed = false;
  function close(): void {
    if (closed) return;
    closed = true;
    storage.close();
  }
  return { app, ready, recentSearches, close, ...("rescan" in source ? { music: source as MusicFolderSource } : {}) };
}
