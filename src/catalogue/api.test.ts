/*
 * Tests of the back-end client through the requests it sends and the results it gives back. A
 * scripted fetch records each request and hands out prepared answers in order, so a test usually
 * sets up the answers, makes one call and compares method, address, body or result. Time limits
 * use a second fetch that answers only to an abort. The groups go from failures and request
 * building, through every operation and its mapping, to ids in paths, the song fallback, stream
 * addresses and answers asked for ahead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, api as sharedApi, createApi, createFetchJson, EARLY_ANSWER_MS, retryCatalogueRequest, TIMEOUT_MESSAGE, type Api } from "./api";
import type { Json } from "./types";

/**
 * Has a path of its own, so the tests also notice an address that loses the base's path.
 */
const BASE = "https://api.quenzo.test/v1";

/**
 * What one request looked like. A text body is stored parsed, so expectations compare values and
 * not JSON spelling; init keeps the rest, such as the redirect mode.
 */
interface Call {
  url: string;
  method: string | undefined;
  headers: RequestInit["headers"];
  body: unknown;
  init: RequestInit | undefined;
}

/**
 * A Response is handed out as it is, an Error makes the fetch reject, and a function builds its
 * response when the request comes.
 */
type Answer = Response | Error | (() => Response);

/** A fetch that records every request and answers from a script, in order. */
function fakeFetch(...answers: Answer[]) {
  const calls: Call[] = [];
  const impl = vi.fn<typeof fetch>(async (input, init) => {
    const body = init?.body;
    // Recorded before the answer is chosen, so a request that then fails still counts.
    calls.push({
      url: String(input),
      method: init?.method,
      headers: init?.headers,
      body: typeof body === "string" ? JSON.parse(body) : body,
      init,
    });
    // When the script runs out, the answer is an empty JSON object with status 200. A surplus
    // request therefore does not fail by itself; tests that care must check the number of calls.
    const next = answers.shift() ?? json({});
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // network failure.
    if (next instanceof Error) throw next;
    return typeof next === "function" ? next() : next;
  });
  return { impl, calls };
}

/**
 * Each call builds a new Response, which matters because a body can be read only once. A plain
 * text is encoded too: "ok" travels with its quotes.
 */
function json(body: unknown, status = 200, contentType = "application/json"): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": contentType } });
}

function text(body: string, status: number): Response {
  return new Response(body, { status, headers: { "content-type": "text/plain; charset=utf-8" } });
}

/**
 * The url of a Response is a read-only getter that its constructor cannot set, so an own property
 * is laid over it. The same object is changed and returned.
 */
function withUrl(response: Response, url: string): Response {
  Object.defineProperty(response, "url", { value: url });
  return response;
}

/**
 * A client on BASE with its own fetch and its own record, so no test sees the requests of another.
 */
function setup(...answers: Answer[]): { client: Api; calls: Call[] } {
  const { impl, calls } = fakeFetch(...answers);
  return { client: createApi(BASE, impl), calls };
}

/**
 * Use it where a second request would be a mistake: it fails on none as well as on several. The
 * cast only tells the compiler what the length check has proved.
 */
function only(calls: Call[]): Call {
  expect(calls).toHaveLength(1);
  return calls[0] as Call;
}

/** The path and query of a recorded request, relative to BASE. */
function pathOf(call: Call): string {
  // Checked first, because slicing by length would cut any other address at a meaningless place.
  expect(call.url.startsWith(BASE)).toBe(true);
  return call.url.slice(BASE.length);
}

afterEach(() => {
  // Puts back console.warn after the fallback tests, and the line below puts back a stubbed global
  // fetch, even when a test failed halfway.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("fetchJson failures", () => {
  // Each row builds its response inside a function, so it is created only when its own test runs.
  // Together the rows fix the order of choice: a non-blank text in error, then one in message,
  // then the status. A text body is used whole unless blank, and nothing is trimmed.
  it.each<[string, () => Response, string]>([
    ["backend error text", () => json({ error: "boom" }, 500), "boom"],
    ["error kept untrimmed", () => json({ error: "  boom \n" }, 500), "  boom \n"],
    ["blank error falls to message", () => json({ error: "   ", message: "m" }, 500), "m"],
    ["non-text error falls to message", () => json({ error: 42, message: "m" }, 500), "m"],
    ["error wins over message", () => json({ error: "e", message: "m" }, 400), "e"],
    ["neither member", () => json({ detail: "x" }, 500), "API Error: 500"],
    ["blank message", () => json({ message: "\t" }, 500), "API Error: 500"],
    ["JSON that is not an object", () => json(["boom"], 500), "API Error: 500"],
    ["JSON content type with charset", () => json({ error: "boom" }, 500, "application/json; charset=utf-8"), "boom"],
    ["unparsable JSON body", () => new Response("{nope", { status: 500, headers: { "content-type": "application/json" } }), "API Error: 500"],
    ["text body with its trailing line feed", () => text("Bad gateway\n", 502), "Bad gateway\n"],
    ["empty text body", () => text("", 502), "API Error: 502"],
    ["blank text body", () => text("  \n\t", 502), "API Error: 502"],
    ["no body at all", () => new Response(null, { status: 503 }), "API Error: 503"],
    ["JSON-looking text without the JSON type", () => text('{"error":"x"}', 500), '{"error":"x"}'],
    ["a redirect status that was not followed", () => new Response(null, { status: 304 }), "API Error: 304"],
  ])("%s", async (_name, answer, message) => {
    const { client } = setup(answer());
    // One promise serves both checks. A second health() would find the script used up, get the
    // default answer and succeed.
    const failure = client.health();
    await expect(failure).rejects.toThrow(ApiError);
    await expect(failure).rejects.toHaveProperty("message", message);
  });

  it("carries the status on the error", async () => {
    const { client } = setup(json({ error: "nope" }, 404));
    await expect(client.getSong("x")).rejects.toMatchObject({ name: "ApiError", status: 404, message: "nope" });
  });

  // Also the operations that write must read the answer as JSON: an empty body is a failure
  // although the status is 200, and it stays a SyntaxError instead of becoming an ApiError.
  it.each<[string, (client: Api) => Promise<unknown>]>([
    ["likeSong", (c) => c.likeSong("u1", "s1", true)],
    ["deleteCustomPlaylist", (c) => c.deleteCustomPlaylist("u1", "p1")],
    ["health", (c) => c.health()],
  ])("an empty 200 body fails with the parse error, even for %s", async (_name, call) => {
    const { client } = setup(new Response("", { status: 200 }));
    await expect(call(client)).rejects.toThrow(SyntaxError);
  });

  it("passes a transport failure through unchanged", async () => {
    const offline = new TypeError("Failed to fetch");
    const { client } = setup(offline);
    // Compares identity, so wrapping or copying the error would fail here.
    await expect(client.searchSongs("x")).rejects.toBe(offline);
  });
});

