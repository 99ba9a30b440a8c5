import { memo, useState, useSyncExternalStore } from "react";
import { act, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "./authClient";
import { loadAuthClient } from "./authLoader";
import { reloadPage } from "./page";
import { SettingsProvider, useSettings } from "./SettingsProvider";
import { DEFAULT_SETTINGS, STORAGE_KEYS } from "./storage";
import type { SettingsContextValue } from "./types";

// A stand-in for the account service's live session, which tests can change.
const session = vi.hoisted(() => {
  type State = { data: { user: Record<string, unknown>; session?: Record<string, unknown> } | null; isPending: boolean; error?: unknown };
  let state: State = { data: null, isPending: false, error: null };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: Partial<State>) {
      state = { ...state, ...next };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});

vi.mock("./authClient", () => ({
  authClient: {
    useSession: () => useSyncExternalStore(session.subscribe, session.get),
    signOut: vi.fn(() => Promise.resolve({ data: { success: true }, error: null })),
    $store: { notify: vi.fn() },
  },
}));
vi.mock("./page", () => ({ reloadPage: vi.fn() }));
// The real loader, watched: a guest's page must never ask for the client.
vi.mock("./authLoader", async (importOriginal) => {
  const real = await importOriginal<typeof import("./authLoader")>();
  return { ...real, loadAuthClient: vi.fn(real.loadAuthClient) };
});
vi.mock("../catalogue/api", () => ({ api: { likeSong: vi.fn(() => Promise.resolve()) } }));

const signOut = vi.mocked(authClient.signOut);

const ANA = { id: "u1", name: "Ana", username: "ana", email: "ana@ejemplo.com", image: "https://img.ejemplo/ana.png", phone: "+34 600" };
const KEPT_ANA = { userId: "u1", displayName: "Ana", username: "ana", email: "ana@ejemplo.com", avatarUrl: "https://img.ejemplo/ana.png" };
const keptOnDevice = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.KEPT_SESSION) ?? "null");
/** The plain first read answers this, afresh for every request. */
const plainReadAnswers = (answer: () => Response) => vi.spyOn(globalThis, "fetch").mockImplementation(async () => answer());
const rateLimited = () => Response.json({ message: "Too many requests. Please try again later." }, { status: 429 });

// The account-service client is loaded on demand; let it arrive before looking.
async function authClientLoaded() {
  await act(async () => {
    await loadAuthClient();
  });
}

async function renderSettings() {
  const rendered = renderHook(() => useSettings(), { wrapper: SettingsProvider });
  await authClientLoaded();
  return rendered;
}

beforeEach(() => {
  session.set({ data: null, isPending: false, error: null });
  signOut.mockClear();
  vi.mocked(authClient.$store.notify).mockClear();
  vi.mocked(reloadPage).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.className = "";
  document.body.innerHTML = "";
  document.documentElement.className = "";
});

describe("useSettings", () => {
  it("fails outside a SettingsProvider", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useSettings())).toThrow("useSettings must be used within a SettingsProvider");
  });
});

