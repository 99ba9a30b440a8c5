// The one render helper for screen tests. It wraps the element in what the app wraps every
// screen in, with test doubles at the edges:
//
// - a fresh QueryClient per call (no retries, so a failing fake fails at once);
// - a MemoryRouter at `route` (default "/"), and the current location readable afterwards;
// - preferences from `settings`, put straight into the real preferences context (no account
//   client is loaded); `{ userId: "u1", role: "user" }` makes a signed-in listener;
// - the back-end client from `api`: screens reach it through `useApi()`, and any operation
//   not given here rejects with "api.<name> not faked", so a test sees what it forgot;
// - the page's write sync, as in the app, so a signed-in like, follow or save reaches the
//   fake client;
// - the real player and queue. The video-service script is not loaded in jsdom, so nothing
//   sounds; `play` still sets the current song. Pass `youtube: true` to install the fake
//   embedded player of src/playback/testing.
//
//   const { user, queue, api } = renderWithProviders(<SearchScreen />, {
//     route: "/search",
//     api: { searchSongs: vi.fn(async () => [song("a")]) },
//   });
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement, ReactNode } from "react";
import { MemoryRouter, useLocation } from "../lib/router";
import type { Location } from "../lib/router";
import { onTestFinished, vi } from "vitest";
import { ApiProvider } from "../catalogue/ApiContext";
import type { Api } from "../catalogue/api";
import { PlayerProvider, QueueProvider, usePlayer, useQueue } from "../playback";
import type { PlayerContextValue, QueueContextValue } from "../playback";
import { installFakeYouTube } from "../playback/testing/fakeYouTube";
import { PendingWriteSync } from "../app/PendingWriteSync";
import { SettingsContext } from "../store/SettingsProvider";
import { DEFAULT_SETTINGS } from "../store/storage";
import type { SettingsContextValue } from "../store/types";

export interface RenderOptions {
  route?: string;
  api?: Partial<Api>;
  settings?: Partial<SettingsContextValue>;
  youtube?: boolean;
  /** Events without delays; pass `advanceTimers` when the test uses fake timers. */
  userEventOptions?: Parameters<typeof userEvent.setup>[0];
}

export interface Rendered extends RenderResult {
  user: ReturnType<typeof userEvent.setup>;
  queryClient: QueryClient;
  api: Api;
  settings: SettingsContextValue;
  /** The queue and player as they are now (read after acting). */
  queue: () => QueueContextValue;
  player: () => PlayerContextValue;
  location: () => Location;
}

/** A client whose missing operations reject, so a screen's error path shows instead. */
export function fakeApi(overrides: Partial<Api> = {}): Api {
  return new Proxy(overrides, {
    get(target, name: string) {
      if (name in target) return target[name as keyof Api];
      return () => Promise.reject(new Error(`api.${name} not faked`));
    },
  }) as Api;
}

/** The preferences value a screen sees; a profile follows from a signed-in `userId`. */
export function testSettings(changes: Partial<SettingsContextValue> = {}): SettingsContextValue {
  const userId = changes.userId ?? "";
  const role = changes.role ?? (userId ? "user" : "guest");
  const profile = changes.profile !== undefined ? changes.profile : userId && role !== "guest" ? { userId, role, displayName: "Oyente", username: "oyente" } : null;
  return {
    ...DEFAULT_SETTINGS,
    deviceId: "device-test",
    isHydrated: true,
    updateSettings: vi.fn(),
    setLanguage: vi.fn(),
    setTheme: vi.fn(),
    setAccentColor: vi.fn(),
    setStreamQuality: vi.fn(),
    setBlockAds: vi.fn(),
    signOut: vi.fn(),
    setUserId: vi.fn(),
    setProfile: vi.fn(),
    regenerateSession: vi.fn(),
    exportData: vi.fn(() => "{}"),
    importData: vi.fn(() => true),
    clearAllCache: vi.fn(),
    ...changes,
    extraSettings: changes.extraSettings ?? {},
    userId,
    role,
    profile,
  };
}

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}): Rendered {
  const { route = "/", settings: settingChanges, youtube = false, userEventOptions } = options;
  if (youtube) {
    // Removed when the test ends, so the next test starts without it.
    onTestFinished(installFakeYouTube());
  }
  const queryClient = createTestQueryClient();
  const api = fakeApi(options.api);
  const settings = testSettings(settingChanges);
  let queue: QueueContextValue | null = null;
  let player: PlayerContextValue | null = null;
  let location: Location | null = null;

  function Probes() {
    queue = useQueue();
    player = usePlayer();
    location = useLocation();
    return null;
  }

  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={queryClient}>
      <ApiProvider api={api}>
        <SettingsContext.Provider value={settings}>
          <PlayerProvider>
            <QueueProvider>
              <MemoryRouter initialEntries={[route]}>
                <Probes />
                <PendingWriteSync />
                {children}
              </MemoryRouter>
            </QueueProvider>
          </PlayerProvider>
        </SettingsContext.Provider>
      </ApiProvider>
    </QueryClientProvider>
  );

  const user = userEvent.setup(userEventOptions);
  const result = render(wrap(ui));
  return {
    ...result,
    rerender: (next: ReactNode) => result.rerender(wrap(next)),
    user,
    queryClient,
    api,
    settings,
    queue: () => {
      if (!queue) throw new Error("queue not rendered");
      return queue;
    },
    player: () => {
      if (!player) throw new Error("player not rendered");
      return player;
    },
    location: () => {
      if (!location) throw new Error("router not rendered");
      return location;
    },
  };
}

