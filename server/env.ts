// Server settings, read once from the environment and checked before anything starts.
//
// PORT (3000), HOST (127.0.0.1), DATA_DIR (./data), BETTER_AUTH_SECRET, BETTER_AUTH_URL
// (http://HOST:PORT; http://localhost:PORT when HOST listens on every interface),
// MUSIC_DIR (unset: the demo catalogue), MUSIC_RESCAN_SECONDS (300), WORKERS (1),
// DATABASE_URL (unset: SQLite files in DATA_DIR; a postgres:// address: PostgreSQL),
// DATABASE_READ_URL (unset: DATABASE_URL; a read replica for the music catalogue's copies).
// Without BETTER_AUTH_SECRET a random secret is made once and kept in DATA_DIR/auth-secret
// (mode 0600), so sessions survive restarts and no secret ever sits in the code.

import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { failureReason, makePrivateDir, startupError } from "./data-dir";
import { forLog } from "./log-text";

export const AUTH_SECRET_FILE = "auth-secret";
const MIN_SECRET_LENGTH = 32;

export interface ServerEnv {
  port: number;
  host: string;
  dataDir: string;
  authSecret: string;
  authUrl: string;
  /** The address to open in a browser. */
  publicUrl: string;
  /** MUSIC_DIR: a folder of audio files served as the catalogue instead of the demo one. */
  musicDir?: string;
  /** MUSIC_RESCAN_SECONDS (300) in milliseconds. */
  musicRescanMs: number;
  /** WORKERS (1): processes answering requests; "auto" is one per core. */
  workers: number;
  /** DATABASE_URL: accounts, sessions and libraries in PostgreSQL instead of DATA_DIR. */
  databaseUrl?: string;
  /** DATABASE_READ_URL: a replica that followers copy the music catalogue from. */
  databaseReadUrl?: string;
}

/** A setting that cannot be used; the message is Spanish and says which and why. */
export class EnvError extends Error {
  override readonly name = "EnvError";
}

/** A setting's value as quoted in a message, cut short (a pasted file can be very long). */
const quoted = (value: string): string => `"${forLog(value)}"`;

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 3000;
  const trimmed = value.trim();
  const number = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || number < 1 || number > 65535) throw new EnvError(`PORT debe ser un número entero del 1 al 65535, no ${quoted(value)}`);
  return number;
}

function url(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new EnvError(`${name} debe ser una dirección completa http:// o https://, no ${quoted(value)}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new EnvError(`${name} debe usar http o https, no ${quoted(value)}`);
  return parsed.origin;
}

/** The secret in DATA_DIR/auth-secret, made on first use. */
export function loadOrCreateAuthSecret(dataDir: string, log: (line: string) => void = console.warn): string {
  const file = path.join(dataDir, AUTH_SECRET_FILE);
  try {
    const stored = fs.readFileSync(file, "utf8").trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
    throw new EnvError(`${file} guarda un secreto de menos de ${MIN_SECRET_LENGTH} caracteres; bórralo para que se cree uno nuevo`);
  } catch (error) {
    if (error instanceof EnvError) throw error;
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw startupError("No se pudo leer el secreto de sesión", file, error);
  }
  makePrivateDir(dataDir);
  const secret = crypto.randomBytes(32).toString("base64url");
  try {
    // "wx": never overwrite a secret another process wrote a moment ago.
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return loadOrCreateAuthSecret(dataDir, log);
    throw startupError("No se pudo guardar el secreto de sesión", file, error);
  }
  // Accounts exist but their secret is gone: every session signed with the old one ends now.
  if (fs.existsSync(path.join(dataDir, "auth.db"))) {
    log(`Aviso: faltaba ${file}; se ha creado un secreto nuevo y todas las sesiones abiertas se han cerrado.`);
  }
  return secret;
}

/** MUSIC_DIR, when set, must be a folder this process can list. */
function musicFolder(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const dir = path.resolve(value.trim());
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") throw new EnvError(`la carpeta de música ${dir} (MUSIC_DIR) no existe`);
    throw new EnvError(`no se puede leer la carpeta de música ${dir} (MUSIC_DIR): ${failureReason(error)}`);
  }
  if (!stat.isDirectory()) throw new EnvError(`la carpeta de música ${dir} (MUSIC_DIR) no es una carpeta`);
  try {
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.X_OK);
    fs.readdirSync(dir);
  } catch (error) {
    throw new EnvError(`no se puede leer la carpeta de música ${dir} (MUSIC_DIR): ${failureReason(error)}`);
  }
  return dir;
}

function seconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const number = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || number < 5 || number > 86_400) throw new EnvError(`${name} debe ser un número entero de segundos del 5 al 86400, no ${quoted(value)}`);
  return number;
}

function workerCount(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 1;
  if (value.trim() === "auto") return os.availableParallelism();
  const number = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || number < 1 || number > 256) throw new EnvError(`WORKERS debe ser "auto" o un número entero del 1 al 256, no ${quoted(value)}`);
  return number;
}

/** A postgres:// (or postgresql://) address with a host; the password is never quoted back. */
function databaseAddress(value: string | undefined, name = "DATABASE_URL"): string | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const trimmed = value.trim();
  let parsed: URL | undefined;
  try {
    parsed = new URL(trimmed);
  } catch {
    parsed = undefined;
  }
  if (!parsed || (parsed.protocol !== "postgres:" && parsed.protocol !== "postgresql:") || parsed.hostname === "") {
    throw new EnvError(`${name} debe ser una dirección postgres://usuario:contraseña@servidor:puerto/base`);
  }
  return trimmed;
}

