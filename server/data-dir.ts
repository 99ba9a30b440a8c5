// DATA_DIR housekeeping for the start: folders and files private to the owner, SQLite files
// checked before use, and a start that fails takes back whatever it created.
//
// Every failure here is a StartupError whose message is one Spanish line that names the
// file or folder at fault, so the console shows that line rather than a stack trace.

import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export class StartupError extends Error {
  override readonly name = "StartupError";
}

/** Why a file operation failed, as a short Spanish phrase. */
export function failureReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case "EACCES":
    case "EPERM":
      return "permiso denegado";
    case "EROFS":
      return "el sistema de archivos es de solo lectura";
    case "ENOSPC":
      return "no queda espacio en el disco";
    case "ENOTDIR":
      return "una parte de la ruta es un archivo, no una carpeta";
    case "EISDIR":
      return "es una carpeta, no un archivo";
    case "ENOENT":
      return "la ruta no existe y no se puede crear";
    case "ELOOP":
      return "hay demasiados enlaces simbólicos en la ruta";
    case "ENAMETOOLONG":
      return "la ruta es demasiado larga";
    case "EMFILE":
    case "ENFILE":
      return "hay demasiados archivos abiertos";
    case "EIO":
      return "error de lectura o escritura del disco";
    case "EBUSY":
      return "el archivo está en uso";
    case "SQLITE_NOTADB":
    case "SQLITE_CORRUPT":
      return "el archivo está dañado o no es una base de datos SQLite";
    case "SQLITE_CANTOPEN":
      return "no se puede abrir el archivo de la base de datos";
    case "SQLITE_READONLY":
      return "la base de datos es de solo lectura";
    case "SQLITE_FULL":
      return "no queda espacio en el disco";
    case "SQLITE_BUSY":
    case "SQLITE_LOCKED":
      return "otro proceso tiene bloqueada la base de datos";
    default:
      // The system's own wording is English; its code is what an operator can look up.
      return code ? `error del sistema ${code}` : "error inesperado";
  }
}

/** `what` (a Spanish noun phrase) at `file` could not be used: one line that says why. */
export function startupError(what: string, file: string, error: unknown): StartupError {
  if (error instanceof StartupError) return error;
  return new StartupError(`${what} ${file}: ${failureReason(error)}`);
}

/**
 * Creates `dir` and its missing parents (mode 0700). Done one level at a time: Node's
 * recursive mkdir never returns for a path under /proc.
 */
export function makePrivateDir(dir: string): void {
  const missing: string[] = [];
  let current = path.resolve(dir);
  for (;;) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(current);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw startupError("No se puede usar la carpeta de datos", dir, error);
    }
    if (stat) {
      if (!stat.isDirectory()) throw new StartupError(`La carpeta de datos ${dir} no es una carpeta: ${current} es un archivo`);
      break;
    }
    missing.unshift(current);
    const parent = path.dirname(current);
    if (parent === current) break;
    current = parent;
  }
  for (const folder of missing) {
    try {
      fs.mkdirSync(folder, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw startupError("No se pudo crear la carpeta de datos", dir, error);
    }
  }
  try {
    fs.accessSync(dir, fs.constants.W_OK | fs.constants.X_OK);
  } catch (error) {
    throw startupError("No se puede escribir en la carpeta de datos", dir, error);
  }
}

/** What a failed start must remove: everything in DATA_DIR (and DATA_DIR itself) that is new. */
export interface DataDirSnapshot {
  /** Removes what appeared since the snapshot was taken. */
  rollback(): void;
}

export function snapshotDataDir(dataDir: string): DataDirSnapshot {
  const root = path.resolve(dataDir);
  // The first missing folder on the way to DATA_DIR: removing it removes all we made.
  let firstMissing: string | null = null;
  for (let current = root; ; current = path.dirname(current)) {
    if (fs.existsSync(current)) break;
    firstMissing = current;
    if (path.dirname(current) === current) break;
  }
  let existing: Set<string> | null = null;
  if (firstMissing === null) {
    try {
      existing = new Set(fs.readdirSync(root));
    } catch {
      existing = null; // not a readable folder: the start fails before writing into it
    }
  }
  return {
    rollback() {
      try {
        if (firstMissing !== null) {
          fs.rmSync(firstMissing, { recursive: true, force: true });
          return;
        }
        if (existing === null) return;
        for (const name of fs.readdirSync(root)) {
          if (!existing.has(name)) fs.rmSync(path.join(root, name), { recursive: true, force: true });
        }
      } catch {
        // Best effort: the start is failing anyway and its own message matters more.
      }
    },
  };
}

/** Group and others lose every right on an existing data file. */
export function restrictToOwner(file: string): void {
  try {
    const mode = fs.statSync(file).mode & 0o777;
    if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & 0o700);
  } catch {
    // Missing is fine: SQLite creates the journal files later, with the database's mode.
  }
}

/**
 * Opens (or creates) a SQLite file readable by its owner only, in WAL mode, and checks that
 * it really is a database. SQLite gives its -wal and -shm files the database's own mode.
 */
export function openDatabaseFile(file: string, what = "No se pudo abrir la base de datos"): Database.Database {
  let db: Database.Database | undefined;
  try {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat && !stat.isFile()) throw Object.assign(new Error("not a file"), { code: "EISDIR" });
    if (!stat) fs.closeSync(fs.openSync(file, "wx", 0o600));
    for (const suffix of ["", "-wal", "-shm"]) restrictToOwner(file + suffix);
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.pragma("busy_timeout = 5000");
    // Reads the schema: a file that is not a database, or whose first pages are damaged, fails here.
    db.prepare("SELECT count(*) FROM sqlite_master").pluck().get();
    return db;
  } catch (error) {
    db?.close();
    throw startupError(what, file, error);
  }
}