/** A fetch that never answers, only rejecting when its request is aborted. */
function hungFetch() {
  // Signals are kept in request order, so a test can tell both how many requests went out and
  // whether they were aborted.
  const signals: AbortSignal[] = [];
  const impl = vi.fn<typeof fetch>(
    (_input, init) =>
      new Promise<Response>((_resolve, reject) => {
        // Relies on the client passing a signal with every request, even when its caller gave
        // none.
        const signal = init!.signal!;
        signals.push(signal);
        // Rejects with the signal's own reason, as a real fetch does. This is the only way the
        // promise can settle.
        signal.addEventListener("abort", () => reject(signal.reason), { once: true });
      }),
  );
  return { impl, signals };
}

describe("time limit", () => {
  it.each<[string, (c: Api) => Promise<unknown>]>([
    ["a JSON operation", (c) => c.getCuratedHome()],
    ["a write", (c) => c.likeSong("u1", "s1", true)],
    ["the stream address", (c) => c.getStreamUrl("s1")],
  ])("%s that gets no answer gives up with a time-out error", async (_name, call) => {
    const { impl, signals } = hungFetch();
    // Real timers with a limit of 20 ms, short enough to wait out.
    const failure = call(createApi(BASE, impl, { timeoutMs: 20 }));
    // No status, since no response ever came; timedOut is what tells this error from an answered
    // failure.
    await expect(failure).rejects.toMatchObject({ name: "ApiError", timedOut: true, status: undefined, message: TIMEOUT_MESSAGE });
    // Exactly one signal, and aborted: the request is really stopped, not just left behind, and is
    // not sent a second time.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });

  it("covers the reading of the body too", async () => {
    // Headers arrive, then the body stalls; a real fetch fails the body's reading on abort.
    const impl = vi.fn<typeof fetch>(async (_input, init) => {
      // The time limit must still be running after fetch itself has resolved. If it were cleared
      // when the headers came, this body would stall for good and the test with it.
      const signal = init!.signal!;
      // Hides the json helper inside this function; here it is the response's body reader.
      const json = () => new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason), { once: true }));
      return { ok: true, status: 200, json } as unknown as Response;
    });
    await expect(createApi(BASE, impl, { timeoutMs: 20 }).health()).rejects.toMatchObject({ timedOut: true });
  });

  it("leaves other failures and the caller's own abort as they are", async () => {
    const offline = new TypeError("Failed to fetch");
    const { client } = setup(offline);
    await expect(client.getSong("x")).rejects.toBe(offline);

    const { impl } = hungFetch();
    const caller = new AbortController();
    // The limit of a minute is far beyond the test's length, so only the caller's abort can end
    // this request.
    const failure = createFetchJson(BASE, impl, { timeoutMs: 60_000 })("/x", { signal: caller.signal });
    caller.abort(new DOMException("Cancelada", "AbortError"));
    // The caller's own reason comes out, not the time-out message, so a cancelled request can be
    // told from a slow one.
    await expect(failure).rejects.toMatchObject({ name: "AbortError", message: "Cancelada" });
  });

  // The number is how many failures came before: 0 allows one more try, 1 does not. A time-out is
  // not repeated even the first time, as each further try could cost the full limit again.
  it.each<[string, number, unknown, boolean]>([
    ["a server failure, first time", 0, new ApiError("API Error: 500", 500), true],
    ["a server failure, second time", 1, new ApiError("API Error: 500", 500), false],
    ["a transport failure, first time", 0, new TypeError("Failed to fetch"), true],
    ["a time-out", 0, new ApiError(TIMEOUT_MESSAGE, undefined, { timedOut: true }), false],
  ])("the query cache asks again after %s: %s", (_name, count, error, again) => {
    expect(retryCatalogueRequest(count, error)).toBe(again);
  });
});

