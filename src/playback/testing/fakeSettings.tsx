// Preferences for tests without the account client: a tiny context with just what the
// playback core reads. Test files route `useSettings` here with vi.mock.
import { createContext, useContext } from "react";
import type { ReactNode } from "react";

export interface TestSettings {
  streamQuality: string;
  autoSkipSponsor: boolean;
  userId: string;
  role: string;
}

export const defaultTestSettings: TestSettings = {
  streamQuality: "high",
  autoSkipSponsor: true,
  userId: "",
  role: "guest",
};

const TestSettingsContext = createContext<TestSettings>(defaultTestSettings);

export function TestSettingsProvider({ value, children }: { value: TestSettings; children: ReactNode }) {
  return <TestSettingsContext.Provider value={value}>{children}</TestSettingsContext.Provider>;
}

export function useTestSettings(): TestSettings {
  return useContext(TestSettingsContext);
}
