// The account-service client stays off the first screen's script: it is loaded once, right
// after start, by whoever needs it first.
import type { authClient as AuthClientInstance } from "./authClient";

export type AuthClient = typeof AuthClientInstance;

let authClientLoad: Promise<AuthClient> | null = null;
let loaded: AuthClient | null = null;

export function loadAuthClient(): Promise<AuthClient> {
  authClientLoad ??= import("./authClient").then(
    (module) => (loaded = module.authClient),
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
