// A process that has just opened its data meets its first listeners with cold code: the HTTP
// parser, the request objects, the routes, search and compression all run for the first time,
// slowly, and every query is new to it: a restart under load answered its first fifty
// requests in up to 240 ms. So before the app takes requests, it answers searches of its own
// over loopback, on a server of its own that shares all of that code, for a bounded time:
// those listeners asked most recently in the last run (kept in DATA_DIR when it stopped),
// whose answers are then ready for the listeners who come back, or, on a first start, a few
// common words. With these, a restart's first fifty requests took at most 50 to 80 ms.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { createAdaptorServer } from "@hono/node-server";
import { RECENT_SEARCHES_KEPT, WARMING } from "./catalogue/recent-searches";

export { RECENT_SEARCHES_KEPT };

/** The searches listeners asked most recently in the last run, one JSON array of strings. */
export const RECENT_SEARCHES_FILE = "recent-searches.json";
/** The longest search kept. */
const LONGEST_QUERY = 200;
/** Of the last run's searches, how many are answered ahead (each is computed once). */
const WARMED_SEARCHES = 32;

type Fetch = (request: Request, env?: object) => Response | Promise<Response>;

/** Without searches of the last run: short, common words and syllables, each a real search. */
const WARM_QUERIES = ["la", "el", "de", "mi", "tu", "amor", "luz", "me", "lo", "te", "sol", "mar", "no", "en", "yo", "si", "noche", "vida", "ma", "can"];
const searchPath = (q: string) => `/api/v1/search?q=${encodeURIComponent(q)}`;

const keptQuery = (q: unknown): q is string => typeof q === "string" && q.trim() !== "" && q.length <= LONGEST_QUERY;

/** The searches kept by the last run; none when the file is missing or not what it wrote. */
export function readRecentSearches(dataDir: string): string[] {
  try {
    const kept: unknown = JSON.parse(fs.readFileSync(path.join(dataDir, RECENT_SEARCHES_FILE), "utf8"));
    return Array.isArray(kept) ? kept.filter(keptQuery).slice(0, RECENT_SEARCHES_KEPT) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps `queries` for the next start (written whole, then renamed: never half a file). A
 * server with no data folder of its own (PostgreSQL, with the secret given) keeps none.
 */
export function writeRecentSearches(dataDir: string, queries: readonly string[]): void {
  if (!fs.existsSync(dataDir)) return;
  const file = path.join(dataDir, RECENT_SEARCHES_FILE);
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, JSON.stringify(queries.filter(keptQuery).slice(0, RECENT_SEARCHES_KEPT)), { mode: 0o600 });
  fs.renameSync(partial, file);
}

/** What browsers and other clients ask for: each compression is warmed. */
const ENCODINGS = ["gzip, deflate", "gzip, deflate, br, zstd"];

export interface WarmUpOptions {
  /** The searches to ask, most important first (the last run's); default: common words. */
  queries?: readonly string[];
  /** Requests in all (default 96). */
  requests?: number;
  /** Loops of requests at once, each on a connection of its own (default 4). */
  connections?: number;
  /** No new request is sent after this long (default 125 ms). */
  budgetMs?: number;
}

/** How long past the budget an answer still in the making is waited for. */
const LAST_ANSWER_MS = 250;

/**
 * Answers searches through `fetch`, over loopback, until `requests` are answered or the time
 * is up (a request that never ends is left behind); settles with how many were answered.
 */
export async function warmUp(fetch: Fetch, { queries = [], requests = 96, connections = 4, budgetMs = 125 }: WarmUpOptions = {}): Promise<number> {
  // Repeated, a search is answered from the cache: the HTTP path warms on, at little cost.
  const paths = (queries.length > 0 ? queries.slice(0, WARMED_SEARCHES) : WARM_QUERIES).map(searchPath);
  // Marked as the warm-up's, so its searches are not taken for a listener's.
  const server = createAdaptorServer({ fetch: (request: Request) => fetch(request, { [WARMING]: true }) }) as http.Server;
  const listening = await new Promise<boolean>((resolve) => {
    server.once("error", () => resolve(false));
    server.listen(0, "127.0.0.1", () => resolve(true));
  });
  // Without a loopback port of its own the start goes on cold; it works all the same.
  if (!listening) return 0;
  const { port } = server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const deadline = performance.now() + budgetMs;
  let sent = 0;
  let answered = 0;
  const ask = (path: string, encoding: string) =>
    new Promise<void>((resolve) => {
      const request = http.get({ host: "127.0.0.1", port, path, agent, headers: { "Accept-Encoding": encoding } }, (response) => {
        response.resume();
        response.on("end", () => {
          answered += 1;
          resolve();
        });
        response.on("error", () => resolve());
      });
      // A failed warm-up request costs nothing but its own warmth.
      request.on("error", () => resolve());
    });
  const loops = Promise.all(
    Array.from({ length: connections }, async () => {
      while (sent < requests && performance.now() < deadline) {
        const at = sent++;
        await ask(paths[at % paths.length]!, ENCODINGS[at % ENCODINGS.length]!);
      }
    }),
  );
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([loops, new Promise((resolve) => (timer = setTimeout(resolve, budgetMs + LAST_ANSWER_MS)))]);
  } finally {
    clearTimeout(timer);
    agent.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  return answered;
}