describe("fetchJson requests", () => {
  it("sends the JSON content type on every request, GET included", async () => {
    const { client, calls } = setup(json({}), json({}));
    await client.health();
    await client.likeSong("u", "s", false);
    // Read through Headers, so the check holds whatever letter case or form the client used to
    // pass them.
    for (const call of calls) expect(new Headers(call.headers).get("content-type")).toBe("application/json");
    expect(calls.map((c) => c.method)).toEqual(["GET", "POST"]);
  });

  it("lets a header of the same name replace it, and keeps the others", async () => {
    const { impl, calls } = fakeFetch(json({ ok: true }));
    const fetchJson = createFetchJson(BASE, impl);
    // The name is in lower case on purpose. If the default were merged as a differently spelled
    // key, both would survive and Headers would join the two values into one.
    await expect(fetchJson("/x", { method: "PUT", headers: { "content-type": "text/plain", "X-Extra": "1" } })).resolves.toEqual({
      ok: true,
    });
    const headers = new Headers(only(calls).headers);
    expect(headers.get("Content-Type")).toBe("text/plain");
    expect(headers.get("x-extra")).toBe("1");
    expect(only(calls).method).toBe("PUT");
  });

  // A single trailing slash is dropped because each path brings its own. The base "/" becomes
  // nothing, which leaves an address relative to the site's root.
  it.each([
    ["https://h.test/api/", "https://h.test/api/search?q=x"],
    ["https://h.test/api", "https://h.test/api/search?q=x"],
    ["https://h.test/api//", "https://h.test/api//search?q=x"], // only one slash goes
    ["/", "/search?q=x"],
  ])("base %j requests %j", async (base, url) => {
    const { impl, calls } = fakeFetch(json({ items: [] }));
    await createApi(base, impl).searchSongs("x");
    expect(only(calls).url).toBe(url);
  });

  it("looks the global fetch up at call time", async () => {
    // Created before the stub below. A client that kept hold of fetch at creation would miss the
    // stub and go to the network.
    const client = createApi(BASE);
    const { impl, calls } = fakeFetch(json({ status: "ok" }));
    vi.stubGlobal("fetch", impl);
    await expect(client.health()).resolves.toEqual({ status: "ok" });
    expect(only(calls).url).toBe(`${BASE}/health`);
  });

  it("gives the shared client the configured base address", async () => {
    const { impl, calls } = fakeFetch(json({}));
    vi.stubGlobal("fetch", impl);
    // The shared client was built when the module was imported, so this works only because it,
    // too, looks fetch up late.
    await sharedApi.getCuratedHome();
    expect(only(calls).url).toBe("/api/v1/home/curated");
  });
});

describe("addresses", () => {
  // Two encodings live side by side: single values are component-encoded, where a space becomes
  // %20, while built queries are form-encoded, where it becomes a plus. For the playlists, empty
  // texts and zeros are left out but online: false is kept, and the question mark stays even with
  // nothing behind it. The members come out in a fixed order, whatever order the caller wrote them
  // in.
  it.each<[string, (c: Api) => Promise<unknown>, string]>([
    ["component: space", (c) => c.searchSongs("a b"), "/search?q=a%20b"],
    ["component: comma, ampersand, plus", (c) => c.searchSongs("a,b&c+d"), "/search?q=a%2Cb%26c%2Bd"],
    ["component: suggestions", (c) => c.suggestions("mú sica"), "/suggestions?q=m%C3%BA%20sica"],
    ["component: channels", (c) => c.searchChannels("a b"), "/channel/search?q=a%20b"],
    ["form: playlists query", (c) => c.getPlaylists({ query: "a b" }), "/playlists?query=a+b"],
    ["playlists: nothing given", (c) => c.getPlaylists(), "/playlists?"],
    ["playlists: empty texts and zeros", (c) => c.getPlaylists({ query: "", type: "", page: 0, limit: 0 }), "/playlists?"],
    ["playlists: online false and a limit", (c) => c.getPlaylists({ online: false, limit: 24 }), "/playlists?online=false&limit=24"],
    ["playlists: page 0 left out", (c) => c.getPlaylists({ query: "x", page: 0 }), "/playlists?query=x"],
    [
      "playlists: every member in order",
      (c) => c.getPlaylists({ limit: 24, page: 2, online: true, type: "all", query: "rock, pop" }),
      "/playlists?query=rock%2C+pop&type=all&online=true&page=2&limit=24",
    ],
    ["form: ids joined by commas", (c) => c.getSongsByIds(["a", "b"]), "/media/songs?ids=a%2Cb"],
    ["form: lyrics", (c) => c.getLyrics("Los Ángeles", "a&b=c"), "/lyrics?artist=Los+%C3%81ngeles&title=a%26b%3Dc"],
    ["playlist without a user id", (c) => c.getPlaylist("x", ""), "/playlists/x"],
    ["playlist with a user id", (c) => c.getPlaylist("x", "u1"), "/playlists/x?userId=u1"],
    ["userId query encoded", (c) => c.getPlaylist("x", "u&admin=1"), "/playlists/x?userId=u%26admin%3D1"],
    ["recommendations without a user", (c) => c.getRecommendations(), "/recommendations"],
    ["recommendations with an empty user", (c) => c.getRecommendations(""), "/recommendations"],
    ["recommendations with a user", (c) => c.getRecommendations("u 1"), "/recommendations?userId=u%201"],
  ])("%s", async (_name, call, path) => {
    // The same answer suits list operations and single ones; only the address matters here.
    const { client, calls } = setup(json({ items: [] }));
    await call(client);
    expect(pathOf(only(calls))).toBe(path);
  });

  it.each<[string, (c: Api) => Promise<unknown[]>]>([
    ["getSongsByIds", (c) => c.getSongsByIds([])],
    ["getPlaylistsByIds", (c) => c.getPlaylistsByIds([])],
    ["getArtistsByIds", (c) => c.getArtistsByIds([])],
  ])("%s with no ids makes no request", async (_name, call) => {
    const { client, calls } = setup();
    await expect(call(client)).resolves.toEqual([]);
    // The decisive check: the default answer has no items and could give an empty list as well.
    expect(calls).toHaveLength(0);
  });
});

