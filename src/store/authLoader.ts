// The account-service client stays off a guest's page: it is loaded once, by whoever needs it
// first (the first session read that finds a listener, the account dialog, a sign-out), and
// whoever follows the session is told when it arrives.
import type { authClient as AuthClientInstance } from "./authClient";

export type AuthClient = typeof AuthClientInstance;

let authClientLoad: Promise<AuthClient> | null = null;
let loaded: AuthClient | null = null;
const waiting = new Set<(client: AuthClient) => void>();

export function loadAuthClient(): Promise<AuthClient> {
  authClientLoad ??= import("./authClient").then(
    (module) => {
      loaded = module.authClient;
      for (const listener of waiting) listener(loaded);
      return loaded;
    },
    (error: unknown) => {
      // A failed download (offline start) is tried again by the next caller.
      authClientLoad = null;
      throw error;
    },
  );
  return authClientLoad;
}

/** The client once it has loaded, so that calls after start need not wait a turn. */
export function loadedAuthClient(): AuthClient | null {
  return loaded;
}

/** Calls `listener` once the client has loaded (at once when it already has); returns the unsubscribe. */
export function whenAuthClientLoads(listener: (client: AuthClient) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}
