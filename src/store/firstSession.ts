// The first session read, without the account-service client: one request to the service's
// session address (the client's default, /api/auth on this origin), so that the first screen
// need not wait for the client to download before it knows who is there. The client, loaded
// meanwhile, follows the session from then on. The same read serves as the retry while the
// client cannot be loaded.
import { judgeSessionRead, readSession, type SessionVerdict } from "./sessionRead";

export const FIRST_SESSION_URL = "/api/auth/get-session";

/** Who is signed in, or "unknown" when the read gave no readable answer; never rejects. */
export async function readFirstSession(fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)): Promise<SessionVerdict> {
  const { outcome } = await readSession(fetcher, FIRST_SESSION_URL, { credentials: "same-origin", headers: { Accept: "application/json" } });
  return judgeSessionRead(outcome);
}