describe("hydration", () => {
  it("shows the defaults and no device id until the stored values are read", async () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
    localStorage.setItem(STORAGE_KEYS.USER_ID, "user_1_abcdefg");
    const seen: Array<[string, string, boolean]> = [];
    function Probe() {
      const { language, deviceId, isHydrated } = useSettings();
      seen.push([language, deviceId, isHydrated]);
      return null;
    }
    render(
      <SettingsProvider>
        <Probe />
      </SettingsProvider>,
    );
    await authClientLoaded();
    expect(seen[0]).toEqual(["es", "", false]);
    expect(seen.at(-1)).toEqual(["en", "user_1_abcdefg", true]);
  });

  it("creates a device id on the first start", async () => {
    const { result } = await renderSettings();
    expect(result.current.deviceId).toMatch(/^user_\d+_[0-9a-z]{7}$/);
    expect(localStorage.getItem(STORAGE_KEYS.USER_ID)).toBe(result.current.deviceId);
  });

  it("is not hydrated while the session is still being fetched", async () => {
    session.set({ isPending: true });
    const { result } = await renderSettings();
    expect(result.current.isHydrated).toBe(false);
    act(() => session.set({ isPending: false }));
    expect(result.current.isHydrated).toBe(true);
  });

  it("is hydrated by the plain first read while the client is still pending, and keeps its account", async () => {
    const answer = { user: { id: "acc-1", name: "Ana", role: "user" }, session: { id: "s1" } };
    const read = vi.spyOn(globalThis, "fetch").mockResolvedValue(Response.json(answer));
    session.set({ isPending: true });
    const { result } = await renderSettings();
    await act(async () => {});
    expect(read).toHaveBeenCalledWith("/api/auth/get-session", expect.objectContaining({ credentials: "same-origin" }));
    expect(result.current).toMatchObject({ isHydrated: true, userId: "acc-1", role: "user" });
    // The client's own answer takes over, here a sign-out elsewhere.
    act(() => session.set({ data: null, isPending: false }));
    expect(result.current).toMatchObject({ isHydrated: true, userId: "", role: "guest" });
  });

  it.each([
    ["a guest", null, false],
    ["a signed-in listener", { user: { id: "acc-1", name: "Ana", role: "user" }, session: { id: "s1" } }, true],
  ])("loads the account-service client for %s only when the first read asks for it", async (_who, answer, loads) => {
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => Response.json(answer));
    vi.mocked(loadAuthClient).mockClear();
    const { result } = renderHook(() => useSettings(), { wrapper: SettingsProvider });
    await act(async () => {});
    await vi.waitFor(() => expect(result.current.isHydrated).toBe(true));
    expect(vi.mocked(loadAuthClient).mock.calls.length > 0).toBe(loads);
  });

  it("follows the session once someone else loads the client (the account dialog)", async () => {
    plainReadAnswers(() => Response.json(null));
    const { result } = renderHook(() => useSettings(), { wrapper: SettingsProvider });
    await vi.waitFor(() => expect(result.current.isHydrated).toBe(true));
    session.set({ data: { user: ANA, session: { id: "s1" } }, isPending: false });
    await authClientLoaded();
    expect(result.current).toMatchObject({ userId: "u1", role: "user" });
  });

  it("waits for the client when the plain first read fails", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("down", { status: 502 }));
    session.set({ isPending: true });
    const { result } = await renderSettings();
    await act(async () => {});
    expect(result.current.isHydrated).toBe(false);
    act(() => session.set({ data: { user: { id: "acc-2" } }, isPending: false }));
    expect(result.current).toMatchObject({ isHydrated: true, userId: "acc-2" });
  });

  it("stays hydrated while a known guest session is checked again", async () => {
    const { result } = await renderSettings();
    expect(result.current.isHydrated).toBe(true);
    // The account client marks a guest's session pending on every re-check (focus, online).
    act(() => session.set({ isPending: true }));
    expect(result.current.isHydrated).toBe(true);
  });

  it("starts on the defaults without a device id when storage cannot be reached", async () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = await renderSettings();
    expect(result.current).toMatchObject({ ...DEFAULT_SETTINGS, deviceId: "", isHydrated: true });
    expect(warn).toHaveBeenCalledWith("Device storage unavailable:", expect.any(DOMException));
  });
});

describe("profile", () => {
  it("is absent for a guest", async () => {
    const { result } = await renderSettings();
    expect(result.current).toMatchObject({ userId: "", role: "guest", profile: null });
  });

  it("follows the session through sign-in and sign-out", async () => {
    const { result } = await renderSettings();
    act(() => session.set({ data: { user: { id: "u1", displayUsername: "dj", name: null } } }));
    expect(result.current.userId).toBe("u1");
    expect(result.current.role).toBe("user");
    expect(result.current.profile).toEqual({ userId: "u1", username: "dj", role: "user" });

    act(() => session.set({ data: null }));
    expect(result.current).toMatchObject({ userId: "", role: "guest", profile: null });
  });

  it("keeps a role the session gives", async () => {
    session.set({ data: { user: { id: "u2", role: "guest" } } });
    const { result } = await renderSettings();
    expect(result.current).toMatchObject({ userId: "u2", role: "guest" });
  });
});

