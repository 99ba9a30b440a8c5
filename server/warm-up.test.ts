// Warming up before the first listener: the searches of the last run, kept in DATA_DIR when it
// stopped, are answered through the app over loopback before it takes requests.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { RecentSearches } from "./catalogue/recent-searches";
import { makeTempDir, startTestApp } from "./test-app";
import { RECENT_SEARCHES_FILE, RECENT_SEARCHES_KEPT, readRecentSearches, warmUp, writeRecentSearches } from "./warm-up";

const root = makeTempDir("quenzo-warm-");
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe("the searches kept for the next start", () => {
  // Both sides filter: the writer drops blank and overlong searches, and the reader checks again
  // because the file may have been changed between runs.
  it("are read back as written, private to their owner, and only what could have been written", () => {
    const dir = fs.mkdtempSync(path.join(root, "kept-"));
    expect(readRecentSearches(dir)).toEqual([]); // a first start

    // The last string is one character past the 200 allowed, and the blank one is empty once
    // trimmed, so two of the four remain.
    writeRecentSearches(dir, ["rosa azul", "canción", " ", "x".repeat(201)]);
    expect(readRecentSearches(dir)).toEqual(["rosa azul", "canción"]);
    const file = path.join(dir, RECENT_SEARCHES_FILE);
    // The mask drops the file-type bits. The mode is set on the temporary file and survives the
    // rename.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(dir)).toEqual([RECENT_SEARCHES_FILE]); // no partial file left

    // The cut keeps the front of the list, so callers must pass the most recent searches first.
    writeRecentSearches(dir, Array.from({ length: 100 }, (_, i) => `q${i}`));
    expect(readRecentSearches(dir)).toHaveLength(RECENT_SEARCHES_KEPT);

    const none = path.join(dir, "none");
    writeRecentSearches(none, ["rosa"]); // no data folder: nothing kept, no folder made
    expect(fs.existsSync(none)).toBe(false);

    // Three ways to be wrong: valid JSON that is no array, text that fails to parse, and an array
    // of mixed values, from which the strings are still kept.
    for (const text of ["{\"rosa\":1}", "not json", "[1, \"luna\", null]"]) {
      fs.writeFileSync(file, text);
      expect(readRecentSearches(dir)).toEqual(text.includes("luna") ? ["luna"] : []);
    }
  });
});

describe("the warm-up", () => {
  // Each call gives a fresh list. Reading `q` through the parsed URL undoes the percent-encoding,
  // so "ñandú" can be compared as written.
  const recording = () => {
    const asked: { url: URL; encoding: string | null }[] = [];
    const fetch = (request: Request) => {
      asked.push({ url: new URL(request.url), encoding: request.headers.get("accept-encoding") });
      return new Response("{}", { headers: { "Content-Type": "application/json" } });
    };
    return { asked, fetch };
  };

  it("asks the last run's searches first, over HTTP, with each compression", async () => {
    const { asked, fetch } = recording();
    // One connection makes the order certain, as each request waits for the answer before it.
    // Request n takes path n % 2: 0, 2 and 4 ask "rosa azul", 1, 3 and 5 ask "ñandú".
    const answered = await warmUp(fetch, { queries: ["rosa azul", "ñandú"], requests: 6, connections: 1 });
    expect(answered).toBe(6);
    expect(asked.map(({ url }) => `${url.pathname}?${url.searchParams.get("q")}`)).toEqual([
      "/api/v1/search?rosa azul",
      "/api/v1/search?ñandú",
      "/api/v1/search?rosa azul",
      "/api/v1/search?ñandú",
      "/api/v1/search?rosa azul",
      "/api/v1/search?ñandú",
    ]);
    expect(new Set(asked.map(({ encoding }) => encoding)).size).toBe(2);
  });

  it("asks common words when the last run kept none", async () => {
    const { asked, fetch } = recording();
    // Four connections run at once by default, so arrival order is not fixed; the checks look at
    // the count and the variety instead.
    await warmUp(fetch, { requests: 8 });
    const queries = asked.map(({ url }) => url.searchParams.get("q"));
    expect(queries).toHaveLength(8);
    expect(new Set(queries).size).toBeGreaterThan(1);
    expect(queries.every((q) => typeof q === "string" && q.length > 0)).toBe(true);
  });

  it("does not hold the start for an answer that never comes", async () => {
    // Both loops send one request and stay waiting on it. The timer wins the race at 20 + 250 =
    // 270 ms, and the cleanup then cuts the open connections so that the server can close.
    const answered = await warmUp(() => new Promise<Response>(() => undefined), { budgetMs: 20, connections: 2 });
    expect(answered).toBe(0);
  });

  it("is not taken for a listener: the app keeps the searches listeners asked, this run's ahead of the last run's", async () => {
    const server = startTestApp();
    await server.ready;
    try {
      // `warmUp` hands the app its mark as the second argument of `fetch`; the requests below come
      // without it and are noted.
      await warmUp(server.app.fetch, { queries: ["luna", "mar"], requests: 4 });
      expect(server.recentSearches.list(10)).toEqual([]);
      // From luna, mar: asking "sol" gives sol, luna, mar, and asking "mar" moves it to the front
      // without a second copy.
      server.recentSearches.keep(["luna", "mar"]);
      await server.app.request("/api/v1/search?q=sol");
      await server.app.request("/api/v1/search?q=mar");
      expect(server.recentSearches.list(10)).toEqual(["mar", "sol", "luna"]);
    } finally {
      server.dispose();
    }
  });
});

describe("the recent searches", () => {
  it("hold each search once, the most recent first, within their bound", () => {
    const recent = new RecentSearches(3);
    // Step by step: a; b a; a b; the blank is skipped; c a b; then d pushes out b, the oldest,
    // leaving d c a.
    for (const query of ["a", "b", "a", " ", "c", "d"]) recent.note(query);
    expect(recent.list(10)).toEqual(["d", "c", "a"]);
    expect(recent.list(2)).toEqual(["d", "c"]);
    recent.keep(["x", "y", "c"]); // the last run's: behind this run's, as many as there is room for
    expect(recent.list(10)).toEqual(["d", "c", "a"]);
    // With room left, kept searches stay in their given order and a new one goes ahead of them.
    const fresh = new RecentSearches(3);
    fresh.keep(["x", "y"]);
    fresh.note("z");
    expect(fresh.list(10)).toEqual(["z", "x", "y"]);
  });
});