// Every operation: method, path (relative to the base) and body, with ordinary ids.
describe("operations", () => {
  // The smallest song the song rows are answered with.
  const S = { ytid: "s1", title: "Canción" };
  // Test name, call, method, path, sent body and, where the empty default will not do, the answer.
  type Row = [string, (c: Api) => Promise<unknown>, string, string, unknown, Json?];
  // The first word of each name must be the operation's exact name, since the test below compares
  // these with the client's keys; words after it tell variants apart. The askEarly row is wrapped
  // in an async function only to fit the type. An empty image is left out of the body, just like a
  // missing one.
  const rows: Row[] = [
    ["health", (c) => c.health(), "GET", "/health", undefined],
    ["searchSongs", (c) => c.searchSongs("rock"), "GET", "/search?q=rock", undefined],
    ["suggestions", (c) => c.suggestions("ro"), "GET", "/suggestions?q=ro", undefined],
    ["getPlaylists", (c) => c.getPlaylists({ query: "rock", type: "all" }), "GET", "/playlists?query=rock&type=all", undefined],
    ["getPlaylist", (c) => c.getPlaylist("PL_1-a", "user-1"), "GET", "/playlists/PL_1-a?userId=user-1", undefined],
    ["getSong", (c) => c.getSong("dQw4w9WgXcQ"), "GET", "/songs/dQw4w9WgXcQ", undefined, S],
    ["askEarly", async (c) => c.askEarly("song", "dQw4w9WgXcQ"), "GET", "/songs/dQw4w9WgXcQ", undefined, S],
    ["loadSongResilient", (c) => c.loadSongResilient("s1"), "GET", "/songs/s1", undefined, S],
    ["getSongsByIds", (c) => c.getSongsByIds(["s1"]), "GET", "/media/songs?ids=s1", undefined],
    ["getPlaylistsByIds", (c) => c.getPlaylistsByIds(["p1", "p2"]), "GET", "/media/playlists?ids=p1%2Cp2", undefined],
    ["getArtistsByIds", (c) => c.getArtistsByIds(["a1"]), "GET", "/media/artists?ids=a1", undefined],
    ["getStreamUrl", (c) => c.getStreamUrl("s1"), "GET", "/songs/s1/stream?quality=high&mode=url&proxy=false", undefined, { url: "u" }],
    ["getSegments", (c) => c.getSegments("s1"), "GET", "/songs/s1/segments", undefined],
    ["getLyrics", (c) => c.getLyrics("A", "T"), "GET", "/lyrics?artist=A&title=T", undefined],
    ["getRecommendations", (c) => c.getRecommendations("u1"), "GET", "/recommendations?userId=u1", undefined],
    ["getUserState", (c) => c.getUserState("u1"), "GET", "/users/u1/state", undefined],
    ["likeSong", (c) => c.likeSong("u1", "s1", true), "POST", "/users/u1/likes/song", { songId: "s1", add: true }],
    ["likePlaylist", (c) => c.likePlaylist("u1", "p1", false), "POST", "/users/u1/likes/playlist", { playlistId: "p1", add: false }],
    ["likeArtist", (c) => c.likeArtist("u1", "a1", true), "POST", "/users/u1/likes/artist", { artistId: "a1", add: true }],
    ["addToRecently", (c) => c.addToRecently("u1", "s1"), "POST", "/users/u1/recently", { songId: "s1" }],
    ["importYoutubePlaylist", (c) => c.importYoutubePlaylist("u1", "PL9"), "POST", "/users/u1/playlists/youtube", { playlistId: "PL9" }],
    ["createCustomPlaylist", (c) => c.createCustomPlaylist("u1", "Mía", "img"), "POST", "/users/u1/playlists/custom", { title: "Mía", image: "img" }],
    ["createCustomPlaylist without image", (c) => c.createCustomPlaylist("u1", "Mía"), "POST", "/users/u1/playlists/custom", { title: "Mía" }],
    ["createCustomPlaylist with empty image", (c) => c.createCustomPlaylist("u1", "Mía", ""), "POST", "/users/u1/playlists/custom", { title: "Mía" }],
    ["addSongToPlaylist", (c) => c.addSongToPlaylist("u1", "p1", "s1"), "POST", "/users/u1/playlists/custom/p1/songs", { songId: "s1" }],
    ["removeSongFromPlaylist", (c) => c.removeSongFromPlaylist("u1", "p1", "s1"), "DELETE", "/users/u1/playlists/custom/p1/songs/s1", undefined],
    ["deleteCustomPlaylist", (c) => c.deleteCustomPlaylist("u1", "p1"), "DELETE", "/users/u1/playlists/custom/p1", undefined],
    ["renameCustomPlaylist", (c) => c.renameCustomPlaylist("u1", "p1", "Nuevo"), "PATCH", "/users/u1/playlists/custom/p1", { title: "Nuevo" }],
    ["searchChannels", (c) => c.searchChannels("x"), "GET", "/channel/search?q=x", undefined],
    ["getChannel", (c) => c.getChannel("UC_x-1"), "GET", "/channel/UC_x-1", undefined],
    ["getCuratedHome", (c) => c.getCuratedHome(), "GET", "/home/curated", undefined],
    ["getAlbums", (c) => c.getAlbums("recent", 60, 30), "GET", "/albums?sort=recent&offset=60&limit=30", undefined],
    ["getArtists", (c) => c.getArtists("year", 0, 60), "GET", "/artists?sort=year&offset=0&limit=60", undefined],
    ["registerUser", (c) => c.registerUser({ email: "a@b.c", password: "p" }), "POST", "/auth/register", { email: "a@b.c", password: "p" }],
    ["loginUser", (c) => c.loginUser({ login: "ana", password: "p" }), "POST", "/auth/login", { login: "ana", password: "p" }],
    ["updateProfile", (c) => c.updateProfile({ displayName: "Ana", extra: [1] }), "POST", "/auth/profile", { displayName: "Ana", extra: [1] }],
  ];

  it("has exactly the operations of the catalogue client", () => {
    // 36 rows give 34 names, because createCustomPlaylist has three rows.
    const names = new Set(rows.map(([name]) => name.split(" ")[0]));
    expect(names.size).toBe(34);
    // Works both ways: an operation added without a row fails, and so does a row whose operation
    // is gone.
    expect(new Set(Object.keys(createApi(BASE)))).toEqual(names);
  });

  // Most rows end before the sixth member, which then takes the empty object as its default.
  it.each(rows)("%s", async (_name, call, method, path, body, answer = {}) => {
    const { client, calls } = setup(json(answer));
    await call(client);
    const sent = only(calls);
    expect(sent.method).toBe(method);
    expect(pathOf(sent)).toBe(path);
    // Undefined for the reads and the deletes, so a body sent by mistake is noticed too.
    expect(sent.body).toEqual(body);
  });
});

