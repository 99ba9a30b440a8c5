// Moving a DATA_DIR to PostgreSQL with the real command: equal counts on both sides, and the
// listeners sign in on the new database with their old passwords and find their libraries.
// A database that already has data is refused and left as it was.

import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { catalogue } from "../catalogue/seed";
import { BROWSER_ORIGIN, makeTempDir, signUp, startTestApp, type TestApp } from "../test-app";
import { freshDatabase } from "./test-engines";

const cleanups: (() => void)[] = [];
afterAll(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function run(args: string[]): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join("scripts", "migrate-data.ts"), ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("exit", (status) => resolve({ status, stdout, stderr }));
  });
}

const songs = catalogue.songs.map((s) => s.ytid);
const PASSWORD = "clave-antigua-7";

async function call(server: TestApp, method: string, route: string, cookie: string, body?: unknown) {
  return server.app.request(route, {
    method,
    headers: { "Content-Type": "application/json", Origin: BROWSER_ORIGIN, Cookie: cookie },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/** A DATA_DIR with three listeners, each with likes, plays and a playlist of songs. */
async function oldInstall() {
  const dataDir = makeTempDir();
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const authSecret = crypto.randomBytes(32).toString("hex");
  const server = startTestApp({ dataDir, authSecret });
  const listeners = [];
  for (let i = 0; i < 3; i++) {
    const account = await signUp(server.app, { password: PASSWORD });
    for (let n = 0; n <= i; n++) await call(server, "POST", `/api/v1/users/${account.userId}/likes/song`, account.cookie, { songId: songs[n + 10 * i], add: true });
    await call(server, "POST", `/api/v1/users/${account.userId}/recently`, account.cookie, { songId: songs[50 + i] });
    const created = await call(server, "POST", `/api/v1/users/${account.userId}/playlists/custom`, account.cookie, { title: `Lista ${i}` });
    const { playlistId } = (await created.json()) as { playlistId: string };
    await call(server, "POST", `/api/v1/users/${account.userId}/playlists/custom/${playlistId}/songs`, account.cookie, { songId: songs[90 + i] });
    const state = await (await call(server, "GET", `/api/v1/users/${account.userId}/state`, account.cookie)).json();
    listeners.push({ account, state });
  }
  server.close();
  return { dataDir, authSecret, listeners };
}

describe("npm run migrate-data", () => {
  it("copies three listeners with equal counts; they sign in with their old passwords and find their libraries", async () => {
    const { dataDir, authSecret, listeners } = await oldInstall();
    const databaseUrl = await freshDatabase();
    const { status, stdout, stderr } = await run(["--from", dataDir, "--to", databaseUrl]);
    expect(stderr).toBe("");
    expect(status).toBe(0);
    const rows = new Map(
      [...stdout.matchAll(/^(\w+\.\w+)\s+(\d+)\s+(\d+)$/gm)].map((m) => [m[1], [Number(m[2]), Number(m[3])]]),
    );
    expect(rows.get("auth.user")).toEqual([3, 3]);
    expect(rows.get("auth.account")).toEqual([3, 3]);
    expect(rows.get("library.liked_songs")).toEqual([6, 6]);
    expect(rows.get("library.custom_playlists")).toEqual([3, 3]);
    expect(rows.get("library.custom_playlist_songs")).toEqual([3, 3]);
    expect(rows.get("library.recently_played")).toEqual([3, 3]);
    expect(stdout).toContain("Copia completa: los recuentos coinciden.");

    // A server on PostgreSQL only (a new DATA_DIR), with another secret: only passwords count.
    const server = startTestApp({ databaseUrl, authSecret: crypto.randomBytes(32).toString("hex") });
    cleanups.push(() => server.dispose());
    for (const { account, state } of listeners) {
      const signedIn = await server.app.request("/api/auth/sign-in/email", {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: BROWSER_ORIGIN },
        body: JSON.stringify({ email: account.email, password: PASSWORD }),
      });
      expect(signedIn.status).toBe(200);
      const cookie = signedIn.headers.getSetCookie().map((line) => line.split(";")[0]).join("; ");
      expect(await (await call(server, "GET", `/api/v1/users/${account.userId}/state`, cookie)).json()).toEqual(state);
    }
    // With the old secret, the sessions made before the move still hold.
    const same = startTestApp({ databaseUrl, authSecret });
    cleanups.push(() => same.dispose());
    const [{ account }] = listeners as [(typeof listeners)[number]];
    expect((await call(same, "GET", `/api/v1/users/${account.userId}/state`, account.cookie)).status).toBe(200);
  }, 60_000);

  it("refuses a database that already has data, and changes nothing in it", async () => {
    const { dataDir } = await oldInstall();
    const databaseUrl = await freshDatabase();
    const live = startTestApp({ databaseUrl });
    cleanups.push(() => live.dispose());
    await signUp(live.app);
    const { status, stderr } = await run(["--from", dataDir, "--to", databaseUrl]);
    expect(status).toBe(1);
    expect(stderr.trim()).toBe("La base de datos de destino ya tiene cuentas o bibliotecas; la copia solo se hace a una base de datos vacía");
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      expect((await client.query('SELECT count(*)::int AS n FROM auth."user"')).rows[0]).toEqual({ n: 1 });
    } finally {
      await client.end();
    }
  }, 60_000);
});
