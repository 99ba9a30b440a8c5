// The first session read, without the account-service client: one request to the service's
// session address (the client's default, /api/auth on this origin), so that the first screen
// need not wait for the client to download before it knows who is there. The client, loaded
// meanwhile, follows the session from then on.
import type { SessionLike } from "./profile";

export const FIRST_SESSION_URL = "/api/auth/get-session";

/** The session answer (null for a guest); fails on anything but a readable answer. */
export async function readFirstSession(fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init)): Promise<SessionLike | null> {
  const response = await fetcher(FIRST_SESSION_URL, { credentials: "same-origin", headers: { Accept: "application/json" } });
  if (!response.ok) throw new Error(`Session read failed: ${response.status}`);
  const body: unknown = await response.json();
  if (body === null) return null;
  if (typeof body === "object" && !Array.isArray(body)) return body as SessionLike;
  throw new Error("Session read gave no session");
}