describe("failed session reads", () => {
  it("keep a signed-in listener signed in, kept on the device without the token", async () => {
    session.set({ data: { user: ANA, session: { id: "s1", token: "secret-token" } } });
    const { result } = await renderSettings();
    expect(result.current.userId).toBe("u1");
    expect(keptOnDevice()).toEqual(KEPT_ANA);
    expect(localStorage.getItem(STORAGE_KEYS.KEPT_SESSION)).not.toContain("secret");

    // The client keeps no data beside its error after a fresh start; either way it is no answer.
    act(() => session.set({ data: null, error: { status: 429, message: "Too many requests." } }));
    expect(result.current).toMatchObject({ userId: "u1", role: "user", isHydrated: true });
    expect(result.current.profile).toMatchObject({ displayName: "Ana", username: "ana" });
    expect(keptOnDevice()).toEqual(KEPT_ANA);
  });

  it("show the kept listener across a reload whose reads fail, and settle the page", async () => {
    localStorage.setItem(STORAGE_KEYS.KEPT_SESSION, JSON.stringify(KEPT_ANA));
    plainReadAnswers(rateLimited);
    session.set({ isPending: true });
    const { result } = await renderSettings();
    await act(async () => {});
    expect(result.current).toMatchObject({ userId: "u1", role: "user", isHydrated: true });
    act(() => session.set({ isPending: false, error: new TypeError("Failed to fetch") }));
    expect(result.current).toMatchObject({ userId: "u1", isHydrated: true });
  });

  it("without a kept listener, wait for the client when the plain read fails", async () => {
    plainReadAnswers(() => new Response("<html>portal</html>", { headers: { "Content-Type": "text/html" } }));
    session.set({ isPending: true });
    const { result } = await renderSettings();
    await act(async () => {});
    expect(result.current.isHydrated).toBe(false);
    act(() => session.set({ isPending: false, error: new Error("Session read gave no readable answer: 200") }));
    expect(result.current).toMatchObject({ isHydrated: true, userId: "", role: "guest" });
  });

  it("are asked again after a backed-off wait", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    session.set({ data: { user: ANA } });
    await renderSettings();
    vi.useFakeTimers();
    act(() => session.set({ error: { status: 503 } }));
    act(() => vi.advanceTimersByTime(1999));
    expect(authClient.$store.notify).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(authClient.$store.notify).toHaveBeenCalledWith("$sessionSignal");
    // A second failure waits twice as long; an answer ends the retrying.
    act(() => session.set({ error: { status: 503 } }));
    act(() => vi.advanceTimersByTime(3999));
    expect(authClient.$store.notify).toHaveBeenCalledOnce();
    act(() => session.set({ error: null }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(authClient.$store.notify).toHaveBeenCalledOnce();
  });

  it("end when the service really answers that nobody is signed in", async () => {
    localStorage.setItem(STORAGE_KEYS.KEPT_SESSION, JSON.stringify(KEPT_ANA));
    plainReadAnswers(() => Response.json(null));
    session.set({ isPending: true });
    const { result } = await renderSettings();
    await act(async () => {});
    expect(result.current).toMatchObject({ userId: "", role: "guest", isHydrated: true });
    expect(keptOnDevice()).toBeNull();
  });

  it("never bring a listener back after sign-out", async () => {
    session.set({ data: { user: ANA } });
    const { result } = await renderSettings();
    await act(async () => result.current.signOut());
    expect(keptOnDevice()).toBeNull();
    expect(result.current).toMatchObject({ userId: "", role: "guest" });
    // The read that follows the sign-out is rate-limited: still nobody.
    act(() => session.set({ error: { status: 429 } }));
    expect(result.current).toMatchObject({ userId: "", role: "guest" });
  });

  it.each(["{not json", JSON.stringify({ userId: 7 }), JSON.stringify([KEPT_ANA])])("ignore a kept session stored as %s", async (stored) => {
    localStorage.setItem(STORAGE_KEYS.KEPT_SESSION, stored);
    session.set({ error: { status: 500 } });
    const { result } = await renderSettings();
    expect(result.current).toMatchObject({ userId: "", role: "guest", isHydrated: true });
  });
});

describe("preferences", () => {
  it("stores each change as the full record and shares it", async () => {
    const { result } = await renderSettings();
    act(() => result.current.setLanguage("en"));
    act(() => result.current.setStreamQuality("low"));
    act(() => result.current.updateSettings({ autoSkipSponsor: false }));
    const expected = { ...DEFAULT_SETTINGS, language: "en", streamQuality: "low", autoSkipSponsor: false };
    expect(result.current).toMatchObject(expected);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.SETTINGS) ?? "")).toEqual(expected);
  });

  it("keeps extra stored members in the shared value", async () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ volume: 0.5 }));
    const { result } = await renderSettings();
    expect(result.current.extraSettings).toEqual({ volume: 0.5 });
    act(() => result.current.setLanguage("en"));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.SETTINGS) ?? "")).toMatchObject({ language: "en", volume: 0.5 });
  });

  it("keeps the page dark whatever theme is stored", async () => {
    document.documentElement.classList.add("light");
    const { result } = await renderSettings();
    expect(document.documentElement.className).toBe("dark");

    document.documentElement.classList.add("light");
    act(() => result.current.setTheme("light"));
    expect(result.current.theme).toBe("light");
    expect(document.documentElement.classList.contains("dark")).toBe(true);
    expect(document.documentElement.classList.contains("light")).toBe(false);
  });

  it("stores the ad preference and reloads the page", async () => {
    const { result } = await renderSettings();
    act(() => result.current.setBlockAds(true));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.SETTINGS) ?? "").blockAds).toBe(true);
    expect(reloadPage).toHaveBeenCalledOnce();
  });
});

