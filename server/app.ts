// The whole reference back end as one Hono app, so tests can run it in-process:
//   /api/v1   catalogue API (routes in catalogue/)
//   /api/auth account service (better-auth)
//   /media    demo audio and artwork
//   /yt       the video-service stand-in script
//   anything else: the built client (static.ts), client routes falling back to index.html.
// Every API failure answers {"error": text} with its status.

import path from "node:path";
import { getConnInfo } from "@hono/node-server/conninfo";
import { Hono, type Context } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import { AUTH_BASE_PATH, PEER_ADDRESS_HEADER, createAccountService, type RateLimitRule } from "./auth";
import { LibraryStore } from "./catalogue/listener-store";
import { createCatalogueRoutes } from "./catalogue/routes";
import { catalogue, trackLookup } from "./catalogue/seed";
import type { JsonObject } from "./catalogue/validate";
import { openLibraryDatabase } from "./db";
import { loadOrCreateAuthSecret } from "./env";
import { createMediaRoutes } from "./media/index";
import { compressJsonAnswers } from "./compression";
import { createStaticHandler } from "./static";
import { createVideoServiceRoutes } from "./video-service/index";

export interface AppOptions {
  dataDir: string;
  /** The built client; default "dist". */
  clientDir?: string;
  /** Default: DATA_DIR/auth-secret, made on first start. */
  authSecret?: string;
  /** Public address of the site; default http://localhost:3000. */
  baseUrl?: string;
  /** Sign-in and sign-up limit per client address; default 3 per 10 s. */
  authRateLimit?: RateLimitRule;
}

export interface QuenzoApp {
  app: Hono;
  /** Settles once storage is ready; requests wait for it by themselves. */
  ready: Promise<void>;
  close(): void;
}

const SERVICE_PREFIXES = ["/api", "/media", "/yt"];
/** Every API body is a small JSON object; anything bigger is refused before it is read. */
export const MAX_BODY_BYTES = 64 * 1024;

function peerAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined; // in-process requests (tests) have no socket
  }
}

export function createApp(options: AppOptions): QuenzoApp {
  const dataDir = path.resolve(options.dataDir);
  const libraryDb = openLibraryDatabase(dataDir);
  const account = createAccountService({
    dataDir,
    secret: options.authSecret ?? loadOrCreateAuthSecret(dataDir),
    baseUrl: options.baseUrl ?? "http://localhost:3000",
    ...(options.authRateLimit ? { rateLimit: options.authRateLimit } : {}),
  });
  // Failures reach callers through `ready` and the requests that wait on it.
  account.ready.catch(() => undefined);
  const library = new LibraryStore(libraryDb);

  /** Hands a request to the account service with the connection's address attached. */
  async function callAuth(c: Context, request: Request): Promise<Response> {
    const headers = new Headers(request.headers);
    headers.delete(PEER_ADDRESS_HEADER);
    const peer = peerAddress(c);
    if (peer) headers.set(PEER_ADDRESS_HEADER, peer);
    const hasBody = request.method !== "GET" && request.method !== "HEAD";
    const body = hasBody ? await request.arrayBuffer() : undefined;
    return account.auth.handler(new Request(request.url, { method: request.method, headers, body }));
  }

  const forwardToAuth = (c: Context, authPath: string, body: JsonObject): Promise<Response> => {
    const headers = new Headers(c.req.raw.headers);
    headers.delete("content-length");
    headers.set("content-type", "application/json");
    const url = new URL(AUTH_BASE_PATH + authPath, c.req.url);
    return callAuth(c, new Request(url, { method: "POST", headers, body: JSON.stringify(body) }));
  };

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    console.error("[server]", error);
    return c.json({ error: "Error interno del servidor" }, 500);
  });
  app.notFound((c) => c.json({ error: "No encontrado" }, 404));

  app.use(
    "/api/*",
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: "El cuerpo de la petición es demasiado grande" }, 413) }),
  );
  app.use("/api/*", async (_c, next) => {
    await account.ready;
    await next();
  });
  app.on(["GET", "POST"], `${AUTH_BASE_PATH}/*`, (c) => callAuth(c, c.req.raw));
  app.use("/api/v1/*", compressJsonAnswers());
  app.route("/api/v1", createCatalogueRoutes({ catalogue, library, sessionUserId: account.sessionUserId, forwardToAuth }));
  app.route("/media", createMediaRoutes(trackLookup));
  app.route("/yt", createVideoServiceRoutes(trackLookup));

  const serveClient = createStaticHandler(options.clientDir ?? "dist");
  app.get("*", (c) => {
    const { pathname } = new URL(c.req.url);
    if (SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))) {
      return c.json({ error: "No encontrado" }, 404);
    }
    return serveClient(c);
  });

  let closed = false;
  return {
    app,
    ready: account.ready,
    close() {
      if (closed) return;
      closed = true;
      libraryDb.close();
      account.close();
    },
  };
}
