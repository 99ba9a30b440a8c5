// The signed-in listener's profile, derived from the account service's session.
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
