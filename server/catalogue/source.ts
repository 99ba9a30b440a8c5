// Where the catalogue comes from: the seeded demo catalogue, or a music folder (music/).
// Either way the routes see the same things: the catalogue as it is now, a finder over its
// SQLite index, and what the media routes need to play a track.

import Database from "better-sqlite3";
import type { TrackLookup } from "../media/contract";
import type { CuratedHomeDocument } from "./curated";
import { createFinder, indexCatalogue, openIndexes, type CatalogueFinder } from "./finder";
import { catalogue, trackLookup, type Catalogue } from "./seed";

export interface CatalogueSource {
  current(): Catalogue;
  /** While the catalogue in use has only its songs (Catalogue.pending): settles once the whole one is; else null. */
  untilWhole?: () => Promise<void> | null;
  /** While the catalogue in use makes its songs as they are asked for (Catalogue.rowsOnly): settles once they are built; else null. */
  untilSongs?: () => Promise<void> | null;
  finder: CatalogueFinder;
  lookup: TrackLookup;
  curatedHome?: () => CuratedHomeDocument;
  /** Folder where extracted cover pictures are kept (music folders only). */
  coversDir?: string;
  close(): void;
}

/** The demo catalogue with its index in memory (it never changes while running). */
export function demoSource(): CatalogueSource {
  const db = new Database(":memory:");
  const indexes = openIndexes(db);
  indexCatalogue(db, indexes, catalogue);
  const finder = createFinder(indexes, () => catalogue);
  return {
    current: () => catalogue,
    finder,
    lookup: trackLookup,
    close: () => {
      finder.close();
      db.close();
    },
  };
}
