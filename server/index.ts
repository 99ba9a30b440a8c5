// Starts the reference back end: reads the settings, opens storage, listens, and closes
// everything on SIGINT or SIGTERM.

import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { EnvError, loadEnv } from "./env";

async function main(): Promise<void> {
  const env = loadEnv();
  const { app, ready, close } = createApp({ dataDir: env.dataDir, authSecret: env.authSecret, baseUrl: env.authUrl });
  await ready;

  const server = serve({ fetch: app.fetch, port: env.port, hostname: env.host }, () => {
    console.log(`Quenzo escuchando en ${env.host}:${env.port} (datos en ${env.dataDir})`);
    console.log(`Abre ${env.publicUrl}`);
  });

  // A port already in use (or not allowed) ends the start: close storage and say why.
  server.on("error", (error: NodeJS.ErrnoException) => {
    console.error(`No se pudo escuchar en ${env.host}:${env.port}: ${error.code ?? error.message}`);
    close();
    process.exit(1);
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: cerrando...`);
    // Open keep-alive connections would hold close() forever; give them a moment.
    const force = setTimeout(() => {
      close();
      process.exit(1);
    }, 5000);
    force.unref();
    server.close(() => {
      close();
      process.exit(0);
    });
    if ("closeIdleConnections" in server) server.closeIdleConnections();
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof EnvError ? `Configuración no válida: ${error.message}` : error);
  process.exit(1);
});
