// A stand-in for the preferences context in interface and frame tests: a tiny store whose
// changes re-render the readers. Test files route `useSettings` here with vi.mock.
import { useSyncExternalStore } from "react";
import { DEFAULT_SETTINGS } from "../../store/storage";
import type { SettingsContextValue } from "../../store/types";

const noop = () => {};

/**
 * Builds a new object at each call, so a reset starts from the defaults with nothing left over.
 * The setters do nothing: tests change values through `fakeSettings`.
 */
export function baseSettings(): SettingsContextValue {
  return {
    ...DEFAULT_SETTINGS,
    extraSettings: {},
    userId: "",
    deviceId: "device-1",
    role: "guest",
    profile: null,
    isHydrated: true,
    updateSettings: noop,
    setLanguage: noop,
    setTheme: noop,
    setAccentColor: noop,
    setStreamQuality: noop,
    setBlockAds: noop,
    signOut: noop,
    setUserId: noop,
    setProfile: noop,
    regenerateSession: noop,
    exportData: () => "",
    importData: () => true,
    clearAllCache: noop,
  };
}

/**
 * Replaced, never altered in place: useSyncExternalStore compares snapshots by identity, so a
 * changed field in the same object would not re-render the readers.
 */
let current = baseSettings();
const listeners = new Set<() => void>();

export const fakeSettings = {
  // Drops earlier changes and starts from the defaults again, whereas `set` adds to the current
  // values. Both replace the object before calling the listeners, which read it straight away.
  reset(changes: Partial<SettingsContextValue> = {}) {
    current = { ...baseSettings(), ...changes };
    listeners.forEach((listener) => listener());
  },
  set(changes: Partial<SettingsContextValue>) {
    current = { ...current, ...changes };
    listeners.forEach((listener) => listener());
  },
  get: () => current,
};

export function useFakeSettings(): SettingsContextValue {
  // The snapshot is the stored object itself. Building a new one at each read would look like a
  // change each time and re-render without end.
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
