// The account-session check shared by every route that names a user.
import type { AuthForwarder } from "./auth-bridge";
import type { RecentSearches } from "./recent-searches";
import type { CuratedHomeDocument } from "./curated";
import type { CatalogueFinder } from "./finder";
import type { Library } from "./listener-store";
import type { Catalogue } from "./seed";
import { fail } from "./validate";

/** The signed-in user's id for a request's headers, or null without a valid session. */
export type SessionLookup = (headers: Headers) => Promise<string | null>;

/** What the catalogue routes are built from. */
export interface CatalogueDeps {
  /** The catalogue as it is now; a music folder's catalogue changes while the server runs. */
  readonly catalogue: Catalogue;
  /** While the catalogue has only its songs (Catalogue.pending): settles once it is whole. */
  untilWhole?: () => Promise<void> | null;
  /** While its songs are made as they are asked for (Catalogue.rowsOnly): settles once they are built. */
  untilSongs?: () => Promise<void> | null;
  finder: CatalogueFinder;
  /** Default: built from the catalogue, once per catalogue. */
  curatedHome?: () => CuratedHomeDocument;
  library: Library;
  sessionUserId: SessionLookup;
  forwardToAuth: AuthForwarder;
  /** Where the searches listeners ask are noted, when they are kept. */
  recentSearches?: RecentSearches;
}

/** The session's user, when it is `userId`: 401 without a session, 403 for anyone else. */
export async function requireSessionUser(sessionUserId: SessionLookup, headers: Headers, userId: string): Promise<string> {
  const sessionUser = await sessionUserId(headers);
  if (!sessionUser) fail(401, "No autenticado");
  if (sessionUser !== userId) fail(403, "Sin permiso");
  return sessionUser;
}
