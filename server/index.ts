// Starts the reference back end: reads the settings, makes sure the port is free before
// anything is written, opens storage, and closes everything on SIGINT or SIGTERM.
// A failed start prints one Spanish line that says what is wrong and exits with 1.
//
// WORKERS above 1 runs that many processes that share the port (node:cluster), over the
// same SQLite files (WAL: readers never wait). The first process opens the data files and,
// with MUSIC_DIR, takes the scan lock before the workers start: it is the one that scans,
// and the workers follow its committed changes (music/scan-lock.ts). A process that
// dies is replaced after a pause that grows with each death in a row, and workers that keep
// dying before they listen stop the server (supervisor.ts).
//
// The app and the server adapter are loaded only once they are needed (most of the code
// there is to load): with several processes the first one starts its workers before it
// loads them itself, and a worker, once loaded, opens its app only after the first process
// opened the data (and took the scan lock), as before; only the loading overlaps.

import cluster from "node:cluster";
import net, { type AddressInfo } from "node:net";
import type { AppOptions, QuenzoApp } from "./app";
import { StartupError, failureReason } from "./data-dir";
import { EnvError, loadEnv, type ServerEnv } from "./env";
import { forLog } from "./log-text";
import { WorkerSupervisor } from "./supervisor";

type Fetch = QuenzoApp["app"]["fetch"];

const WORKER_READY = "ready";
/** A worker asks whether it may open its app; the first process answers once its own is open. */
const MAY_OPEN = "may-open";
const OPENED = "opened";

function listenError(env: ServerEnv, error: NodeJS.ErrnoException): string {
  const where = `${env.host}:${env.port}`;
  if (error.code === "EADDRINUSE") return `No se pudo escuchar en ${where}: el puerto ya está en uso`;
  if (error.code === "EACCES") return `No se pudo escuchar en ${where}: no hay permiso para usar ese puerto`;
  if (error.code === "EADDRNOTAVAIL" || error.code === "ENOTFOUND") return `No se pudo escuchar en ${where}: la dirección no pertenece a esta máquina`;
  return `No se pudo escuchar en ${where}: ${failureReason(error)}`;
}

/** Where the data lives, for the start line (never a password). */
async function storageName(env: ServerEnv): Promise<string> {
  if (!env.databaseUrl) return env.dataDir;
  const { describeDatabase } = await import("./pg/pool");
  return `PostgreSQL ${describeDatabase(env.databaseUrl)}`;
}

function appOptions(env: ServerEnv, scan: boolean): AppOptions {
  return {
    dataDir: env.dataDir,
    authSecret: env.authSecret || undefined,
    baseUrl: env.authUrl,
    ...(env.databaseUrl ? { databaseUrl: env.databaseUrl } : {}),
    ...(env.databaseReadUrl ? { databaseReadUrl: env.databaseReadUrl } : {}),
    // Over a shared database the first process takes part in the scan lock there and cluster
    // workers follow it through DATA_DIR; alone, the processes sharing DATA_DIR take turns
    // by its own scan lock.
    ...(env.musicDir ? { musicDir: env.musicDir, musicRescanMs: env.musicRescanMs, ...(env.databaseUrl ? { musicScan: scan } : {}) } : {}),
  };
}

/** The app's code, loaded once (most of what there is to load). */
const loadApp = (() => {
  let loading: Promise<typeof import("./app")> | undefined;
  return () => (loading ??= import("./app"));
})();

async function openApp(options: AppOptions): Promise<QuenzoApp> {
  const { createApp } = await loadApp();
  const quenzo = createApp(options);
  await quenzo.ready;
  return quenzo;
}

function listen(server: net.Server, env: ServerEnv): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(env.port, env.host, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch((error: NodeJS.ErrnoException) => {
    throw new StartupError(listenError(env, error));
  });
}

/** Settles once the first process has opened its app (a worker's wait before opening its own). */
function primaryOpened(): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (message: unknown) => {
      if ((message as { quenzo?: string } | null)?.quenzo !== OPENED) return;
      process.off("message", onMessage);
      resolve();
    };
    process.on("message", onMessage);
    process.send?.({ quenzo: MAY_OPEN });
  });
}

