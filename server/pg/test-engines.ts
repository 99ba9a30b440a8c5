// The two storage engines the server's tests run on: SQLite files in DATA_DIR (the default)
// and the test run's PostgreSQL, one fresh database per call.

import { inject } from "vitest";
import type { AppOptions } from "../app";
import { createDatabase } from "./embedded";

export interface Engine {
  name: "SQLite" | "PostgreSQL";
  /** What to add to the app's options to store on this engine. */
  appOptions(): Promise<Partial<AppOptions>>;
}

/** A new empty database on the test run's PostgreSQL. */
export function freshDatabase(): Promise<string> {
  return createDatabase(inject("postgresAdminUrl"));
}

export const ENGINES: Engine[] = [
  { name: "SQLite", appOptions: async () => ({}) },
  { name: "PostgreSQL", appOptions: async () => ({ databaseUrl: await freshDatabase() }) },
];
