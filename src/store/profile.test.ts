/*
 * Checks how a session's user object becomes a profile, and which pairs of id and role count as
 * signed in. Tables cover the refusals; two fuller cases pin down the mapping and its fallbacks.
 */
import { describe, expect, it } from "vitest";
import { isSignedIn, profileFromSession } from "./profile";

describe("profileFromSession", () => {
  it.each([
    ["no session", null],
    ["no user", { user: null }],
    ["a user without id", { user: { name: "Ana" } }],
    ["an empty id", { user: { id: "" } }],
  ])("gives no profile for %s", (_case, session) => {
    expect(profileFromSession(session)).toBeNull();
  });

  it("maps every member of the session's user", () => {
    const user = {
      id: "u1",
      name: "Ana Pérez",
      username: "ana",
      displayUsername: "Ana",
      email: "ana@example.com",
      image: "https://img.example/a.png",
      role: "admin",
      phone: "+34 600 000 000",
      emailVerified: true,
    };
    // toEqual rejects extra members, so emailVerified must not leak into the profile. With both
    // names set, username wins over displayUsername.
    expect(profileFromSession({ user })).toEqual({
      userId: "u1",
      displayName: "Ana Pérez",
      username: "ana",
      email: "ana@example.com",
      avatarUrl: "https://img.example/a.png",
      role: "admin",
      phone: "+34 600 000 000",
    });
  });

  it("falls back to the display user name and the user role", () => {
    const profile = profileFromSession({ user: { id: "u1", displayUsername: "dj", image: null } });
    // The null image is not a text, so avatarUrl is left out; displayUsername fills username but
    // not displayName.
    expect(profile).toEqual({ userId: "u1", username: "dj", role: "user" });
  });
});

describe("isSignedIn", () => {
  it.each([
    ["u1", "user", true],
    ["u1", "guest", false],
    ["", "user", false],
  ])("user %j with role %j → %s", (userId, role, expected) => {
    expect(isSignedIn(userId, role)).toBe(expected);
  });
});
