// Several app server processes over one PostgreSQL: any of them takes any request. A session
// made on one works on all, a write on one is read back from another, a sign-out counts
// everywhere, and killing one mid-write loses nothing it had acknowledged.

import { spawn, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "../catalogue/seed";
import { cookieHeader, makeTempDir, signUp, startTestApp } from "../test-app";
import { freePort } from "./embedded";
import { freshDatabase } from "./test-engines";

/**
 * `startServer` runs the real server as a child process and waits for its health route; two of
 * them, given the same database and the same secret, serve all the tests here. The tests talk to
 * them over HTTP through `call`, choosing the server for each request. The last test kills
 * `second` for good, so a test that needs both servers has to come before it. Children are
 * recorded as soon as they are spawned, so that `afterAll` also ends one that never became ready.
 */
const secret = crypto.randomBytes(32).toString("hex");
const root = makeTempDir("quenzo-servers-");
const children: ChildProcess[] = [];
let databaseUrl: string;

afterAll(() => {
  // The processes go first, since their data folders lie under `root`. Killing a child that has
  // already ended does no harm.
  for (const child of children) child.kill("SIGKILL");
  fs.rmSync(root, { recursive: true, force: true });
});

interface Server {
  port: number;
  origin: string;
  child: ChildProcess;
  call(method: string, path: string, cookie?: string, body?: unknown): Promise<Response>;
}

/** The real server process (the run command's own entry) on a free port, once it answers. */
async function startServer(): Promise<Server> {
  const port = await freePort();
  // Each server gets a DATA_DIR named after its port, so the two have no data folder in common and
  // must meet in the database. The values after the spread override whatever the test run's own
  // environment sets.
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "index.ts")], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: path.join(root, String(port)), DATABASE_URL: databaseUrl, BETTER_AUTH_SECRET: secret },
    stdio: ["ignore", "ignore", "pipe"],
  });
  children.push(child);
  let stderr = "";
  // Kept for the error message below. Reading it also keeps the pipe from filling up, which could
  // block the child.
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const origin = `http://localhost:${port}`;
  const call = (method: string, route: string, cookie?: string, body?: unknown) =>
    fetch(`http://127.0.0.1:${port}${route}`, {
      method,
      headers: { "Content-Type": "application/json", Origin: origin, ...(cookie ? { Cookie: cookie } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const deadline = Date.now() + 60_000;
  // A refused connection becomes undefined and is tried again 200 ms later. A child that has
  // exited ends the wait at once; otherwise it lasts up to 60 s.
  for (;;) {
    const answer = await call("GET", "/api/v1/health").catch(() => undefined);
    if (answer?.status === 200) break;
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`server on ${port} did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { port, origin, child, call };
}

let first: Server;
let second: Server;

beforeAll(async () => {
  databaseUrl = await freshDatabase();
  // The hook's 120 s exceed the 60 s each start allows itself, so a server that fails to start is
  // reported with its stderr and not as a bare hook timeout.
  [first, second] = await Promise.all([startServer(), startServer()]);
}, 120_000);

const songs = catalogue.songs.map((s) => s.ytid);

async function likedOn(server: Server, userId: string, cookie: string): Promise<string[]> {
  const answer = await server.call("GET", `/api/v1/users/${userId}/state`, cookie);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { likedSongs: { ytid: string }[] }).likedSongs.map((s) => s.ytid);
}

describe("two app servers over one database", () => {
  it("take turns: sign up on one, like on the other, read it on the first; a sign-out counts on both", async () => {
    const tag = crypto.randomBytes(4).toString("hex");
    const signedUp = await first.call("POST", "/api/auth/sign-up/email", undefined, {
      email: `turnos${tag}@quenzo.test`,
      password: "clave-segura-1",
      name: "Oyente de Turnos",
      username: `turnos_${tag}`,
    });
    expect(signedUp.status).toBe(200);
    const cookie = cookieHeader(signedUp);
    const userId = ((await signedUp.json()) as { user: { id: string } }).user.id;

    // The cookie was issued by `first`; `second` has not seen this session before.
    expect((await second.call("POST", `/api/v1/users/${userId}/likes/song`, cookie, { songId: songs[7], add: true })).status).toBe(200);
    expect(await likedOn(first, userId, cookie)).toEqual([songs[7]]);

    expect((await first.call("POST", "/api/auth/sign-out", cookie, {})).status).toBe(200);
    // `second` accepted this cookie a moment ago, so its 401 shows that it did not go on trusting
    // a session it had already seen.
    for (const server of [first, second]) {
      const refused = await server.call("GET", `/api/v1/users/${userId}/state`, cookie);
      expect(refused.status).toBe(401);
    }
  });

  it("count sign-in attempts together, so spreading them over the servers gains nothing", async () => {
    const statuses: number[] = [];
    // The attempts go first, second, first, second. Each server sees only two of them, below the
    // three that are let through, so the 429 on the fourth can only come from a count they share.
    for (let i = 0; i < 4; i += 1) {
      const server = i % 2 === 0 ? first : second;
      statuses.push((await server.call("POST", "/api/auth/sign-in/email", undefined, { email: "nadie@quenzo.test", password: "incorrecta-1" })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it("lose no acknowledged write when one of them is killed amid 32 writing clients", async () => {
    // Accounts made in-process over the same database (the spawned servers keep the
    // shipped sign-up limit of 3 per 10 s per address).
    const maker = startTestApp({ databaseUrl, authSecret: secret });
    const accounts = await Promise.all(Array.from({ length: 32 }, () => signUp(maker.app)));
    // The accounts are in the database, and their cookies were made with the same secret, so the
    // spawned servers accept them without this app.
    maker.dispose();

    // Only writes answered with 200 are listed. One cut off by the kill may or may not have been
    // stored, so it promises nothing and is only counted in `unanswered`.
    const acknowledged: [string, string][] = [];
    let ackedBySecond = 0;
    let unanswered = 0;
    let killed = false;
    // Several writers can pass the threshold, and each checks it on every turn; the flag makes the
    // kill happen once.
    const kill = () => {
      if (killed) return;
      killed = true;
      second.child.kill("SIGKILL");
    };
    const writer = async (index: number) => {
      const { userId, cookie } = accounts[index]!;
      // A writer waits for each answer before its next request, so at most 32 are in flight. Even
      // turns go to `second` and odd ones to `first`: writer 2 on turn 3 sends song (14 + 3) %
      // `songs.length` to `first`. In all there are 32 × 40 = 1280 attempts, so the kill at 400
      // leaves many to come.
      for (let n = 0; n < 40; n++) {
        const songId = songs[(index * 7 + n) % songs.length]!;
        const server = n % 2 === 0 ? second : first;
        const answer = await server.call("POST", `/api/v1/users/${userId}/likes/song`, cookie, { songId, add: true }).catch(() => undefined);
        if (answer?.status === 200) {
          acknowledged.push([userId, songId]);
          if (server === second) ackedBySecond += 1;
        } else if (answer === undefined) unanswered += 1;
        // Killed once a good share of the writes are done, with others still in flight.
        if (acknowledged.length >= 400) kill();
      }
    };
    await Promise.all(accounts.map((_, index) => writer(index)));
    expect(killed).toBe(true);
    // Makes sure the killed server had acknowledged many writes itself; otherwise finding none
    // lost would say little about it.
    expect(ackedBySecond).toBeGreaterThan(100);
    // The kill came while clients were still writing to that server.
    expect(unanswered).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(400);

    // Read straight from the table, so that nothing the surviving server holds in memory can stand
    // in for a stored row.
    const reader = new pg.Client({ connectionString: databaseUrl });
    await reader.connect();
    try {
      const { rows } = await reader.query<{ user_id: string; song_id: string }>(
        "SELECT user_id, song_id FROM library.liked_songs WHERE user_id = ANY($1)",
        [accounts.map((a) => a.userId)],
      );
      const stored = new Set(rows.map((row) => `${row.user_id} ${row.song_id}`));
      // Checked in one direction only: a stored row whose answer never arrived is allowed, an
      // acknowledged one that is missing is not.
      const lost = acknowledged.filter(([userId, songId]) => !stored.has(`${userId} ${songId}`));
      expect(lost).toEqual([]);
    } finally {
      await reader.end();
    }
  }, 120_000);
});
