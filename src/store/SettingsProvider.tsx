// The preferences-and-session context: stored preferences, the device id, the signed-in
// profile from the account service, and the interface's one look (always dark). What the
// page does with `blockAds` is the app's (app/AdSweeper.tsx).
// A session read that fails says nothing about who is signed in: the listener last confirmed
// stays (kept on the device between visits) and the read is tried again (sessionRead.ts).
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { loadAuthClient, loadedAuthClient, whenAuthClientLoads, type AuthClient } from "./authLoader";
import { announceDataImport } from "./dataImport";
import { clearCache } from "./cacheCleanup";
import { readFirstSession } from "./firstSession";
import { exportState, importState } from "./exportImport";
import { reloadPage } from "./page";
import { forgetAccountAnswers } from "./accountCaches";
import { notifyError } from "./notices";
import { clearKeptSession, keepSession, profileFromSession, readKeptSession } from "./profile";
import {
  afterDelay,
  applySessionVerdict,
  INITIAL_SESSION_VIEW,
  sessionRetryDelay,
  type SessionVerdict,
  type SessionView,
  type VerdictContext,
} from "./sessionRead";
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

function enforceDarkLook(): void {
  const root = document.documentElement;
  root.classList.add("dark");
  root.classList.remove("light");
}

type SessionState = ReturnType<AuthClient["useSession"]>;
interface SessionSnapshot {
  data: SessionState["data"];
  error?: unknown;
  isPending: boolean;
  isRefetching?: boolean;
}

/** Follows the live session of the loaded client and hands every change up. */
function SessionBridge({ client, onChange }: { client: AuthClient; onChange: (snapshot: SessionSnapshot) => void }) {
  const { data, error, isPending, isRefetching } = client.useSession();
  // The error is part of the answer: a second failed read keeps the same data.
  useEffect(() => onChange({ data, error, isPending, isRefetching }), [data, error, isPending, isRefetching, onChange]);
  return null;
}

/** The client's failed reads keep its earlier data beside the error: only the error counts. */
function verdictOfSnapshot({ data, error }: SessionSnapshot): SessionVerdict {
  if (error) return { kind: "unknown" };
  const profile = profileFromSession(data);
  return profile ? { kind: "signedIn", profile } : { kind: "signedOut" };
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
  const [sessionView, setSessionView] = useState<SessionView>(INITIAL_SESSION_VIEW);

  // Every answer, from either read, passes here: a decided one is kept on (or cleared from)
  // the device, an unknown one leaves the listener as they were.
  const applyVerdict = useCallback((verdict: SessionVerdict, source: VerdictContext["source"]) => {
    if (verdict.kind === "signedIn") keepSession(verdict.profile);
    if (verdict.kind === "signedOut") clearKeptSession();
    const kept = verdict.kind === "unknown" ? readKeptSession() : null;
    setSessionView((view) => applySessionVerdict(view, verdict, { source, kept }));
  }, []);

  const onClientSnapshot = useCallback(
    (snapshot: SessionSnapshot) => {
      // A read in flight is no answer (the client marks a guest's re-check pending again).
      if (snapshot.isPending || snapshot.isRefetching) return;
      applyVerdict(verdictOfSnapshot(snapshot), "client");
    },
    [applyVerdict],
  );

  const connectClient = useCallback(
    (onFailure: () => void) =>
      loadAuthClient().then(
        (client) => setAuth((current) => current ?? { client }),
        (error: unknown) => {
          console.warn("Account service unavailable:", error);
          onFailure();
        },
      ),
    [],
  );

  // A guest's page never fetches the client for itself: only a read that finds a listener,
  // or one without an answer (the client's own read is then the fallback), loads it.
  const readPlain = useCallback(
    (onClientFailure: () => void) =>
      readFirstSession().then((verdict) => {
        applyVerdict(verdict, "first");
        if (verdict.kind !== "signedOut") void connectClient(onClientFailure);
      }),
    [applyVerdict, connectClient],
  );

  // The first answer comes from this plain read. Whoever else loads the client (the account
  // dialog, a sign-out) hands it here, so the session is followed from then on.
  useEffect(() => {
    void readPlain(() => applyVerdict({ kind: "unknown" }, "client"));
    return whenAuthClientLoads((client) => setAuth((current) => current ?? { client }));
  }, [readPlain, applyVerdict]);

  // While reads fail, ask again after a growing wait.
  const { known, failures } = sessionView;
  useEffect(() => {
    if (known || failures === 0) return;
    return afterDelay(sessionRetryDelay(failures), () => {
      if (auth) {
        auth.client.$store.notify("$sessionSignal");
        return;
      }
      void readPlain(() => undefined);
    });
  }, [known, failures, auth, readPlain]);

  // Hydration happens after the first render, so that first render always shows the
  // defaults and no device id, whatever is stored.
  useEffect(() => {
    enforceDarkLook();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- one-off read of device storage after mount
    setStored({ settings: getSettings(), extraSettings: getExtraSettings(), deviceId: readDeviceId(), hydrated: true });
    // The listener this device last saw signed in is shown until an answer says otherwise.
    const kept = readKeptSession();
    if (kept) setSessionView((view) => (view.profile || view.known ? view : { ...view, profile: kept }));
  }, []);

  const { profile, settled } = sessionView;

  // The operations read and write storage directly, so they never change identity.
  const operations = useMemo(() => {
    const signOutOfAccount = () => {
      // Cleared at once: whatever the service answers, this device stops keeping the listener.
      clearKeptSession();
      forgetAccountAnswers();
      const client = loadedAuthClient();
      (client ? client.signOut() : loadAuthClient().then((loadedClient) => loadedClient.signOut()))
        .then((result) => {
          if (result.error) throw new Error(result.error.message ?? `status ${result.error.status}`);
          // The session read that follows may fail; the sign-out itself is the answer.
          setSessionView((view) => applySessionVerdict(view, { kind: "signedOut" }, { source: "client", kept: null }));
        })
        .catch((error: unknown) => {
          console.warn("Sign-out failed:", error);
          notifyError("No pudimos cerrar la sesión. Inténtalo de nuevo.");
        });
    };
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
      {auth && <SessionBridge client={auth.client} onChange={onClientSnapshot} />}
      {children}
    </SettingsContext.Provider>
  );
}

export function useSettings(): SettingsContextValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error("useSettings must be used within a SettingsProvider");
  return value;
}
