// The preferences-and-session context: stored preferences, the device id, the signed-in
// profile from the account service, and the two page-wide effects of the preferences
// (the interface is always dark; outside advertising is swept away while `blockAds` is on).
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { startAdSweep } from "./adSweep";
import { authClient } from "./authClient";
import { clearCache, exportState, importState } from "./library";
import { reloadPage } from "./page";
import { profileFromSession } from "./profile";
import { DEFAULT_SETTINGS, getSettings, getUserId, regenerateUserId, saveSettings } from "./storage";
import type { Settings, SettingsContextValue } from "./types";

const SettingsContext = createContext<SettingsContextValue | null>(null);

export const ADS_BLOCKED_CLASS = "ads-blocked";

function enforceDarkLook(): void {
  const root = document.documentElement;
  root.classList.add("dark");
  root.classList.remove("light");
}

function signOut(): void {
  // The outcome arrives through the session state; a failure only goes to the log.
  authClient.signOut().catch((error: unknown) => console.warn("Sign-out failed:", error));
}

interface StoredState {
  settings: Settings;
  deviceId: string;
  hydrated: boolean;
}

const INITIAL_STATE: StoredState = { settings: { ...DEFAULT_SETTINGS }, deviceId: "", hydrated: false };

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [stored, setStored] = useState<StoredState>(INITIAL_STATE);
  const { data: session, isPending } = authClient.useSession();

  // Hydration happens after the first render, so that first render always shows the
  // defaults and no device id, whatever is stored.
  useEffect(() => {
    enforceDarkLook();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- one-off read of device storage after mount
    setStored({ settings: getSettings(), deviceId: getUserId(), hydrated: true });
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
      setUserId: (userId: string) => {
        if (userId === "") signOut();
      },
      setProfile: (next: SettingsContextValue["profile"]) => {
        if (next === null) signOut();
      },
      regenerateSession: () => {
        const deviceId = regenerateUserId();
        setStored((state) => ({ ...state, deviceId }));
        signOut();
      },
      exportData: () => exportState(),
      importData: (text: string) => {
        const ok = importState(text);
        if (ok) setStored((state) => ({ ...state, settings: getSettings(), deviceId: getUserId() }));
        return ok;
      },
      clearAllCache: () => clearCache(),
    } satisfies Partial<SettingsContextValue>;
  }, []);

  const value = useMemo<SettingsContextValue>(
    () => ({
      ...stored.settings,
      userId: profile?.userId ?? "",
      deviceId: stored.deviceId,
      role: profile?.role ?? "guest",
      profile,
      isHydrated: stored.hydrated && !isPending,
      ...operations,
    }),
    [stored, profile, isPending, operations],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsContextValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error("useSettings must be used within a SettingsProvider");
  return value;
}