function hostForUrl(host: string): string {
  if (host === "0.0.0.0" || host === "::" || host === "") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

/**
 * `makeSecret: false` reads the settings without touching DATA_DIR; `authSecret` is then
 * empty unless BETTER_AUTH_SECRET is set, and the app loads or makes the file itself.
 */
export function loadEnv(source: NodeJS.ProcessEnv = process.env, { makeSecret = true } = {}): ServerEnv {
  const listenPort = port(source.PORT);
  const host = source.HOST?.trim() || "127.0.0.1";
  const dataDir = path.resolve(source.DATA_DIR?.trim() || "./data");
  const musicDir = musicFolder(source.MUSIC_DIR);
  const musicRescanMs = seconds("MUSIC_RESCAN_SECONDS", source.MUSIC_RESCAN_SECONDS, 300) * 1000;

  const givenSecret = source.BETTER_AUTH_SECRET?.trim();
  if (givenSecret !== undefined && givenSecret !== "" && givenSecret.length < MIN_SECRET_LENGTH) {
    throw new EnvError(`BETTER_AUTH_SECRET debe tener al menos ${MIN_SECRET_LENGTH} caracteres`);
  }
  const authSecret = givenSecret || (makeSecret ? loadOrCreateAuthSecret(dataDir) : "");

  const givenUrl = source.BETTER_AUTH_URL?.trim();
  const authUrl = givenUrl ? url("BETTER_AUTH_URL", givenUrl) : `http://${hostForUrl(host)}:${listenPort}`;

  // Loopback and every-interface listeners are opened as localhost; any other host by name.
  const loopback = ["127.0.0.1", "::1", "localhost", "0.0.0.0", "::", ""].includes(host);
  const publicUrl = `http://${loopback ? "localhost" : hostForUrl(host)}:${listenPort}`;
  const workers = workerCount(source.WORKERS);
  const databaseUrl = databaseAddress(source.DATABASE_URL);
  const databaseReadUrl = databaseAddress(source.DATABASE_READ_URL, "DATABASE_READ_URL");
  if (databaseReadUrl && !databaseUrl) throw new EnvError("DATABASE_READ_URL necesita DATABASE_URL: la réplica solo se lee");
  return {
    port: listenPort,
    host,
    dataDir,
    authSecret,
    authUrl,
    publicUrl,
    musicRescanMs,
    workers,
    ...(musicDir ? { musicDir } : {}),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(databaseReadUrl ? { databaseReadUrl } : {}),
  };
}
