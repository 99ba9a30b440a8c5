/*
 * Follows a session read from the raw answer to what the page shows. judgeSessionRead and
 * applySessionVerdict are pure and run from tables of cases, while readSession is driven by fake
 * fetchers and a fake clock. The guarded fetch is tested inside a real better-auth client, because
 * what matters there is the state the client ends up with. Throughout, a failed or unreadable read
 * must stay distinct from a real answer that nobody is signed in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAuthClient } from "better-auth/client";
import {
  applySessionVerdict,
  guardSessionReads,
  INITIAL_SESSION_VIEW,
  judgeSessionRead,
  readSession,
  SESSION_READ_TIMEOUT_MS,
  sessionRetryDelay,
  type SessionReadOutcome,
  type SessionVerdict,
  type SessionView,
} from "./sessionRead";
import type { Profile } from "./types";

const JSON_TYPE = "application/json; charset=utf-8";
const SESSION = JSON.stringify({ session: { id: "s1", token: "secret" }, user: { id: "u1", name: "Ana", email: "ana@ejemplo.com" } });
const answer = (status: number, contentType: string | null, body: string): SessionReadOutcome => ({ kind: "answer", status, contentType, body });

// Puts the real clock back even when a test fails midway; vi.waitFor and the client further down
// need timers that run by themselves.
afterEach(() => {
  vi.useRealTimers();
});

describe("judgeSessionRead", () => {
  // The pair to keep apart is a user without an id, which is unknown because the answer makes no
  // sense, and a null user, which is a clear "signed out". Statuses outside 2xx are unknown even
  // when their body is valid JSON.
  it.each<[string, SessionReadOutcome, SessionVerdict["kind"]]>([
    ["429 from the rate limit", answer(429, JSON_TYPE, JSON.stringify({ message: "Too many requests. Please try again later." })), "unknown"],
    ["500", answer(500, JSON_TYPE, JSON.stringify({ message: "Internal Server Error" })), "unknown"],
    ["502 page of a proxy", answer(502, "text/html", "<h1>Bad Gateway</h1>"), "unknown"],
    ["a time-out", { kind: "failed", reason: "timeout" }, "unknown"],
    ["a network failure", { kind: "failed", reason: "network" }, "unknown"],
    ["an HTML page with 200 (captive portal)", answer(200, "text/html; charset=utf-8", "<html>Conéctate a la red</html>"), "unknown"],
    ["a JSON type whose body does not parse", answer(200, JSON_TYPE, "<html>"), "unknown"],
    ["JSON that is not a session object", answer(200, JSON_TYPE, "[1,2]"), "unknown"],
    ["a user without an id", answer(200, JSON_TYPE, JSON.stringify({ user: { name: "Ana" } })), "unknown"],
    ["JSON null", answer(200, JSON_TYPE, "null"), "signedOut"],
    ["a session of nobody", answer(200, JSON_TYPE, JSON.stringify({ session: null, user: null })), "signedOut"],
    ["a session", answer(200, JSON_TYPE, SESSION), "signedIn"],
  ])("%s is %s", (_case, read, kind) => {
    expect(judgeSessionRead(read).kind).toBe(kind);
  });

  it("a session gives the listener's profile", () => {
    expect(judgeSessionRead(answer(200, "application/json", SESSION))).toEqual({
      kind: "signedIn",
      profile: { userId: "u1", displayName: "Ana", email: "ana@ejemplo.com", role: "user" },
    });
  });
});

describe("readSession", () => {
  it("gives up on a hung read after its time limit and aborts it", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetcher records the signal but does not react to it, and its promise never settles.
    // Only the deadline in readSession's race can therefore end the read.
    const hung = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    const read = readSession(hung, "/api/auth/get-session");
    // Stops one millisecond short of the limit, at 9,999 of 10,000, to show that the read is not
    // given up early. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(SESSION_READ_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toMatchObject({ outcome: { kind: "failed", reason: "timeout" }, response: null });
    expect(signal?.aborted).toBe(true);
  });

  it("reports a refused connection as a network failure", async () => {
    // The rejection arrives before the deadline fires, so the time-out flag is still false and the
    // reason is "network".
    const down = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(readSession(down, "/api/auth/get-session")).resolves.toMatchObject({ outcome: { kind: "failed", reason: "network" } });
  });
});

describe("the account-service client's session reads", () => {
  // Takes a function rather than a Response because a body can be read only once, and the client
  // may ask more than once.
  function pageAnswering(response: () => Response) {
    return vi.fn(async (input: RequestInfo | URL) => {
      // A fetch input may be a string, a URL or a Request, and each keeps its address in a
      // different place.
      const path = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url).pathname;
      return path.endsWith("/get-session") ? response() : Response.json({ ok: true });
    });
  }

  async function sessionState(fetcher: typeof fetch, guarded: boolean) {
    const client = createAuthClient({
      baseURL: "http://localhost/api/auth",
      fetchOptions: { customFetchImpl: guarded ? guardSessionReads(fetcher) : fetcher },
    });
    const atom = client.$store.atoms.session!;
    // The session atom is a nanostores store, which becomes active when somebody listens. The
    // empty listener keeps it active until the state has been read below.
    const stop = atom.listen(() => undefined);
    await vi.waitFor(() => expect(atom.get().isPending).toBe(false));
    const state = atom.get() as { data: unknown; error: unknown };
    stop();
    return state;
  }

  it.each([
    ["an HTML page with 200", () => new Response("<html>portal</html>", { status: 200, headers: { "Content-Type": "text/html" } })],
    ["a 429", () => Response.json({ message: "Too many requests. Please try again later." }, { status: 429 })],
  ])("turn %s into an error, never a session of nobody", async (_case, response) => {
    const state = await sessionState(pageAnswering(response), true);
    // The guard throws on an unknown verdict, and the client turns that throw into its error
    // member. Without data and with an error, the caller can tell this state from a signed-out
    // one.
    expect(state.error).toBeTruthy();
    expect(state.data).toBeNull();
  });

  it("unguarded, an HTML page with 200 would pass for an answer", async () => {
    const html = () => new Response("<html>portal</html>", { status: 200, headers: { "Content-Type": "text/html" } });
    const state = await sessionState(pageAnswering(html), false);
    // The control for the cases above: by itself the client reports no error for a 200 page, so
    // the error seen there comes from the guard.
    expect(state.error).toBeNull();
  });

  it("pass a real session through, and leave other requests alone", async () => {
    const fetcher = pageAnswering(() => new Response(SESSION, { headers: { "Content-Type": JSON_TYPE } }));
    const state = await sessionState(fetcher, true);
    // The guard has already consumed the body to judge it, so this data arrives only if the answer
    // was rebuilt from the text.
    expect(state).toMatchObject({ error: null, data: { user: { id: "u1" } } });
    // The path does not end in /get-session, so the request goes straight to the fetcher without a
    // time limit or a verdict.
    const other = await guardSessionReads(fetcher)("http://localhost/api/auth/sign-out", { method: "POST" });
    expect(await other.json()).toEqual({ ok: true });
  });
});

describe("applySessionVerdict", () => {
  const ana: Profile = { userId: "u1", displayName: "Ana", role: "user" };
  const kept: Profile = { userId: "u1", username: "ana", role: "user" };
  const signedIn: SessionView = { profile: ana, settled: true, known: true, failures: 0 };
  const unknown: SessionVerdict = { kind: "unknown" };

  // The columns are the view before, the verdict, its source, the kept listener and the members
  // expected after. The sources differ when nobody is known: a failed "first" read leaves the page
  // unsettled, while a failed "client" read settles it.
  it.each<[string, SessionView, SessionVerdict, "first" | "client", Profile | null, Partial<SessionView>]>([
    ["an unknown answer keeps the signed-in listener", signedIn, unknown, "client", null, { profile: ana, settled: true, known: false, failures: 1 }],
    ["an unknown first answer shows the kept listener and settles", INITIAL_SESSION_VIEW, unknown, "first", kept, { profile: kept, settled: true }],
    ["an unknown first answer with nothing kept waits for the client", INITIAL_SESSION_VIEW, unknown, "first", null, { profile: null, settled: false }],
    ["an unknown client answer settles even with nothing kept", INITIAL_SESSION_VIEW, unknown, "client", null, { profile: null, settled: true }],
    ["failures add up", { ...signedIn, known: false, failures: 2 }, unknown, "client", null, { failures: 3 }],
    ["a real 'no session' signs out", signedIn, { kind: "signedOut" }, "client", kept, { profile: null, known: true, failures: 0 }],
    ["the plain read cannot undo the client's answer", signedIn, { kind: "signedOut" }, "first", null, signedIn],
  ])("%s", (_case, view, verdict, source, keptProfile, expected) => {
    // toMatchObject compares just the members a row names, so a row can leave out those it is not
    // about.
    expect(applySessionVerdict(view, verdict, { source, kept: keptProfile })).toMatchObject(expected);
  });
});

describe("sessionRetryDelay", () => {
  it("doubles from 2 s up to a minute, spread by at most a fifth", () => {
    const middle = () => 0.5;
    // A random value of 0.5 gives the factor 0.8 + 0.4 × 0.5 = 1, which leaves the bare steps.
    // Attempt 6 would be 2000 × 32 = 64000 and is cut to 60000.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map((attempt) => sessionRetryDelay(attempt, middle))).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
    // The two ends of the spread: 2000 × 0.8 = 1600 and 2000 × 1.2 = 2400.
    expect(sessionRetryDelay(1, () => 0)).toBe(1600);
    expect(sessionRetryDelay(1, () => 1)).toBe(2400);
  });
});
