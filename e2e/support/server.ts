// Starts the real reference back end on a free port with a throwaway data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "../../server/app";
import type { RateLimitRule } from "../../server/auth";

export interface RunningServer {
  url: string;
  dataDir: string;
  close: () => Promise<void>;
}

export interface ServerOptions {
  clientDir?: string;
  /** Serve this folder of audio files as the catalogue (rescanned every `musicRescanMs`). */
  musicDir?: string;
  musicRescanMs?: number;
  /** Replaces the account service's sign-in and sign-up limit. */
  authRateLimit?: RateLimitRule;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "quenzo-e2e-"));
  // Journey files run side by side: a port found free can be taken by another file before
  // this one listens on it, so a taken port means another try.
  for (let attempt = 1; ; attempt++) {
    try {
      return await listenOnFreePort(dataDir, options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt >= 5) {
        rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
    }
  }
}

async function listenOnFreePort(dataDir: string, options: ServerOptions): Promise<RunningServer> {
  // The account service checks request origins against its base address, so the port is
  // chosen before the app is made.
  const port = await freePort();
  const { app, close: closeApp } = createApp({
    dataDir,
    clientDir: options.clientDir ?? join(process.cwd(), "dist"),
    authSecret: `e2e-${Math.random().toString(36).slice(2)}-${Date.now()}-throwaway-secret`,
    baseUrl: `http://127.0.0.1:${port}`,
    ...(options.authRateLimit ? { authRateLimit: options.authRateLimit } : {}),
    ...(options.musicDir ? { musicDir: options.musicDir, musicRescanMs: options.musicRescanMs ?? 1000, log: () => undefined } : {}),
  });
  let server: ReturnType<typeof serve>;
  try {
    server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, () => resolve(s));
      s.once("error", reject);
    });
  } catch (error) {
    closeApp();
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      closeApp();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