describe("results", () => {
  it("maps items in the answer's order, absent items as empty", async () => {
    const { client } = setup(json({ items: [{ ytid: "b" }, { id: 1 }] }), json({}), json({ items: "x" }));
    // The first item is known by its ytid, the second by a numeric id that comes out as text. The
    // two answers after this one show that missing items and items of the wrong type both count as
    // none.
    expect((await client.searchSongs("q")).map((s) => s.id)).toEqual(["b", "1"]);
    await expect(client.getRecommendations()).resolves.toEqual([]);
    await expect(client.searchChannels("q")).resolves.toEqual([]);
  });

  it("maps playlists, artists and channels", async () => {
    // Answers are taken in order, so the four calls below must keep the order of these four
    // documents.
    const { client } = setup(
      json({ items: [{ id: "p", source: "user-created" }] }),
      json({ ytid: "p2", songs: [{ ytid: "s" }] }),
      json({ items: [{ id: "a", title: "A" }] }),
      json({ id: "c", name: "C", related: [{ id: "r" }] }),
    );
    // The back end's word "user-created" becomes "custom" in the app.
    expect((await client.getPlaylists())[0]?.source).toBe("custom");
    // The answer gives no count, so it is taken from the one song in the list.
    expect((await client.getPlaylist("p2")).songCount).toBe(1);
    // An artist that comes with a title and no name gets the title as its name.
    expect((await client.getArtistsByIds(["a"]))[0]?.name).toBe("A");
    expect((await client.getChannel("c")).related[0]?.id).toBe("r");
  });

  it("keeps suggestion texts", async () => {
    // The number and the null are dropped, not turned into text.
    const { client } = setup(json({ items: ["rock", 5, "rock en español", null] }));
    await expect(client.suggestions("ro")).resolves.toEqual(["rock", "rock en español"]);
  });

  it("passes answers of health, the curated home and the account calls through unchanged", async () => {
    // A mixed list that any mapping would disturb, so equality shows that nothing touched it.
    const doc = { sections: [{ title: "Éxitos", items: [1, "x", null] }] };
    // One response per call, as a body cannot be read twice. The last one is a bare JSON text,
    // which is a valid answer as well.
    const { client } = setup(json(doc), json(doc), json(doc), json(doc), json("ok"));
    await expect(client.getCuratedHome()).resolves.toEqual(doc);
    await expect(client.registerUser({})).resolves.toEqual(doc);
    await expect(client.loginUser({})).resolves.toEqual(doc);
    await expect(client.updateProfile({})).resolves.toEqual(doc);
    await expect(client.health()).resolves.toBe("ok");
  });

  it("returns the own playlists after creating or renaming one", async () => {
    const { client } = setup(
      json({ customPlaylists: [{ id: "c1", title: "Mía", source: "user-created", songs: [] }] }),
      json({ ok: true }),
    );
    // Matching against an array also demands the same length, so an extra playlist would fail.
    expect(await client.createCustomPlaylist("u", "Mía")).toMatchObject([{ id: "c1", title: "Mía", source: "custom" }]);
    // An answer without customPlaylists gives an empty list, even though the rename itself
    // succeeded.
    await expect(client.renameCustomPlaylist("u", "c1", "Otra")).resolves.toEqual([]);
  });

  it("returns the imported playlists unchanged, undefined when absent", async () => {
    const imported = [{ id: "PL9", anything: { nested: true } }];
    const { client } = setup(json({ youtubePlaylists: imported }), json({}));
    await expect(client.importYoutubePlaylist("u", "PL9")).resolves.toEqual(imported);
    // Unlike the own playlists above, a missing member is not replaced by an empty list; callers
    // must allow for undefined.
    await expect(client.importYoutubePlaylist("u", "PL9")).resolves.toBeUndefined();
  });

  it("maps the user state", async () => {
    const { client } = setup(json({ likedSongs: [{ ytid: "s" }], playlistFolders: [{ f: 1 }] }));
    // Folders pass through as they came, and a list the answer lacks comes out empty.
    expect(await client.getUserState("u")).toMatchObject({ likedSongs: [{ id: "s" }], playlistFolders: [{ f: 1 }], customPlaylists: [] });
  });

  it("turns every segment into a sponsor segment", async () => {
    // Three cases in one answer: a category that is overwritten, a category that is missing, and a
    // start that is not a number, whose segment is dropped.
    const { client } = setup(
      json({ items: [{ start: 1.5, end: 10, category: "intro" }, { start: 30, end: 42.25 }, { start: "x", end: 3 }] }),
    );
    await expect(client.getSegments("s")).resolves.toEqual([
      { startTime: 1.5, endTime: 10, category: "sponsor" },
      { startTime: 30, endTime: 42.25, category: "sponsor" },
    ]);
  });

  it("parses lyrics into timed and untimed lines", async () => {
    // The first line gives time 1500 and its text. The blank line vanishes. "[2000]" has no text
    // after it, so it is not read as a time: it stays as plain text at 0, like the last line. One
    // timed line is enough for synced to be true.
    const lyrics = "[1500] Hola\n\n[2000]\nsin tiempo";
    const { client } = setup(json({ found: true, lyrics }), json({ found: false }));
    await expect(client.getLyrics("A", "T")).resolves.toEqual({
      found: true,
      text: lyrics,
      lines: [
        { time: 1500, text: "Hola" },
        { time: 0, text: "[2000]" },
        { time: 0, text: "sin tiempo" },
      ],
      synced: true,
    });
    // When nothing was found the other members are still there, empty, so callers need no check
    // before reading the lines.
    await expect(client.getLyrics("A", "T")).resolves.toEqual({ found: false, text: "", lines: [], synced: false });
  });
});