/** One process that listens and answers (the only one, or one of the workers). */
async function serveRequests(env: ServerEnv): Promise<void> {
  // Until storage is open, requests get a short "starting" answer.
  let handle: Fetch = () => new Response(JSON.stringify({ error: "El servidor se está iniciando" }), {
    status: 503,
    headers: { "Content-Type": "application/json; charset=utf-8", "Retry-After": "1" },
  });
  const { createAdaptorServer } = await import("@hono/node-server");
  const server = createAdaptorServer({ fetch: (request, ...rest) => handle(request, ...rest) });
  await listen(server, env);

  let quenzo: QuenzoApp;
  let warm: typeof import("./warm-up");
  try {
    if (cluster.isWorker) {
      // Loaded while the first process opens the data.
      const loading = loadApp();
      loading.catch(() => undefined);
      await primaryOpened();
    }
    // Cluster workers never take part in a shared database's scan lock (see appOptions).
    quenzo = await openApp(appOptions(env, cluster.isPrimary));
    // Until this is done, the first listeners still get the "starting" answer.
    warm = await import("./warm-up");
    const kept = warm.readRecentSearches(env.dataDir);
    quenzo.recentSearches.keep(kept);
    await warm.warmUp(quenzo.app.fetch, { queries: kept });
  } catch (error) {
    server.close();
    throw error;
  }
  handle = quenzo.app.fetch;
  // Tells the supervisor this worker started: dying from now on is not a failed start.
  if (cluster.isWorker) process.send?.({ quenzo: WORKER_READY });
  if (cluster.isPrimary) {
    const { port } = server.address() as AddressInfo;
    console.log(`Quenzo escuchando en ${env.host}:${port} (datos en ${await storageName(env)})`);
    console.log(`Abre ${env.publicUrl}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (cluster.isPrimary) console.log(`${signal}: cerrando...`);
    try {
      warm.writeRecentSearches(env.dataDir, quenzo.recentSearches.list(warm.RECENT_SEARCHES_KEPT));
    } catch (error) {
      // The next start warms up on common words instead.
      console.error(`No se pudieron guardar las búsquedas recientes: ${forLog(error)}`);
    }
    // Open keep-alive connections would hold close() forever; give them a moment.
    const force = setTimeout(() => {
      quenzo.close();
      process.exit(1);
    }, 5000);
    force.unref();
    server.close(() => {
      quenzo.close();
      process.exit(0);
    });
    if ("closeIdleConnections" in server) server.closeIdleConnections();
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

/** The first of several processes: checks the port, opens the data, scans, and keeps the workers running. */
async function superviseWorkers(env: ServerEnv): Promise<void> {
  const probe = net.createServer();
  await listen(probe, env);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  let quenzo: QuenzoApp | undefined;
  // Workers waiting to open their app until this process opened its own.
  const waiting = new Set<number>();
  let stopping = false;
  let started = 0;
  let announced = false;
  const supervisor = new WorkerSupervisor(env.workers, {
    fork: () => cluster.fork().id,
    later: (run, ms) => setTimeout(run, ms),
    now: () => Date.now(),
    log: (line) => console.error(line),
    giveUp: (line) => {
      stopping = true;
      console.error(line);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
      quenzo?.close();
      process.exit(1);
    },
  });
  cluster.on("message", (worker, message: unknown) => {
    const said = (message as { quenzo?: string } | null)?.quenzo;
    if (said === MAY_OPEN) {
      if (quenzo) worker.send({ quenzo: OPENED });
      else waiting.add(worker.id);
      return;
    }
    if (said !== WORKER_READY) return;
    supervisor.ready(worker.id);
    started += 1;
    if (started === env.workers && !announced) {
      announced = true;
      void storageName(env).then((name) => {
        console.log(`Quenzo escuchando en ${env.host}:${env.port} con ${env.workers} procesos (datos en ${name})`);
        console.log(`Abre ${env.publicUrl}`);
      });
    }
  });
  cluster.on("exit", (worker, code, signal) => {
    waiting.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        quenzo?.close();
        process.exit(0);
      }
      return;
    }
    supervisor.exited(worker.id, code, signal);
  });
  // The workers load their code while this process opens the data.
  supervisor.start();
  try {
    // The workers answer every request: this process builds no catalogue of its own.
    quenzo = await openApp({ ...appOptions(env, true), musicServe: false });
  } catch (error) {
    // Nothing of theirs has opened yet: they go without a word of their own.
    stopping = true;
    supervisor.stop();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGKILL");
    throw error;
  }
  for (const id of waiting) cluster.workers?.[id]?.send({ quenzo: OPENED });
  waiting.clear();

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    supervisor.stop();
    console.log(`${signal}: cerrando...`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    setTimeout(() => {
      quenzo?.close();
      process.exit(1);
    }, 6000).unref();
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

async function main(): Promise<void> {
  const env = loadEnv(process.env, { makeSecret: false });
  if (cluster.isWorker) return serveRequests(env);
  if (env.workers > 1) return superviseWorkers(env);
  return serveRequests(env);
}

main().catch((error: unknown) => {
  if (error instanceof EnvError) console.error(`Configuración no válida: ${error.message}`);
  else if (error instanceof StartupError) console.error(error.message);
  else console.error(`No se pudo iniciar el servidor: ${forLog(error, 1000)}`);
  process.exit(1);
});
