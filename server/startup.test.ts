// Starting the real server process with broken data folders and busy ports: each start ends
// with exit status 1 and one Spanish line that names what is wrong, and leaves the data
// folder as it found it.

import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, inject, it } from "vitest";
import { exitStatus, supervise } from "../scripts/supervise.mjs";
import { AUTH_DB_FILE } from "./auth";
import { LIBRARY_DB_FILE } from "./db";
import { AUTH_SECRET_FILE, loadOrCreateAuthSecret } from "./env";
import { makeTempDir, startTestApp } from "./test-app";
import { readRecentSearches } from "./warm-up";

const root = makeTempDir("quenzo-start-");
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

function listing(dir: string): string[] {
  try {
    return fs.readdirSync(dir).sort();
  } catch {
    return [];
  }
}

async function freePort(): Promise<number> {
  const probe = await busyPort();
  probe.close();
  return probe.port;
}

type Outcome = { status: number | null; stderr: string; stdout: string };

// Other programs on the machine (another test run, say) may take a port between the probe and
// the start; such a start says so and is tried again on another port. A test that names its
// own PORT gets exactly one start.
async function start(env: Record<string, string>): Promise<Outcome> {
  for (let attempt = 1; ; attempt++) {
    const outcome = await startOnce({ PORT: String(await freePort()), ...env });
    if (env.PORT !== undefined || attempt >= 3 || !outcome.stderr.includes("No se pudo escuchar")) return outcome;
  }
}

async function startOnce(env: Record<string, string>): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "index.ts")], {
      env: { ...process.env, HOST: "127.0.0.1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // A start that succeeds is a failure of the test: stop it.
    const timer = setTimeout(() => child.kill("SIGKILL"), 15_000);
    child.on("exit", (status) => {
      clearTimeout(timer);
      resolve({ status, stderr, stdout });
    });
  });
}

function dataDir(name: string, prepare: (dir: string) => void = () => undefined): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  prepare(dir);
  return dir;
}

async function busyPort(): Promise<{ port: number; close: () => void }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

describe("a start that cannot work", () => {
  const realDb = (file: string) => {
    const db = new Database(file);
    db.exec("CREATE TABLE t (x); INSERT INTO t VALUES (randomblob(9000));");
    db.close();
  };

  it.concurrent.each([
    ["DATA_DIR is a file", () => {
      const file = path.join(root, "a-file");
      fs.writeFileSync(file, "x");
      return file;
    }, "a-file"],
    ["DATA_DIR cannot be created", () => "/proc/quenzo-data", "/proc/quenzo-data"],
    ["auth-secret is a folder", () => dataDir("secret-folder", (dir) => fs.mkdirSync(path.join(dir, AUTH_SECRET_FILE))), AUTH_SECRET_FILE],
    ["auth.db is not a database", () => dataDir("bad-auth", (dir) => fs.writeFileSync(path.join(dir, AUTH_DB_FILE), "esto no es una base de datos ".repeat(200))), AUTH_DB_FILE],
    ["quenzo.db is truncated", () => dataDir("cut-library", (dir) => {
      const file = path.join(dir, LIBRARY_DB_FILE);
      realDb(file);
      fs.truncateSync(file, 1000);
    }), LIBRARY_DB_FILE],
    ["auth.db is a folder", () => dataDir("folder-auth", (dir) => fs.mkdirSync(path.join(dir, AUTH_DB_FILE))), AUTH_DB_FILE],
  ])("%s: one line naming it, nothing new left behind", async (_what, prepare, named) => {
    const dir = prepare();
    const before = listing(dir);
    const { status, stderr } = await start({ DATA_DIR: dir });
    expect(status).toBe(1);
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(named);
    expect(lines[0]).not.toMatch(/\bat \S+:\d+/);
    expect(listing(dir)).toEqual(before);
  });

  // Several processes: the workers start loading while the first one opens the data, and
  // open nothing of their own until it has.
  it.concurrent.each([
    ["auth.db is a folder", () => dataDir("folder-auth-workers", (dir) => fs.mkdirSync(path.join(dir, AUTH_DB_FILE))), AUTH_DB_FILE],
    ["quenzo.db is truncated", () => dataDir("cut-library-workers", (dir) => {
      const file = path.join(dir, LIBRARY_DB_FILE);
      realDb(file);
      fs.truncateSync(file, 1000);
    }), LIBRARY_DB_FILE],
  ])("%s, with WORKERS=3: one line naming it, nothing new left behind", async (_what, prepare, named) => {
    const dir = prepare();
    const before = listing(dir);
    const { status, stderr } = await start({ DATA_DIR: dir, WORKERS: "3" });
    expect(status).toBe(1);
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(named);
    expect(listing(dir)).toEqual(before);
  });

  it("ends with one Spanish line when MUSIC_DIR does not exist, before writing anything", async () => {
    const dir = path.join(root, "no-data-yet");
    const music = path.join(root, "no-hay-musica");
    const { status, stderr } = await start({ DATA_DIR: dir, MUSIC_DIR: music });
    expect(status).toBe(1);
    expect(stderr.trim()).toBe(`Configuración no válida: la carpeta de música ${music} (MUSIC_DIR) no existe`);
    expect(fs.existsSync(dir)).toBe(false);
  });

  it("prints a bad setting in one Spanish line", async () => {
    const dir = path.join(root, "bad-port");
    const { status, stderr } = await start({ DATA_DIR: dir, PORT: "abc" });
    expect(status).toBe(1);
    expect(stderr.trim()).toBe('Configuración no válida: PORT debe ser un número entero del 1 al 65535, no "abc"');
    expect(fs.existsSync(dir)).toBe(false);
  });

  it.concurrent.each([
    ["nothing listens at its address", async () => `postgres://quenzo:secreta-9@127.0.0.1:${await freePort()}/quenzo`, "la conexión fue rechazada"],
    ["its password is wrong", async () => {
      const url = new URL(inject("postgresAdminUrl"));
      url.password = "secreta-9";
      return url.toString();
    }, "el usuario o la contraseña no son válidos"],
  ])("DATABASE_URL where %s: one Spanish line, exit 1, no password shown", async (_what, address, reason) => {
    const { status, stderr } = await start({ DATA_DIR: path.join(root, `pg-${crypto.randomUUID()}`), DATABASE_URL: await address(), BETTER_AUTH_SECRET: "s".repeat(40) });
    expect(status).toBe(1);
    const lines = stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^No se pudo usar la base de datos PostgreSQL 127\.0\.0\.1:\d+\/\w+ \(DATABASE_URL\): /);
    expect(lines[0]).toContain(reason);
    expect(lines[0]).not.toContain("secreta-9");
  });

  it("checks the port before it writes anything", async () => {
    const busy = await busyPort();
    try {
      const dir = path.join(root, "never-made");
      const { status, stderr } = await start({ DATA_DIR: dir, PORT: String(busy.port) });
      expect(status).toBe(1);
      expect(stderr.trim()).toBe(`No se pudo escuchar en 127.0.0.1:${busy.port}: el puerto ya está en uso`);
      expect(fs.existsSync(dir)).toBe(false);
    } finally {
      busy.close();
    }
  });
});

