// The account service: better-auth with e-mail + password and user names, stored in its
// own SQLite file in DATA_DIR, mounted at /api/auth.
//
// - Extra user fields: `phone` (sign-up may set it) and `role` ("user"; sign-up cannot set it).
// - Rate limiting is on (better-auth's memory store). The client address it keys on comes
//   from PEER_ADDRESS_HEADER, which the app sets from the socket and never takes from the
//   request, so a caller cannot pick a fresh address per attempt.
// - The session read is not limited. Every page load and every tab asks for it, and the
//   store's window restarts at each request, so steady traffic from one address (a whole
//   household behind one router) never got its budget back and signed-in listeners were
//   answered 429 and shown as guests. The read only checks a signed cookie, so there is
//   nothing to guess through it and it needs no limit; sign-in and sign-up keep theirs.
// - Tables are created on start with better-auth's own migration planner.
// - With a PostgreSQL pool (DATABASE_URL) instead of DATA_DIR/auth.db, the tables live in the
//   "auth" schema, the migration runs under an advisory lock (servers starting together take
//   turns), and the rate limits are kept in the database, so they hold across every server.

import path from "node:path";
import type Database from "better-sqlite3";
import type pg from "pg";
import { betterAuth, type BetterAuthOptions } from "better-auth";
import { getMigrations } from "better-auth/db/migration";
import { username } from "better-auth/plugins";
import { makePrivateDir, openDatabaseFile } from "./data-dir";
import { forLog } from "./log-text";
import { isDatabaseDown, withAdvisoryLock } from "./pg/pool";

export const AUTH_DB_FILE = "auth.db";
/** The PostgreSQL schema of the account tables; the pool must search it first. */
export const AUTH_SCHEMA = "auth";
export const AUTH_BASE_PATH = "/api/auth";
/** Set by the app from the connection; any value the client sends is removed first. */
export const PEER_ADDRESS_HEADER = "x-quenzo-peer-address";
/** The session read (below AUTH_BASE_PATH) that every page load makes. */
const SESSION_READ_PATH = "/get-session";

export interface RateLimitRule {
  /** Seconds. */
  window: number;
  max: number;
}

export interface AccountServiceOptions {
  dataDir: string;
  secret: string;
  /** Public address of the site, e.g. http://localhost:3000. */
  baseUrl: string;
  /** Replaces the sign-in and sign-up limits (3 per 10 s per address), e.g. for tests. */
  rateLimit?: RateLimitRule;
  /** PostgreSQL instead of DATA_DIR/auth.db; its connections search AUTH_SCHEMA first. */
  pool?: pg.Pool;
}

/** The base address and its localhost spellings on the same port. */
export function trustedOriginsFor(baseUrl: string): string[] {
  const url = new URL(baseUrl);
  const port = url.port ? `:${url.port}` : "";
  const origins = [url.origin, ...["localhost", "127.0.0.1", "[::1]"].map((host) => `${url.protocol}//${host}${port}`)];
  return [...new Set(origins)];
}

function logLine(level: "debug" | "info" | "warn" | "error", message: string, ...details: unknown[]): void {
  // The database out of reach is answered 503 and said once per failure, without a stack.
  const shown = details.map((detail) => (isDatabaseDown(detail) ? `base de datos no disponible (${forLog((detail as Error).message)})` : forLog(detail)));
  const line = [`[cuentas] ${level}: ${forLog(message)}`, ...shown].join(" ");
  if (level === "error") console.error(line);
  else if (level === "warn") console.warn(line);
  else console.log(line);
}

function authOptions(database: Database.Database | pg.Pool, options: AccountServiceOptions) {
  const rule = options.rateLimit;
  return {
    appName: "Quenzo",
    database,
    secret: options.secret,
    baseURL: options.baseUrl,
    basePath: AUTH_BASE_PATH,
    trustedOrigins: trustedOriginsFor(options.baseUrl),
    emailAndPassword: { enabled: true },
    plugins: [username()],
    user: {
      additionalFields: {
        phone: { type: "string", required: false, input: true },
        role: { type: "string", required: false, defaultValue: "user", input: false },
      },
    },
    telemetry: { enabled: false },
    // The service quotes request values in its lines ("Invalid callbackURL: …"), any length.
    logger: { log: logLine },
    rateLimit: {
      enabled: true,
      storage: options.pool ? ("database" as const) : ("memory" as const),
      ...(rule ? { window: rule.window, max: rule.max } : {}),
      customRules: {
        [SESSION_READ_PATH]: false,
        ...(rule ? { "/sign-in/*": rule, "/sign-up/*": rule } : {}),
      },
    },
    advanced: {
      ipAddress: { ipAddressHeaders: [PEER_ADDRESS_HEADER] },
      // better-auth skips the origin check under NODE_ENV=test; tests must see what ships.
      disableOriginCheck: false,
    },
  } satisfies BetterAuthOptions;
}

function createBetterAuth(database: Database.Database | pg.Pool, options: AccountServiceOptions) {
  return betterAuth(authOptions(database, options));
}

export type Auth = ReturnType<typeof createBetterAuth>;

export interface AccountService {
  auth: Auth;
  /** Settles once the tables exist; requests wait for it. */
  ready: Promise<void>;
  /** The signed-in user's id for these request headers, or null. */
  sessionUserId(headers: Headers): Promise<string | null>;
  close(): void;
}

function serviceOf(auth: Auth, ready: Promise<void>, close: () => void): AccountService {
  return {
    auth,
    ready,
    async sessionUserId(headers) {
      await ready;
      const session = await auth.api.getSession({ headers });
      return session?.user.id ?? null;
    },
    close,
  };
}

export function createAccountService(options: AccountServiceOptions): AccountService {
  if (options.secret.length < 32) throw new Error("el secreto del servicio de cuentas debe tener al menos 32 caracteres");
  const { pool } = options;
  if (pool) {
    const auth = createBetterAuth(pool, options);
    const migrate = async () => {
      const { runMigrations } = await getMigrations(authOptions(pool, options));
      await runMigrations();
    };
    const ready = withAdvisoryLock(pool, "quenzo:auth-schema", async () => {
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${AUTH_SCHEMA}`);
      await migrate();
    });
    // The pool belongs to the caller.
    return serviceOf(auth, ready, () => undefined);
  }
  makePrivateDir(options.dataDir);
  const database = openDatabaseFile(path.join(options.dataDir, AUTH_DB_FILE));

  const auth = createBetterAuth(database, options);
  const ready = getMigrations(authOptions(database, options)).then(({ runMigrations }) => runMigrations());

  return serviceOf(auth, ready, () => database.close());
}