describe("ids in paths", () => {
  // Each operation that puts an id into its path, and the path it gives for the id "ID".
  const routes: Array<[string, (c: Api, id: string) => Promise<unknown>, string]> = [
    ["getPlaylist", (c, id) => c.getPlaylist(id), "/playlists/ID"],
    ["getSong", (c, id) => c.getSong(id), "/songs/ID"],
    ["getStreamUrl", (c, id) => c.getStreamUrl(id), "/songs/ID/stream?quality=high&mode=url&proxy=false"],
    ["getSegments", (c, id) => c.getSegments(id), "/songs/ID/segments"],
    ["getChannel", (c, id) => c.getChannel(id), "/channel/ID"],
    ["getUserState", (c, id) => c.getUserState(id), "/users/ID/state"],
    ["likeSong (user)", (c, id) => c.likeSong(id, "s", true), "/users/ID/likes/song"],
    ["likePlaylist (user)", (c, id) => c.likePlaylist(id, "p", true), "/users/ID/likes/playlist"],
    ["likeArtist (user)", (c, id) => c.likeArtist(id, "a", true), "/users/ID/likes/artist"],
    ["addToRecently (user)", (c, id) => c.addToRecently(id, "s"), "/users/ID/recently"],
    ["importYoutubePlaylist (user)", (c, id) => c.importYoutubePlaylist(id, "p"), "/users/ID/playlists/youtube"],
    ["createCustomPlaylist (user)", (c, id) => c.createCustomPlaylist(id, "t"), "/users/ID/playlists/custom"],
    ["addSongToPlaylist (playlist)", (c, id) => c.addSongToPlaylist("u", id, "s"), "/users/u/playlists/custom/ID/songs"],
    ["removeSongFromPlaylist (song)", (c, id) => c.removeSongFromPlaylist("u", "p", id), "/users/u/playlists/custom/p/songs/ID"],
    ["deleteCustomPlaylist (user)", (c, id) => c.deleteCustomPlaylist(id, "p"), "/users/ID/playlists/custom/p"],
    ["renameCustomPlaylist (playlist)", (c, id) => c.renameCustomPlaylist("u", id, "t"), "/users/u/playlists/custom/ID"],
  ];
  // Characters that mean something in an address, plus some that only look that way. "%2e%2e" must
  // have its percent signs encoded again, since URL parsing reads it as two dots; "..a" is an
  // ordinary name and has to be accepted.
  const hostile = ["a/b", "../../admin", "x?y=1", "frag#ment", "100%", "%2e%2e", "a b", "back\\slash", "..a", "ñ"];
  // Every route with every id: 16 times 10 gives 160 cases.
  const cases = routes.flatMap(([name, call, path]) => hostile.map((id) => [name, id, call, path] as const));

  it.each(cases)("%s keeps %j inside one path segment", async (_name, id, call, path) => {
    // The url member is there for getStreamUrl, which rejects an answer without one; the other
    // operations ignore it.
    const { client, calls } = setup(json({ url: "u" }));
    await call(client, id);
    // Replaces the first "ID" only, and each path holds just one. For "a/b" the song path becomes
    // /songs/a%2Fb.
    const expected = path.replace("ID", encodeURIComponent(id));
    expect(pathOf(only(calls))).toBe(expected);
    // What the platform would really request: no dot segment resolved, nothing moved into
    // the query or fragment.
    const resolved = new URL(only(calls).url);
    // The base's own path is added back, because the parsed address includes it. A dot segment
    // that was resolved would shorten the path and break the equality.
    expect(resolved.pathname + resolved.search).toBe(new URL(BASE).pathname + expected);
    expect(resolved.hash).toBe("");
  });

  // These three cannot be rescued by encoding: dots are left as they are by encodeURIComponent,
  // and an empty id would turn the path into another address. So they are refused before anything
  // is sent.
  it.each(routes.flatMap(([name, call]) => ["", ".", ".."].map((id) => [name, id, call] as const)))(
    "%s refuses the id %j without a request",
    async (_name, id, call) => {
      const { client, calls } = setup();
      // The refusal must be a rejected promise. An exception thrown during the call itself would
      // escape before expect could receive it.
      await expect(call(client, id)).rejects.toThrow(ApiError);
      expect(calls).toHaveLength(0);
    },
  );
});

