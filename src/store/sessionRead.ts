// Reading the account session without ever mistaking a failed read for "signed out".
//
// Rules kept here:
// - Only a 2xx answer with a JSON body decides. JSON null, or an object without a user, is
//   "signed out"; an object whose user has an id is "signed in".
// - Everything else is "unknown": 429, 5xx and every other status, a time-out, a network
//   failure, an HTML page (a captive portal, a proxy's error page), a body that does not parse.
//   An unknown answer changes nobody's session; the caller keeps what it knew and asks again.
// - Retries back off (2 s, 4 s, 8 s ... up to a minute, spread a little) so that listeners
//   behind one address do not hammer a rate-limited service together.
//
// This module owns its timers (the read's time limit and the retry delay), so tests can run
// them on fake clocks.
import { profileFromSession, type SessionLike } from "./profile";
import type { Profile } from "./types";

export type SessionVerdict = { kind: "signedIn"; profile: Profile } | { kind: "signedOut" } | { kind: "unknown" };

/** What came back from one read: an answer with its body text, or no answer at all. */
export type SessionReadOutcome =
  | { kind: "answer"; status: number; contentType: string | null; body: string }
  | { kind: "failed"; reason: "timeout" | "network" };

export const SESSION_READ_TIMEOUT_MS = 10_000;
const RETRY_BASE_MS = 2_000;
const RETRY_MAX_MS = 60_000;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

export function judgeSessionRead(read: SessionReadOutcome): SessionVerdict {
  if (read.kind === "failed") return { kind: "unknown" };
  if (read.status < 200 || read.status > 299) return { kind: "unknown" };
  if (!read.contentType || !JSON_TYPE.test(read.contentType)) return { kind: "unknown" };
  let body: unknown;
  try {
    body = JSON.parse(read.body);
  } catch {
    return { kind: "unknown" };
  }
  if (body === null) return { kind: "signedOut" };
  if (typeof body !== "object" || Array.isArray(body)) return { kind: "unknown" };
  const user = (body as { user?: unknown }).user;
  if (user === null || user === undefined) return { kind: "signedOut" };
  const profile = profileFromSession(body as SessionLike);
  return profile ? { kind: "signedIn", profile } : { kind: "unknown" };
}

/** The wait before retry number `attempt` (1 for the first), with up to ±20 % spread. */
export function sessionRetryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_BASE_MS * 2 ** Math.max(0, attempt - 1), RETRY_MAX_MS);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** Runs `fn` once after `ms`; returns a function that cancels it. */
export function afterDelay(ms: number, fn: () => void): () => void {
  const id = globalThis.setTimeout(fn, ms);
  return () => globalThis.clearTimeout(id);
}

/**
 * One session read through `fetcher`, given up after `timeoutMs`. Resolves with the outcome
 * and never rejects; the body is read inside the time limit too.
 */
export async function readSession(
  fetcher: typeof fetch,
  input: RequestInfo | URL,
  init: RequestInit = {},
  timeoutMs: number = SESSION_READ_TIMEOUT_MS,
): Promise<{ outcome: SessionReadOutcome; response: Response | null }> {
  // `response` is the answer whose body has been read into the outcome (none on a failure).
  const controller = new AbortController();
  const outer = init.signal;
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) forward();
  else outer?.addEventListener("abort", forward, { once: true });
  let timedOut = false;
  let cancelTimer = () => {};
  const deadline = new Promise<never>((_resolve, reject) => {
    cancelTimer = afterDelay(timeoutMs, () => {
      timedOut = true;
      controller.abort();
      reject(new Error("Session read timed out"));
    });
  });
  try {
    const read = (async () => {
      const response = await fetcher(input, { ...init, signal: controller.signal });
      const body = await response.text();
      return { response, body };
    })();
    // The race gives up even on a fetcher that does not listen to the signal.
    const { response, body } = await Promise.race([read, deadline]);
    return {
      outcome: { kind: "answer", status: response.status, contentType: response.headers.get("content-type"), body },
      response,
    };
  } catch {
    return { outcome: { kind: "failed", reason: timedOut ? "timeout" : "network" }, response: null };
  } finally {
    cancelTimer();
    outer?.removeEventListener("abort", forward);
  }
}

function isSessionRead(input: RequestInfo | URL): boolean {
  const address = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  return new URL(address, "http://localhost").pathname.endsWith("/get-session");
}

/**
 * The account-service client's fetch: session reads get the time limit, and an unknown
 * answer fails the read, so the client reports an error instead of a session of nobody.
 * Every other request passes through unchanged.
 */
export function guardSessionReads(fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)): typeof fetch {
  return async (input, init) => {
    if (!isSessionRead(input)) return fetcher(input, init);
    const { outcome, response } = await readSession(fetcher, input, init);
    if (outcome.kind === "failed" || !response) throw new Error(`Session read failed: ${outcome.kind === "failed" ? outcome.reason : "no answer"}`);
    if (judgeSessionRead(outcome).kind === "unknown") throw new Error(`Session read gave no readable answer: ${outcome.status}`);
    // The body was read for judging; the client gets it again as a fresh answer.
    return new Response(outcome.body, { status: outcome.status, statusText: response.statusText, headers: response.headers });
  };
}

// ---------------------------------------------------------------------------
// What the page shows of the session, answer after answer

export interface SessionView {
  /** The listener shown: the last confirmed one, kept through unknown answers. */
  profile: Profile | null;
  /** An answer has come that lets the page decide what to show. */
  settled: boolean;
  /** The latest answer decided (signed in or out); false while reads fail. */
  known: boolean;
  /** Unknown answers in a row, which set the retry's wait. */
  failures: number;
}

export const INITIAL_SESSION_VIEW: SessionView = { profile: null, settled: false, known: false, failures: 0 };

export interface VerdictContext {
  /** "first": the plain read at start (or its retry); "client": the account-service client. */
  source: "first" | "client";
  /** The session kept on the device, shown when nothing better is known. */
  kept: Profile | null;
}

export function applySessionVerdict(view: SessionView, verdict: SessionVerdict, { source, kept }: VerdictContext): SessionView {
  // Once the client has answered, the plain read has nothing newer to say.
  if (source === "first" && view.known) return view;
  if (verdict.kind === "signedIn") return { profile: verdict.profile, settled: true, known: true, failures: 0 };
  if (verdict.kind === "signedOut") return { profile: null, settled: true, known: true, failures: 0 };
  const profile = view.profile ?? kept;
  // Without a kept listener the plain read's failure waits for the client's own read; the
  // client's failure settles the page as it stands, so that an outage never holds it.
  return { profile, settled: view.settled || source === "client" || profile !== null, known: false, failures: view.failures + 1 };
}
