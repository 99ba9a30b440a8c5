// Vitest global setup of the server tests: one real PostgreSQL for the whole run, on a free
// port with its own data folder, stopped and removed at the end. Each test file that needs
// it makes its own database there (server/pg/test-engines.ts), so files never share tables.

import type { TestProject } from "vitest/node";
import { startEmbeddedPostgres } from "./embedded";

declare module "vitest" {
  export interface ProvidedContext {
    /** postgres://… of the test server's "postgres" database, as its superuser. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startEmbeddedPostgres({ log: process.env.QUENZO_PG_LOG === "1" });
  project.provide("postgresAdminUrl", server.adminUrl);
  return () => server.dispose();
}