describe("the session secret", () => {
  it("says so when accounts exist but their secret had to be made again", () => {
    const dir = dataDir("lost-secret");
    const lines: string[] = [];
    loadOrCreateAuthSecret(dir, (line) => lines.push(line));
    expect(lines).toEqual([]); // a first start is not news

    fs.writeFileSync(path.join(dir, AUTH_DB_FILE), "");
    fs.rmSync(path.join(dir, AUTH_SECRET_FILE));
    loadOrCreateAuthSecret(dir, (line) => lines.push(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path.join(dir, AUTH_SECRET_FILE));
    expect(lines[0]).toMatch(/sesiones/);
  });
});

describe("data files", () => {
  it("are readable and writable by their owner only", async () => {
    const server = startTestApp({ dataDir: path.join(root, "private", "data"), authSecret: undefined });
    await server.ready;
    try {
      expect(fs.statSync(server.dataDir).mode & 0o777).toBe(0o700);
      const files = listing(server.dataDir);
      expect(files).toEqual(expect.arrayContaining([AUTH_DB_FILE, `${AUTH_DB_FILE}-wal`, LIBRARY_DB_FILE, AUTH_SECRET_FILE]));
      for (const file of files) expect([file, fs.statSync(path.join(server.dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
    } finally {
      server.dispose();
    }
  });
});

describe("a stop", () => {
  it("keeps the searches listeners asked for the next start, which keeps them in turn", async () => {
    const dir = dataDir("kept-searches");
    const run = async (ask: string) => {
      const port = await freePort();
      const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "index.ts")], {
        env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), DATA_DIR: dir },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
      await new Promise<void>((resolve, reject) => {
        let said = "";
        child.stdout.on("data", (chunk: Buffer) => {
          said += chunk.toString();
          if (said.includes("Quenzo escuchando")) resolve();
        });
        void exited.then(() => reject(new Error(`the server stopped: ${said}`)));
      });
      expect((await fetch(`http://127.0.0.1:${port}/api/v1/search?q=${encodeURIComponent(ask)}`)).status).toBe(200);
      child.kill("SIGTERM");
      expect(await exited).toBe(0);
      return readRecentSearches(dir);
    };
    expect(await run("rosa azul")).toEqual(["rosa azul"]);
    // Not asked again, the last run's search stays, behind this run's.
    expect(await run("luna")).toEqual(["luna", "rosa azul"]);
  }, 60_000);
});

describe("the run command's supervision", () => {
  it.each([
    ["process.exit(0)", 0],
    ["process.exit(3)", 3],
    ["process.kill(process.pid, 'SIGKILL')", 137],
    ["process.kill(process.pid, 'SIGTERM')", 143],
  ])("a child running %s ends the run with %i", async (code, expected) => {
    expect(await supervise(process.execPath, ["-e", code], { stdio: "ignore" })).toBe(expected);
  });

  it("maps a signal it has no number for to a failure all the same", () => {
    expect(exitStatus(null, "SIGNOPE" as NodeJS.Signals)).toBeGreaterThan(0);
  });
});
