// The preferences-and-session context: stored preferences, the device id, the signed-in
// profile from the account service, and the two page-wide effects of the preferences
// (the interface is always dark; outside advertising is swept away while `blockAds` is on).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { startAdSweep } from "./adSweep";
import { loadAuthClient, loadedAuthClient, type AuthClient } from "./authLoader";
import { announceDataImport } from "./dataImport";
import { clearCache } from "./cacheCleanup";
import { readFirstSession } from "./firstSession";
import { exportState, importState } from "./exportImport";
import { reloadPage } from "./page";
import { profileFromSession } from "./profile";
import {
  DEFAULT_SETTINGS,
  getExtraSettings,
  getSettings,
  getUserId,
  regenerateUserId,
  saveSettings,
  type ExtraSettings,
} from "./storage";
import type { Settings, SettingsContextValue } from "./types";

// Exported so screen tests can provide preferences without the account client.
export const SettingsContext = createContext<SettingsContextValue | null>(null);

export const ADS_BLOCKED_CLASS = "ads-blocked";

function enforceDarkLook(): void {
  const root = document.documentElement;
  root.classList.add("dark");
  root.classList.remove("light");
}

type SessionState = ReturnType<AuthClient["useSession"]>;
interface SessionSnapshot {
  data: SessionState["data"];
  isPending: boolean;
}

interface SessionView {
  data: SessionState["data"];
  // True once the session has been known. The client marks a guest's session pending again
  // on every re-check (page visible again, back online); that must not un-hydrate the page.
  settled: boolean;
}

function signOutOfAccount(): void {
  // The outcome arrives through the session state; a failure only goes to the log.
  const client = loadedAuthClient();
  const done = client ? client.signOut() : loadAuthClient().then((loadedClient) => loadedClient.signOut());
  done.catch((error: unknown) => console.warn("Sign-out failed:", error));
}

/** Follows the live session of the loaded client and hands every change up. */
function SessionBridge({ client, onChange }: { client: AuthClient; onChange: (snapshot: SessionSnapshot) => void }) {
  const { data, isPending } = client.useSession();
  useEffect(() => onChange({ data, isPending }), [data, isPending, onChange]);
  return null;
}

interface StoredState {
  settings: Settings;
  extraSettings: ExtraSettings;
  deviceId: string;
  hydrated: boolean;
}

const INITIAL_STATE: StoredState = { settings: { ...DEFAULT_SETTINGS }, extraSettings: {}, deviceId: "", hydrated: false };

/** The device id, or none when storage refuses to keep a new one (disabled storage). */
function readDeviceId(): string {
  try {
    return getUserId();
  } catch (error) {
    // The page still works without a kept identity; it only shows no device id.
    console.warn("Device storage unavailable:", error);
    return "";
  }
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [stored, setStored] = useState<StoredState>(INITIAL_STATE);
  const [auth, setAuth] = useState<{ client: AuthClient } | null>(null);
  const [{ data: session, settled }, setSessionView] = useState<SessionView>({ data: null, settled: false });
  const clientAnswered = useRef(false);
  const setSession = useCallback(({ data, isPending }: SessionSnapshot) => {
    if (!isPending) clientAnswered.current = true;
    // Until the client has answered once, its pending "nobody" must not replace the first read.
    if (isPending && !clientAnswered.current) {
      setSessionView((view) => (view.settled ? view : { data, settled: false }));
      return;
    }
    setSessionView((view) => ({ data, settled: view.settled || !isPending }));
  }, []);

  // The first answer usually comes from this plain read, well before the client has loaded.
  useEffect(() => {
    let live = true;
    readFirstSession().then(
      (data) => {
        if (live) setSessionView((view) => (view.settled ? view : { data: data as SessionState["data"], settled: true }));
      },
      () => {
        // The client's own first read answers instead.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The session counts as pending until the lazily loaded client has answered.
  useEffect(() => {
    let live = true;
    loadAuthClient().then(
      (client) => {
        if (live) setAuth({ client });
      },
      (error: unknown) => {
        // Without the account service everybody is a guest; the player still works.
        console.warn("Account service unavailable:", error);
        if (live) setSession({ data: null, isPending: false });
      },
    );
    return () => {
      live = false;
    };
  }, [setSession]);

  // Hydration happens after the first render, so that first render always shows the
  // defaults and no device id, whatever is stored.
  useEffect(() => {
    enforceDarkLook();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- one-off read of device storage after mount
    setStored({ settings: getSettings(), extraSettings: getExtraSettings(), deviceId: readDeviceId(), hydrated: true });
  }, []);

  const blockAds = stored.settings.blockAds;
  useEffect(() => {
    const body = document.body;
    body.classList.toggle(ADS_BLOCKED_CLASS, blockAds);
    if (!blockAds) return;
    const stop = startAdSweep();
    return () => {
      stop();
      body.classList.remove(ADS_BLOCKED_CLASS);
    };
  }, [blockAds]);

  const profile = useMemo(() => profileFromSession(session), [session]);

  // The operations read and write storage directly, so they never change identity.
  const operations = useMemo(() => {
    const updateSettings = (changes: Partial<Settings>) => {
      const settings = saveSettings(changes);
      setStored((state) => ({ ...state, settings }));
    };
    return {
      updateSettings,
      setLanguage: (language: string) => updateSettings({ language }),
      setTheme: (theme: string) => {
        updateSettings({ theme });
        enforceDarkLook();
      },
      setAccentColor: (accentColor: string) => updateSettings({ accentColor }),
      setStreamQuality: (streamQuality: SettingsContextValue["streamQuality"]) => updateSettings({ streamQuality }),
      setBlockAds: (block: boolean) => {
        updateSettings({ blockAds: block });
        reloadPage();
      },
      signOut: signOutOfAccount,
      setUserId: (accountId: string) => {
        if (accountId === "") signOutOfAccount();
      },
      setProfile: (next: SettingsContextValue["profile"]) => {
        if (!next) signOutOfAccount();
      },
      regenerateSession: () => {
        const deviceId = regenerateUserId();
        setStored((state) => ({ ...state, deviceId }));
        signOutOfAccount();
      },
      exportData: () => exportState(),
      importData: (text: string) => {
        const ok = importState(text);
        if (ok) {
          setStored((state) => ({
            ...state,
            settings: getSettings(),
            extraSettings: getExtraSettings(),
            deviceId: getUserId(),
          }));
          announceDataImport();
        }
        return ok;
      },
      clearAllCache: () => clearCache(),
    } satisfies Partial<SettingsContextValue>;
  }, []);

  const value = useMemo<SettingsContextValue>(
    () => ({
      ...stored.settings,
      extraSettings: stored.extraSettings,
      userId: profile?.userId ?? "",
      deviceId: stored.deviceId,
      role: profile?.role ?? "guest",
      profile,
      isHydrated: stored.hydrated && settled,
      ...operations,
    }),
    [stored, profile, settled, operations],
  );

  return (
    <SettingsContext.Provider value={value}>
      {auth && <SessionBridge client={auth.client} onChange={setSession} />}
      {children}
    </SettingsContext.Provider>
  );
}

export function useSettings(): SettingsContextValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error("useSettings must be used within a SettingsProvider");
  return value;
}
