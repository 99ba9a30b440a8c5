/*
 * Pins down what callers may rely on when device storage is empty, damaged or refuses access. Most
 * cases put raw text in localStorage, call a reader and compare the result; the saving cases then
 * parse the stored text again, because what is returned and what is written can differ. Reads
 * answer with a fallback instead of throwing, whereas a refused settings write reaches the caller.
 * The later groups cover the device's own id and the stored account, which use separate keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_SETTINGS,
  STORAGE_KEYS,
  getAuthSession,
  getExtraSettings,
  getSettings,
  getStoredSettingsRecord,
  getUserId,
  readJson,
  readText,
  regenerateUserId,
  saveSettings,
} from "./storage";

/**
 * The prefix, a run of digits, then exactly seven base-36 characters. Only ids made here must
 * match it; an imported one may look different.
 */
const DEVICE_ID = /^user_\d+_[0-9a-z]{7}$/;

// Some tests make Storage.prototype throw or hold Date.now still. Left in place, those spies would
// break the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("readJson / readText", () => {
  const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === "number");

  it.each([
    ["missing", null],
    ["empty", ""],
    ["not JSON", "{oops"],
    ["wrong shape", '{"a":1}'],
  ])("gives the fallback when the value is %s", (_case, stored) => {
    if (stored !== null) localStorage.setItem("k", stored);
    // The fallback [9] matches none of the stored values, so getting it back proves that the
    // stored one was refused.
    expect(readJson("k", isNumberList, [9])).toEqual([9]);
  });

  it("gives the stored value when it has the right shape", () => {
    localStorage.setItem("k", "[1,2]");
    expect(readJson("k", isNumberList, [])).toEqual([1, 2]);
  });

  it("never throws when storage refuses to be read", () => {
    localStorage.setItem("k", "[1]");
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
    // localStorage inherits its methods from Storage.prototype, so a spy there catches the reads
    // of every key. Values are stored beforehand to show that the fallbacks come from the refusal
    // and not from missing keys.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(readText("k")).toBeNull();
    expect(readJson("k", isNumberList, [7])).toEqual([7]);
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
  });
});

describe("settings", () => {
  it("gives exactly the defaults when nothing is stored", () => {
    expect(getSettings()).toEqual({
      language: "es",
      theme: "dark",
      accentColor: "blue",
      streamQuality: "high",
      proxyMode: "direct",
      autoSkipSponsor: true,
      blockAds: false,
    });
  });

  it("lays stored members over the defaults and keeps unknown members apart", () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en", volume: 0.4 }));
    // A member counts as known when the defaults have it. volume is not among them, so it shows up
    // in the extra settings and in the full record but not here.
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, language: "en" });
    expect(getExtraSettings()).toEqual({ volume: 0.4 });
    expect(getStoredSettingsRecord()).toEqual({ ...DEFAULT_SETTINGS, language: "en", volume: 0.4 });
  });

  // All but the first parse as JSON; they are refused because a settings record must be a plain
  // object, which an array is not. Reading must not erase or repair what is stored.
  it.each(["not json", "[1,2,3]", "42", "null", '"text"'])("treats %s as no settings and leaves it stored", (garbage) => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, garbage);
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(localStorage.getItem(STORAGE_KEYS.SETTINGS)).toBe(garbage);
  });

  it("keeps extra members whose names an object inherits, as plain members", () => {
    // JSON.parse makes "__proto__" an ordinary own member, but copying it with a plain assignment
    // would set the copy's prototype instead. The checks below fail if any copying step does that.
    const stored = '{"constructor":"c","toString":1,"__proto__":{"polluted":true}}';
    localStorage.setItem(STORAGE_KEYS.SETTINGS, stored);
    const extra = getExtraSettings();
    expect(Object.getPrototypeOf(extra)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(getStoredSettingsRecord())).toBe(Object.prototype);
    // polluted would be reachable here if the stored object had become the prototype.
    expect(extra.polluted).toBeUndefined();
    expect(Object.keys(extra)).toEqual(["constructor", "toString", "__proto__"]);
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    saveSettings({});
    // Object spread defines own members without calling the __proto__ setter, so the expected
    // record keeps that member too.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.SETTINGS) ?? "")).toEqual({ ...DEFAULT_SETTINGS, ...JSON.parse(stored) });
  });

  it("ignores a known member stored with the wrong type", () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ blockAds: "yes", language: 5, theme: "light" }));
    // Each member is judged alone: the number for language and the text for blockAds give way to
    // the defaults, while the valid theme beside them stays.
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, theme: "light" });
  });

  it("returns a fresh copy each time, so callers cannot change the defaults", () => {
    const settings = getSettings();
    settings.language = "en";
    expect(getSettings().language).toBe("es");
    expect(DEFAULT_SETTINGS.language).toBe("es");
  });

  it("saves the full record, keeping earlier stored and extra members", () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en", volume: 0.4 }));
    const saved = saveSettings({ streamQuality: "low" });
    const expected = { ...DEFAULT_SETTINGS, language: "en", streamQuality: "low" };
    expect(saved).toEqual(expected);
    // The returned settings hold known members only, but the stored record must still carry
    // volume, or each save would lose what other code keeps there.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.SETTINGS) ?? "")).toEqual({ ...expected, volume: 0.4 });
  });

  it("replaces unparsable stored settings on the next save", () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, "{broken");
    saveSettings({ language: "en" });
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.SETTINGS) ?? "")).toEqual({ ...DEFAULT_SETTINGS, language: "en" });
  });

  it("fails the save when storage refuses the write, keeping the old value", () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
    // Only setItem is refused; getItem still works, so the last check can read the old value.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => saveSettings({ language: "es" })).toThrow("full");
    expect(getSettings().language).toBe("en");
  });
});