describe("session operations", () => {
  it("signs out through the account client and asks the page's worker to forget the account's answers", async () => {
    const postMessage = vi.fn();
    Object.defineProperty(navigator, "serviceWorker", { value: { controller: { postMessage } }, configurable: true });
    try {
      const { result } = await renderSettings();
      act(() => result.current.signOut());
      await vi.waitFor(() => expect(signOut).toHaveBeenCalledOnce());
      expect(postMessage).toHaveBeenCalledWith({ type: "PURGE_ACCOUNT_DATA" });
    } finally {
      Reflect.deleteProperty(navigator, "serviceWorker");
    }
  });

  it("signs out only for an empty user id or no profile", async () => {
    const { result } = await renderSettings();
    act(() => result.current.setUserId("someone"));
    act(() => result.current.setProfile({ userId: "x", role: "user" }));
    expect(signOut).not.toHaveBeenCalled();
    expect(result.current.userId).toBe("");

    act(() => result.current.setUserId(""));
    act(() => result.current.setProfile(null));
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it("gives the device a new id and signs out", async () => {
    const { result } = await renderSettings();
    const before = result.current.deviceId;
    vi.spyOn(Date, "now").mockReturnValue(Date.now() + 1000);
    act(() => result.current.regenerateSession());
    expect(result.current.deviceId).not.toBe(before);
    expect(result.current.deviceId).toMatch(/^user_\d+_[0-9a-z]{7}$/);
    expect(localStorage.getItem(STORAGE_KEYS.USER_ID)).toBe(result.current.deviceId);
    expect(signOut).toHaveBeenCalledOnce();
  });
});

describe("export and import", () => {
  it("refuses text that is not JSON and changes nothing", async () => {
    localStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ language: "en" }));
    const { result } = await renderSettings();
    const before = { ...localStorage };
    let ok = true;
    act(() => {
      ok = result.current.importData("{not json");
    });
    expect(ok).toBe(false);
    expect(result.current.language).toBe("en");
    expect({ ...localStorage }).toEqual(before);
  });

  it("applies an imported document's preferences and device id at once", async () => {
    const { result } = await renderSettings();
    let ok = false;
    act(() => {
      ok = result.current.importData(JSON.stringify({ userId: "user_9_zzzzzzz", settings: { language: "en", blockAds: true } }));
    });
    expect(ok).toBe(true);
    expect(result.current).toMatchObject({ ...DEFAULT_SETTINGS, language: "en", blockAds: true, deviceId: "user_9_zzzzzzz" });
  });

  it("exports the stored state and clears the cache key", async () => {
    const { result } = await renderSettings();
    act(() => result.current.setLanguage("en"));
    const doc = JSON.parse(result.current.exportData()) as { userId: string; settings: { language: string } };
    expect(doc.userId).toBe(result.current.deviceId);
    expect(doc.settings.language).toBe("en");

    localStorage.setItem(STORAGE_KEYS.CACHE, "x");
    result.current.clearAllCache();
    expect(localStorage.getItem(STORAGE_KEYS.CACHE)).toBeNull();
  });
});

describe("re-renders", () => {
  it("keeps the shared value when nothing it holds changes", async () => {
    const values: SettingsContextValue[] = [];
    const Consumer = memo(function Consumer() {
      values.push(useSettings());
      return null;
    });
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <SettingsProvider>
          <button onClick={() => setN(n + 1)}>tick {n}</button>
          <Consumer />
        </SettingsProvider>
      );
    }
    render(<Parent />);
    await authClientLoaded();
    const rendered = values.length;
    act(() => screen.getByRole("button").click());
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("tick 2");
    expect(values).toHaveLength(rendered);
  });

  it("keeps the operations the same across preference changes", async () => {
    const { result } = await renderSettings();
    const { setLanguage, importData } = result.current;
    act(() => result.current.setLanguage("en"));
    expect(result.current.setLanguage).toBe(setLanguage);
    expect(result.current.importData).toBe(importData);
  });
});
