// The signed-in listener's profile, derived from the account service's session.
import { isPlainObject, readJson, removeKey, STORAGE_KEYS, writeJson } from "./storage";
import type { Profile } from "./types";

/** What is read of a session: its user object, whatever the service put in it. */
export interface SessionLike {
  user?: object | null;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** A session without a user id means nobody is signed in. */
export function profileFromSession(session: SessionLike | null | undefined): Profile | null {
  const user = session?.user as Record<string, unknown> | null | undefined;
  const userId = text(user?.id);
  if (!user || !userId) return null;

  const profile: Profile = { userId, role: text(user.role) ?? "user" };
  const optional: Array<[keyof Profile, string | undefined]> = [
    ["displayName", text(user.name)],
    ["username", text(user.username) ?? text(user.displayUsername)],
    ["email", text(user.email)],
    ["avatarUrl", text(user.image)],
    ["phone", text(user.phone)],
  ];
  for (const [name, value] of optional) {
    if (value !== undefined) profile[name] = value;
  }
  return profile;
}

/** Signed in: a user id and a role other than "guest". */
export function isSignedIn(userId: string, role: string): boolean {
  return userId !== "" && role !== "guest";
}

// ---------------------------------------------------------------------------
// The kept session: the last listener the account service confirmed, so that a session read
// that fails (rate limit, server error, no network) does not turn them into a guest. Only
// what the frame shows is kept; the session's token stays in its cookie.

type KeptSession = Pick<Profile, "userId" | "displayName" | "username" | "email" | "avatarUrl">;
const KEPT_TEXTS = ["displayName", "username", "email", "avatarUrl"] as const;

function isKeptSession(value: unknown): value is KeptSession {
  return isPlainObject(value) && typeof value.userId === "string" && value.userId !== "";
}

/** The kept listener as a profile, or none (also for anything unreadable in storage). */
export function readKeptSession(): Profile | null {
  const kept = readJson<KeptSession | null>(STORAGE_KEYS.KEPT_SESSION, isKeptSession, null);
  if (!kept) return null;
  const profile: Profile = { userId: kept.userId, role: "user" };
  for (const name of KEPT_TEXTS) {
    const value = text(kept[name]);
    if (value !== undefined) profile[name] = value;
  }
  return profile;
}

/** Keeps the confirmed listener; a storage that refuses only loses the keeping. */
export function keepSession(profile: Profile): void {
  const kept: KeptSession = { userId: profile.userId };
  for (const name of KEPT_TEXTS) {
    if (profile[name] !== undefined) kept[name] = profile[name];
  }
  try {
    writeJson(STORAGE_KEYS.KEPT_SESSION, kept);
  } catch (error) {
    console.warn("Could not keep the session on the device:", error);
  }
}

export function clearKeptSession(): void {
  try {
    removeKey(STORAGE_KEYS.KEPT_SESSION);
  } catch (error) {
    console.warn("Could not clear the kept session:", error);
  }
}