describe("device user id", () => {
  it("is created once in the documented format and then stays the same", () => {
    const first = getUserId();
    expect(first).toMatch(DEVICE_ID);
    expect(localStorage.getItem(STORAGE_KEYS.USER_ID)).toBe(first);
    expect(getUserId()).toBe(first);
  });

  it("is replaced when the stored one is empty", () => {
    localStorage.setItem(STORAGE_KEYS.USER_ID, "");
    expect(getUserId()).toMatch(DEVICE_ID);
  });

  it("keeps whatever id an import stored", () => {
    localStorage.setItem(STORAGE_KEYS.USER_ID, "imported-device");
    expect(getUserId()).toBe("imported-device");
  });

  it("is replaced by regenerateUserId and the new one is kept", () => {
    const first = getUserId();
    // Moves the clock on five seconds, so that an id built from the time differs from the first
    // even within the same millisecond.
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 5000);
    const second = regenerateUserId();
    expect(second).toMatch(DEVICE_ID);
    expect(second).not.toBe(first);
    expect(getUserId()).toBe(second);
  });
});

describe("getAuthSession", () => {
  // null leaves a key unset, while an empty string is really stored; the cases below need both.
  const setAuth = (id: string | null, profile: string | null) => {
    if (id !== null) localStorage.setItem(STORAGE_KEYS.AUTH_USER_ID, id);
    if (profile !== null) localStorage.setItem(STORAGE_KEYS.AUTH_PROFILE, profile);
  };

  it("gives nothing when no account is stored", () => {
    expect(getAuthSession()).toBeNull();
  });

  it("takes the id from a stored profile alone", () => {
    const profile = { userId: "u1", displayName: "Ana", role: "admin" };
    setAuth(null, JSON.stringify(profile));
    expect(getAuthSession()).toEqual({ userId: "u1", profile });
  });

  it("builds a plain user profile from a stored id alone", () => {
    setAuth("u2", null);
    expect(getAuthSession()).toEqual({ userId: "u2", profile: { userId: "u2", role: "user" } });
  });

  it("prefers the stored id over the profile's and gives a role to a profile without one", () => {
    setAuth("u3", JSON.stringify({ userId: "p3", email: "a@b.c" }));
    // The two ids may differ: the outer userId comes from its own key, and the profile keeps the
    // one it was stored with.
    expect(getAuthSession()).toEqual({ userId: "u3", profile: { userId: "p3", email: "a@b.c", role: "user" } });
  });

  it("replaces a profile without a user id by a plain one for the stored id", () => {
    setAuth("u4", JSON.stringify({ displayName: "x" }));
    // The profile is replaced as a whole, so its displayName is lost along with it.
    expect(getAuthSession()).toEqual({ userId: "u4", profile: { userId: "u4", role: "user" } });
  });

  it("gives nothing when neither the id nor the profile names a user", () => {
    // Both ids are present but empty, and an empty id counts as none.
    setAuth("", JSON.stringify({ userId: "" }));
    expect(getAuthSession()).toBeNull();
  });

  it("erases both keys when the stored profile is not JSON", () => {
    setAuth("u5", "{not json");
    // A profile that does not parse discards the account altogether, even though u5 alone would
    // have been enough. A profile that parses but lacks an id, as with u4, keeps it.
    expect(getAuthSession()).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.AUTH_USER_ID)).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.AUTH_PROFILE)).toBeNull();
  });
});
