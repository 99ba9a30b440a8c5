// Connections to PostgreSQL (DATABASE_URL), with limits so that a database that goes away
// makes requests fail within seconds instead of hanging, and a way to tell that kind of
// failure (answered 503, retried by the client) from a fault in the server (500).
//
// - connect: 3 s; statement: 5 s on the server, 6 s on the client (a partition never answers);
// - an idle connection the database drops is only logged: the pool makes a new one on the next
//   query, so the server recovers by itself when the database is back;
// - BIGINT columns (millisecond stamps) are read as numbers, on these pools only.

import pg from "pg";
import { forLog } from "../log-text";

export const CONNECT_TIMEOUT_MS = 3000;
export const STATEMENT_TIMEOUT_MS = 5000;

/** Shown to listeners (503) while the database cannot be reached. */
export const DATABASE_DOWN_MESSAGE = "El servicio no está disponible en este momento: no se puede acceder a la base de datos. Vuelve a intentarlo en unos segundos.";

export class DatabaseUnavailable extends Error {
  override readonly name = "DatabaseUnavailable";
}

const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID && format !== "binary" ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

export interface PoolOptions {
  /** Schema searched first (and created by the migrations), e.g. "auth". */
  schema?: string;
  max?: number;
  /** Console lines; default console.warn. */
  log?: (line: string) => void;
}

export function openPool(url: string, { schema, max = 10, log = console.warn }: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: STATEMENT_TIMEOUT_MS + 1000,
    idleTimeoutMillis: 30_000,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
    types,
  });
  let lastLog = 0;
  pool.on("error", (error) => {
    // One line per burst: a restart drops every idle connection at once.
    if (Date.now() - lastLog < 5000) return;
    lastLog = Date.now();
    log(`[base de datos] se perdió una conexión inactiva: ${forLog(error.message)}`);
  });
  return pool;
}

// Connection-level failures and the server refusing work while it starts or stops.
const DOWN_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH", "ENOTFOUND", "EAI_AGAIN", "EPIPE", "57P01", "57P02", "57P03", "53300", "57014"]);
const DOWN_TEXT = /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Connection ended|connect ECONNREFUSED|not queryable/i;

/** True when `error` (or what it wraps) says the database cannot be reached or did not answer in time. */
export function isDatabaseDown(error: unknown, depth = 0): boolean {
  if (depth > 4 || error === null || typeof error !== "object") return false;
  if (error instanceof DatabaseUnavailable) return true;
  const { code, message, cause, errors } = error as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === "string" && (DOWN_CODES.has(code) || code.startsWith("08"))) return true;
  if (typeof message === "string" && DOWN_TEXT.test(message)) return true;
  if (Array.isArray(errors) && errors.some((inner) => isDatabaseDown(inner, depth + 1))) return true;
  return isDatabaseDown(cause, depth + 1);
}

/** Whether the database answers a trivial query now. */
export async function databaseAnswers(pool: pg.Pool): Promise<boolean> {
  try {
    await pool.query("SELECT 1");
    return true;
  } catch {
    return false;
  }
}

/**
 * A connection held between queries has no listener of the pool's: a database that goes away
 * then would raise an 'error' nobody handles, which ends the process. The next query on it
 * fails instead, and that failure is answered.
 */
function holding(client: pg.PoolClient): () => boolean {
  let lost = false;
  const onError = () => {
    lost = true;
  };
  client.on("error", onError);
  /** Whether the connection was lost meanwhile (it must not go back to the pool). */
  return () => {
    client.off("error", onError);
    return lost;
  };
}

/** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  const letGo = holding(client);
  let broken = false;
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    broken = isDatabaseDown(error);
    if (!broken) await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    // A connection that failed mid-way is not given to the next request.
    client.release(letGo() || broken);
  }
}

/** Runs `work` while holding a session advisory lock (one server at a time), e.g. for migrations. */
export async function withAdvisoryLock<T>(pool: pg.Pool, key: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  const letGo = holding(client);
  try {
    await client.query("SELECT pg_advisory_lock(hashtext($1))", [key]);
    try {
      return await work(client);
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtext($1))", [key]).catch(() => undefined);
    }
  } finally {
    client.release(letGo());
  }
}

/** Host and port of a postgres:// address, for messages (never the password). */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || "5432"}${parsed.pathname}`;
  } catch {
    return "(dirección no válida)";
  }
}

/** Why a connection failed, as a short Spanish phrase. */
export function databaseFailureReason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  switch (code) {
    case "ECONNREFUSED":
      return "la conexión fue rechazada (¿está en marcha PostgreSQL en esa dirección y puerto?)";
    case "ENOTFOUND":
    case "EAI_AGAIN":
      return "no se encuentra el servidor con ese nombre";
    case "ETIMEDOUT":
    case "EHOSTUNREACH":
    case "ENETUNREACH":
      return "el servidor no responde";
    case "28P01":
    case "28000":
      return "el usuario o la contraseña no son válidos";
    case "3D000":
      return "la base de datos no existe";
    case "42501":
      return "el usuario no tiene permiso para crear las tablas";
    case "57P03":
      return "el servidor se está iniciando o deteniendo";
    default:
      if (typeof message === "string" && /timeout/i.test(message)) return "el servidor no respondió a tiempo";
      return code ? `error ${code}` : "error inesperado";
  }
}
