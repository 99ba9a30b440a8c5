// Starts the reference back end: reads the settings, makes sure the port is free before
// anything is written, opens storage, and closes everything on SIGINT or SIGTERM.
// A failed start prints one Spanish line that says what is wrong and exits with 1.

import type { AddressInfo } from "node:net";
import { createAdaptorServer } from "@hono/node-server";
import { createApp, type QuenzoApp } from "./app";
import { StartupError } from "./data-dir";
import { EnvError, loadEnv, type ServerEnv } from "./env";

type Fetch = QuenzoApp["app"]["fetch"];

function listenError(env: ServerEnv, error: NodeJS.ErrnoException): string {
  const where = `${env.host}:${env.port}`;
  if (error.code === "EADDRINUSE") return `No se pudo escuchar en ${where}: el puerto ya está en uso`;
  if (error.code === "EACCES") return `No se pudo escuchar en ${where}: no hay permiso para usar ese puerto`;
  if (error.code === "EADDRNOTAVAIL" || error.code === "ENOTFOUND") return `No se pudo escuchar en ${where}: la dirección no pertenece a esta máquina`;
  return `No se pudo escuchar en ${where}: ${error.code ?? error.message}`;
}

async function main(): Promise<void> {
  const env = loadEnv(process.env, { makeSecret: false });

  // Until storage is open, requests get a short "starting" answer.
  let handle: Fetch = () => new Response(JSON.stringify({ error: "El servidor se está iniciando" }), {
    status: 503,
    headers: { "Content-Type": "application/json; charset=utf-8", "Retry-After": "1" },
  });
  const server = createAdaptorServer({ fetch: (request, ...rest) => handle(request, ...rest) });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(env.port, env.host, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch((error: NodeJS.ErrnoException) => {
    throw new StartupError(listenError(env, error));
  });

  let quenzo: QuenzoApp;
  try {
    quenzo = createApp({
      dataDir: env.dataDir,
      authSecret: env.authSecret || undefined,
      baseUrl: env.authUrl,
      ...(env.musicDir ? { musicDir: env.musicDir, musicRescanMs: env.musicRescanMs } : {}),
    });
    await quenzo.ready;
  } catch (error) {
    server.close();
    throw error;
  }
  handle = quenzo.app.fetch;
  const { port } = server.address() as AddressInfo;
  console.log(`Quenzo escuchando en ${env.host}:${port} (datos en ${env.dataDir})`);
  console.log(`Abre ${env.publicUrl}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: cerrando...`);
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

main().catch((error: unknown) => {
  if (error instanceof EnvError) console.error(`Configuración no válida: ${error.message}`);
  else if (error instanceof StartupError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