describe("loadSongResilient", () => {
  // Silences the expected warning and returns the spy, so a test can also count it. The file's
  // afterEach undoes it.
  function quietWarnings() {
    return vi.spyOn(console, "warn").mockImplementation(() => undefined);
  }

  it("returns the song itself without a fallback", async () => {
    const warn = quietWarnings();
    const { client, calls } = setup(json({ ytid: "s1", title: "Uno" }));
    await expect(client.loadSongResilient("s1")).resolves.toMatchObject({ id: "s1", title: "Uno" });
    // One request: the fallbacks cost nothing when the first answer is good.
    expect(calls).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it("falls back to the id lookup", async () => {
    const warn = quietWarnings();
    // The second item shows that the song is taken from the lookup's list, not the whole list
    // returned.
    const { client, calls } = setup(json({ error: "no" }, 404), json({ items: [{ ytid: "s1", title: "Por id" }, { ytid: "z" }] }));
    await expect(client.loadSongResilient("s1")).resolves.toMatchObject({ title: "Por id" });
    // Warned once for the whole chain, naming the id that failed.
    expect(warn).toHaveBeenCalledExactlyOnceWith("getSong failed for s1, trying fallback...");
    expect(calls.map(pathOf)).toEqual(["/songs/s1", "/media/songs?ids=s1"]);
  });

  // An item may carry its id under either name, and both must be compared.
  it.each([
    ["ytid", { ytid: "s1", title: "Buena" }],
    ["id", { id: "s1", title: "Buena" }],
  ])("then to a search result whose %s matches, even when not first", async (_member, match) => {
    quietWarnings();
    // A server failure starts the chain just as a 404 does. The empty lookup is no error, so the
    // search follows, and there the second item wins: the first has another id, and the third
    // matches too but comes later.
    const { client, calls } = setup(
      json({}, 500),
      json({ items: [] }),
      json({ items: [{ ytid: "otra", title: "Primera" }, match, { ytid: "s1", title: "Tercera" }] }),
    );
    await expect(client.loadSongResilient("s1")).resolves.toMatchObject({ title: "Buena" });
    expect(calls.map(pathOf)).toEqual(["/songs/s1", "/media/songs?ids=s1", "/search?q=s1"]);
  });

  it("fails with the first error when nothing matches", async () => {
    quietWarnings();
    // Both later steps succeed without the song: the lookup has no items, and the search offers
    // only a different id. A near result must not be played in its place, so the first failure is
    // what the caller gets.
    const { client } = setup(json({ error: "Canción no encontrada" }, 404), json({}), json({ items: [{ ytid: "otra" }] }));
    await expect(client.loadSongResilient("s1")).rejects.toMatchObject({ message: "Canción no encontrada", status: 404 });
  });

  it("ends with the id lookup's own error when that fails", async () => {
    quietWarnings();
    // The lookup's error replaces the 404 and ends the chain, which is why there is no third
    // request for a search.
    const { client, calls } = setup(json({}, 404), json({ error: "boom" }, 500));
    await expect(client.loadSongResilient("s1")).rejects.toThrow("boom");
    expect(calls).toHaveLength(2);
  });

  it("ends with the search's own error when that fails", async () => {
    quietWarnings();
    const offline = new TypeError("Failed to fetch");
    const { client } = setup(json({}, 404), json({ items: [] }), offline);
    // The same object comes out, so the caller can still see that it was a transport failure.
    await expect(client.loadSongResilient("s1")).rejects.toBe(offline);
  });
});

describe("getStreamUrl", () => {
  it("reads url from the answer, without the JSON header, following redirects", async () => {
    const { client, calls } = setup(json({ url: "https://cdn.test/a.m4a" }));
    // The arguments after the id are quality, mode and proxy; the other tests leave some out and
    // so cover the defaults.
    await expect(client.getStreamUrl("s1", "low", "url", true)).resolves.toBe("https://cdn.test/a.m4a");
    const sent = only(calls);
    expect(pathOf(sent)).toBe("/songs/s1/stream?quality=low&mode=url&proxy=true");
    expect(sent.method).toBe("GET");
    expect(sent.init?.redirect).toBe("follow");
    // This request does not carry the JSON header that the other operations send.
    expect(new Headers(sent.headers).has("content-type")).toBe(false);
  });

  // The first three rows answer with status 200 but hold no usable address. In the last one the
  // body's error text is ignored, unlike in the other operations, and only the status is reported.
  it.each<[string, () => Response, string]>([
    ["no url", () => json({}), "Stream URL no disponible"],
    ["empty url", () => json({ url: "" }), "Stream URL no disponible"],
    ["non-text url", () => json({ url: 5 }), "Stream URL no disponible"],
    ["a failed status, whatever the body says", () => json({ error: "boom" }, 500), "API Error: 500"],
  ])("mode url fails on %s", async (_name, answer, message) => {
    const { client } = setup(answer());
    await expect(client.getStreamUrl("s1")).rejects.toThrow(message);
  });

  it("mode url fails with the parse error on an empty body", async () => {
    // The body is parsed before the url is looked for, so the failure is a SyntaxError and not the
    // message about a missing address.
    const { client } = setup(new Response("", { status: 200 }));
    await expect(client.getStreamUrl("s1")).rejects.toThrow(SyntaxError);
  });

  // Here the address fetch ended on is the result, so neither the status nor the body, which is
  // not even JSON, plays a part.
  it.each([200, 404, 502])("mode redirect returns the final address whatever the status (%i)", async (status) => {
    const { client, calls } = setup(withUrl(new Response("x", { status }), "https://cdn.test/final.m4a"));
    await expect(client.getStreamUrl("s1", "medium", "redirect")).resolves.toBe("https://cdn.test/final.m4a");
    expect(pathOf(only(calls))).toBe("/songs/s1/stream?quality=medium&mode=redirect&proxy=false");
  });

  it("mode redirect fails without a final address", async () => {
    // A response built by hand has no final address unless withUrl gives it one.
    const { client } = setup(new Response(null, { status: 200 }));
    await expect(client.getStreamUrl("s1", "high", "redirect")).rejects.toThrow("Stream redirect sin URL");
  });
});

describe("an entry asked for ahead", () => {
  // Only one test below fakes the clock, and the last one needs a real timeout to fire.
  afterEach(() => vi.useRealTimers());

  // Kind, the screen's own call, the address both must share, and the user id, which only a
  // playlist uses.
  it.each([
    ["song", (c: Api) => c.getSong("s 1"), "/songs/s%201", ""],
    ["artist", (c: Api) => c.getChannel("UC1"), "/channel/UC1", ""],
    ["playlist", (c: Api) => c.getPlaylist("PL1", "u1"), "/playlists/PL1?userId=u1", "u1"],
  ] as const)("%s: asked once; the screen's own call takes that answer, a later call asks again", async (kind, call, path, userId) => {
    const { client, calls } = setup(json({ id: "x", title: "Primera" }), json({ id: "x", title: "Segunda" }));
    // The ids must equal those in the table's calls. The answer is matched by address, so another
    // id would lead to a second request.
    client.askEarly(kind, kind === "song" ? "s 1" : kind === "artist" ? "UC1" : "PL1", userId);
    // Checked without waiting: the request has already gone out when askEarly returns.
    expect(calls.map(pathOf)).toEqual([path]);
    await call(client);
    // Still one request, so the screen got the early answer.
    expect(calls).toHaveLength(1);
    await call(client);
    // The early answer is used up by the first taker; asking again gives fresh data instead of a
    // stale copy.
    expect(calls.map(pathOf)).toEqual([path, path]);
  });

  it("is not taken by a call for another address, nor once it is older than the limit", async () => {
    // Switched on before the early request, so that its age is measured on the fake clock from the
    // start.
    vi.useFakeTimers();
    const { client, calls } = setup(json({ id: "a" }), json({ id: "b" }), json({ id: "a" }));
    client.askEarly("playlist", "PL1", "u1");
    // The same playlist for another listener is another answer.
    await client.getPlaylist("PL1");
    // The call without a user id has a different address, so it makes its own request and leaves
    // the early answer where it is.
    expect(calls.map(pathOf)).toEqual(["/playlists/PL1?userId=u1", "/playlists/PL1"]);
    // One millisecond past the limit.
    vi.advanceTimersByTime(EARLY_ANSWER_MS + 1);
    await client.getPlaylist("PL1", "u1");
    // The address matches this time, but the answer is too old, so a third request is made.
    expect(calls).toHaveLength(3);
  });

  it("a failure reaches the call that takes it, and one nobody takes is no page error", async () => {
    const unhandled = vi.fn();
    // Node reports a rejection that nobody handles through this event; listening turns that into
    // something the test can check.
    process.on("unhandledRejection", unhandled);
    try {
      const { client } = setup(json({ error: "no está" }, 404), json({ error: "caído" }, 500));
      client.askEarly("artist", "UC1");
      // Handling the early failure quietly must not hide it: whoever takes the answer still gets
      // the 404.
      await expect(client.getChannel("UC1")).rejects.toMatchObject({ status: 404 });
      // Nobody takes this one, and its answer is the 500.
      client.askEarly("song", "s1");
      // Lets the failure happen first. Unhandled rejections are reported once the pending promise
      // work is done, which is before this timer fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed check does not leave the listener on the process for later
      // tests.
      process.off("unhandledRejection", unhandled);
    }
  });
});
