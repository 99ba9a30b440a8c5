// The one way files of the music folder are opened, at scan time and when served: the
// folder can change under a running server, so every read checks again.
//
// - The real path (links resolved) must be the folder or inside it.
// - Only regular files: the open never waits (O_NONBLOCK, so a FIFO cannot hold a thread),
//   and the opened handle is checked (fstat), so a file swapped after the check is caught.
// - Whole-file reads stop at a limit, so a huge file or a device cannot fill the memory.
// - Names that are not valid UTF-8 are carried as their bytes (Buffer paths).

import { constants, type Stats } from "node:fs";
import fs, { type FileHandle } from "node:fs/promises";
import path from "node:path";

/** A path as the file system knows it: text, or the raw bytes of a name that is not UTF-8. */
export type FsPath = string | Buffer;

export const COVER_LIMIT = 8 * 1024 * 1024;
export const LYRICS_LIMIT = 512 * 1024;

/** A file the folder holds but that is not read; `reason` is the Spanish line for the log. */
export class RefusedFile extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

export const OUTSIDE = "enlace fuera de la carpeta";
/** The file went away between the folder listing and its reading. */
export const GONE = "ya no existe (borrado durante el escaneo)";

const SEP = Buffer.from(path.sep);
const toBytes = (p: FsPath): Buffer => (typeof p === "string" ? Buffer.from(p) : p);

/** Whether `real` (a resolved path) is `root` or inside it. */
export function isInside(root: FsPath, real: FsPath): boolean {
  const r = toBytes(root);
  const p = toBytes(real);
  if (p.equals(r)) return true;
  const prefix = r.subarray(r.length - SEP.length).equals(SEP) ? r : Buffer.concat([r, SEP]);
  return p.length > prefix.length && p.subarray(0, prefix.length).equals(prefix);
}

/** A name read as bytes: text when it is valid UTF-8, else the bytes themselves. */
export function nameOf(raw: Buffer): FsPath {
  const text = raw.toString("utf8");
  return Buffer.from(text, "utf8").equals(raw) ? text : raw;
}

/** How a name reads in the log and in names taken from paths: bytes that are not UTF-8 as Latin-1. */
export function displayName(name: FsPath): string {
  return typeof name === "string" ? name : name.toString("latin1");
}

export function joinPath(dir: FsPath, name: FsPath): FsPath {
  if (typeof dir === "string" && typeof name === "string") return path.join(dir, name);
  return Buffer.concat([toBytes(dir), SEP, toBytes(name)]);
}

/** Why an entry that is not a regular file is not read (a Stats or a folder listing's entry). */
export function kindOf(stat: Pick<Stats, "isDirectory" | "isFIFO" | "isSocket" | "isCharacterDevice" | "isBlockDevice">): string {
  if (stat.isDirectory()) return "es una carpeta, no un archivo";
  if (stat.isFIFO()) return "es una FIFO, no un archivo normal";
  if (stat.isSocket()) return "es un socket, no un archivo normal";
  if (stat.isCharacterDevice() || stat.isBlockDevice()) return "es un dispositivo, no un archivo normal";
  return "no es un archivo normal";
}

const REASONS: Record<string, string> = {
  EACCES: "sin permiso de lectura",
  EPERM: "sin permiso de lectura",
  ENOENT: GONE,
  ELOOP: "enlace en bucle o cambiado durante la lectura",
  EISDIR: "es una carpeta, no un archivo",
  EILSEQ: "nombre no legible",
  ENAMETOOLONG: "nombre demasiado largo",
  EIO: "error de lectura del disco",
  EMFILE: "demasiados archivos abiertos",
  ENFILE: "demasiados archivos abiertos",
  ENXIO: "es un dispositivo, no un archivo normal",
};

/** The Spanish reason for a failed open or read of a folder file. */
export function readReason(error: unknown): string {
  if (error instanceof RefusedFile) return error.reason;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code && REASONS[code]) return REASONS[code];
  return code ? `no se pudo leer (${code})` : "no se pudo leer";
}

// Without them (other systems) the open is plain; the handle check still refuses a FIFO.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/**
 * Opens a regular file whose real path lies inside `root` (itself a real path). Throws a
 * RefusedFile, or the system's error (see readReason), otherwise.
 */
export async function openInside(root: FsPath, file: FsPath): Promise<{ handle: FileHandle; stat: Stats }> {
  const real = await fs.realpath(file, { encoding: "buffer" });
  if (!isInside(root, real)) throw new RefusedFile(OUTSIDE);
  const handle = await fs.open(real, OPEN_FLAGS);
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new RefusedFile(kindOf(stat));
    // Where the system says (Linux), the file the handle really holds must be inside too:
    // a folder on the way swapped for a link between the check and the open is caught here.
    const held = await fs.readlink(`/proc/self/fd/${handle.fd}`, { encoding: "buffer" }).catch(() => null);
    if (held && held[0] === SEP[0] && !isInside(root, held)) throw new RefusedFile(OUTSIDE);
    return { handle, stat };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Reads at most `limit` bytes from an open handle; a longer file is refused. */
export async function readCapped(handle: FileHandle, size: number, limit: number): Promise<Buffer<ArrayBuffer>> {
  const tooBig = () => new RefusedFile(`demasiado grande (más de ${limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${limit / 1024} KB`})`);
  if (size > limit) throw tooBig();
  // One byte more than allowed: a file that grew since its size was read is caught too.
  const buffer = Buffer.alloc(Math.min(limit, size) + 1);
  let filled = 0;
  for (;;) {
    const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
    if (filled === buffer.length) {
      if (filled > limit) throw tooBig();
      break;
    }
  }
  return buffer.subarray(0, filled);
}

/** The whole of a regular file inside `root`, up to `limit` bytes. */
export async function readInside(root: FsPath, file: FsPath, limit: number): Promise<Buffer<ArrayBuffer>> {
  const { handle, stat } = await openInside(root, file);
  try {
    return await readCapped(handle, stat.size, limit);
  } finally {
    await handle.close();
  }
}
