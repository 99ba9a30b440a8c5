// The database going away while the server runs: requests answer 503 with a Spanish message
// within seconds (never a 500, never a hang), and the same server answers normally again once
// the database is back, with no restart. A PostgreSQL of its own, since this one is stopped.

import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "../catalogue/seed";
import { BROWSER_ORIGIN, signUp, startTestApp, type Account, type TestApp } from "../test-app";
import { createDatabase, startEmbeddedPostgres, type RunningPostgres } from "./embedded";
import { DATABASE_DOWN_MESSAGE, inTransaction, isDatabaseDown, openPool } from "./pool";

/**
 * Both tests share one PostgreSQL and run in order, and each stops and restarts it, so the second
 * needs the first to have left it running. The first test goes through the app: `timed` sends
 * requests in-process with the signed-up account's cookie, and `calls` lists what is asked while
 * the database is down. The second leaves the app aside and drives `inTransaction` on a pool of
 * its own, so that it can hold a transaction open at a chosen point and look at the error itself.
 */
let postgres: RunningPostgres;
let databaseUrl: string;
let server: TestApp;
let account: Account;

// Each step needs the one before: the app takes the address of the new database, and the sign-up
// goes through the app. The hook gets 60 s because starting PostgreSQL can take longer than
// vitest's default limit.
beforeAll(async () => {
  postgres = await startEmbeddedPostgres();
  databaseUrl = await createDatabase(postgres.adminUrl);
  server = startTestApp({ databaseUrl });
  account = await signUp(server.app);
}, 60_000);
afterAll(async () => {
  server.dispose();
  await postgres.dispose();
});

const song = catalogue.songs[3]!.ytid;

/**
 * The time includes reading the body. An answer that is not JSON makes `JSON.parse` throw, so the
 * test fails even if the status was right. With no `body` the option is left out altogether,
 * because a GET request may not carry one.
 */
async function timed(method: string, path: string, body?: unknown) {
  const started = performance.now();
  const response = await server.app.request(path, {
    method,
    headers: { "Content-Type": "application/json", Cookie: account.cookie, Origin: BROWSER_ORIGIN },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown>, ms: performance.now() - started };
}

/**
 * Paths are functions because this table is built when the module loads, before `beforeAll` has an
 * account id to put in them.
 */
const calls: [string, string, (userId: string) => string, unknown][] = [
  ["the library", "GET", (u) => `/api/v1/users/${u}/state`, undefined],
  ["a like", "POST", (u) => `/api/v1/users/${u}/likes/song`, { songId: song, add: true }],
  ["the session", "GET", () => "/api/auth/get-session", undefined],
  ["a sign-in", "POST", () => "/api/auth/sign-in/email", { email: "nadie@quenzo.test", password: "clave-segura-1" }],
];

describe("a database that goes away for a while", () => {
  it("gives 503s with a Spanish message, then normal answers with no restart", async () => {
    // Proves that the route works before the stop, and leaves a row to look for after the restart.
    expect((await timed("POST", `/api/v1/users/${account.userId}/likes/song`, { songId: song, add: true })).status).toBe(200);

    await postgres.stop();
    const downSince = performance.now();
    for (const [what, method, path, body] of calls) {
      const answer = await timed(method, path(account.userId), body);
      // `what` stands on both sides only so that a failed comparison names the request.
      expect({ what, status: answer.status, body: answer.body }).toEqual({ what, status: 503, body: { error: DATABASE_DOWN_MESSAGE } });
      // Connection refused is immediate; the limits (3 s connect, 6 s per query) bound the rest.
      expect(answer.ms).toBeLessThan(10_000);
    }
    expect(DATABASE_DOWN_MESSAGE).toMatch(/base de datos/);
    // Down for at least five seconds in all, answering 503 throughout.
    while (performance.now() - downSince < 5000) {
      expect((await timed("GET", `/api/v1/users/${account.userId}/state`)).status).toBe(503);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }

    await postgres.start();
    let state = await timed("GET", `/api/v1/users/${account.userId}/state`);
    // Up to 40 more tries, 250 ms apart, give about 10 s for PostgreSQL to accept connections
    // again. If none succeeds, the last status fails the check below.
    for (let tries = 0; state.status !== 200 && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      state = await timed("GET", `/api/v1/users/${account.userId}/state`);
    }
    expect(state.status).toBe(200);
    // The like refused during the outage named this same song, so exactly one entry is expected.
    expect((state.body.likedSongs as { ytid: string }[]).map((s) => s.ytid)).toEqual([song]);
    // Writes and the account service are back too.
    const other = catalogue.songs[4]!.ytid;
    expect((await timed("POST", `/api/v1/users/${account.userId}/likes/song`, { songId: other, add: true })).status).toBe(200);
    expect((await signUp(server.app, { password: crypto.randomBytes(8).toString("hex") })).userId).toBeTruthy();
  }, 90_000);

  it("fails a transaction caught between two statements, without ending the process, and the pool recovers", async () => {
    const pool = openPool(databaseUrl, { log: () => undefined });
    try {
      // Two gates fix the moment of the stop: `begun` reports that the first statement has
      // finished, and `resume` lets the callback go on to the second. Without them the stop could
      // fall before BEGIN or after COMMIT. The `!` is sound because a promise runs its executor at
      // once.
      let resume!: () => void;
      const paused = new Promise<void>((resolve) => (resume = resolve));
      let begun!: () => void;
      const started = new Promise<void>((resolve) => (begun = resolve));
      const transaction = inTransaction(pool, async (client) => {
        await client.query("SELECT 1");
        begun();
        await paused;
        await client.query("SELECT 2");
      });
      await started;
      // The connection drops while the transaction waits between its statements.
      await postgres.stop();
      // Leaves time for the lost connection to be noticed while no query is running on it. That is
      // the case the listener set by `inTransaction` covers: an 'error' event without a listener
      // would end the process.
      await new Promise((resolve) => setTimeout(resolve, 500));
      resume();
      // Turns the rejection into a value. A transaction that committed would give null, for which
      // `isDatabaseDown` is false, so an unexpected success fails too.
      const failure = await transaction.then(() => null, (error: unknown) => error);
      expect(isDatabaseDown(failure)).toBe(true);

      await postgres.start();
      let answered = false;
      for (let tries = 0; !answered && tries < 40; tries++) {
        // A failed attempt counts as false instead of throwing. It is the same pool that lost its
        // connection, so a success shows that it opened a new one.
        answered = await pool.query("SELECT 1").then(() => true, () => false);
        if (!answered) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      expect(answered).toBe(true);
    } finally {
      await pool.end();
    }
  }, 60_000);
});
