import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { BOOT_SPLASH_MAX_MS, BootSplashRemover } from "./BootSplash";
import { fakeSettings } from "../ui/testing/fakeSettings";

vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("../ui/testing/fakeSettings")).useFakeSettings }));

const splash = () => document.getElementById("boot-splash");

beforeEach(() => {
  vi.useFakeTimers();
  document.body.insertAdjacentHTML("afterbegin", '<div id="boot-splash">Preparando tu música...</div>');
});

afterEach(() => {
  vi.useRealTimers();
  splash()?.remove();
});

describe("start-up overlay", () => {
  it("stays until the preferences and the first session answer are in, then leaves at once", () => {
    fakeSettings.reset({ isHydrated: false });
    render(<BootSplashRemover />);
    act(() => vi.advanceTimersByTime(BOOT_SPLASH_MAX_MS - 1));
    expect(splash()).not.toBeNull();
    act(() => fakeSettings.set({ isHydrated: true }));
    expect(splash()).toBeNull();
  });

  it("never outstays a slow session answer", () => {
    fakeSettings.reset({ isHydrated: false });
    render(<BootSplashRemover />);
    act(() => vi.advanceTimersByTime(BOOT_SPLASH_MAX_MS));
    expect(splash()).toBeNull();
  });
});
