// A start over PostgreSQL that fails before it returns (here: the music folder's index cannot
// be made in DATA_DIR) leaves no connection behind: the migrations it had begun give theirs
// back, so a caller that retries or exits is not held by idle connections.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { makeTempDir } from "../test-app";
import { freshDatabase } from "./test-engines";

const root = makeTempDir("quenzo-start-failure-");
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Connections to the database of `url`, other than the one asking. */
async function connectionsTo(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      "SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
    );
    return Number(rows[0]!.n);
  } finally {
    await client.end();
  }
}

describe("a start over PostgreSQL that fails at once", () => {
  it("throws and closes every connection it had opened", async () => {
    const databaseUrl = await freshDatabase();
    const dataDir = path.join(root, "data");
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // Where the music index keeps its pictures there is a file: the index cannot be set up.
    fs.writeFileSync(path.join(dataDir, "covers"), "");
    const musicDir = path.join(root, "music");
    fs.mkdirSync(musicDir);

    expect(() =>
      createApp({ dataDir, databaseUrl, musicDir, musicWatch: false, authSecret: crypto.randomBytes(32).toString("hex") }),
    ).toThrow();

    // The migrations had connected by then or were connecting; idle connections would stay
    // for half a minute. Wide margin for a loaded machine.
    const deadline = Date.now() + 15_000;
    let left = await connectionsTo(databaseUrl);
    while (left > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      left = await connectionsTo(databaseUrl);
    }
    expect(left).toBe(0);
  }, 30_000);
});
