// `npm run rescan`: makes the next scan of the music folder read every file again, for the
// operator after a tag edit that kept a file's size and modification time (which a scan
// cannot see). It marks the rows of DATA_DIR/catalogue.db as out of date and forgets the
// files that could not be read; ids, likes and playlists stay. The running server picks it
// up at its next scan (a restart, a change in the folder or the periodic rescan).

import { plural } from "../plural";
import fs from "node:fs";
import path from "node:path";
import { openDatabaseFile } from "../data-dir";
import { CATALOGUE_DB_FILE, TrackStore } from "./store";

/** Marks every file for a new read; returns how many there are. */
export function markAllForRescan(dataDir: string): number {
  const file = path.join(dataDir, CATALOGUE_DB_FILE);
  if (!fs.existsSync(file)) return 0;
  const db = openDatabaseFile(file);
  try {
    return new TrackStore(db).forgetReads();
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || "./data");
  const count = markAllForRescan(dataDir);
  console.log(
    count === 0
      ? `Música: no hay archivos indexados en ${dataDir}`
      : `Música: ${plural(count, "archivo se volverá", "archivos se volverán")} a leer en el próximo escaneo (al reiniciar el servidor o en el escaneo periódico)`,
  );
}
