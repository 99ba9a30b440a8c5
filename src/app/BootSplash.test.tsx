/*
 * Follows the overlay's removal through its two time limits, with a fake clock and a hand-made
 * copy of the overlay's markup. Whether the entry gate takes over depends on the path and the
 * stored guest choice, so storage is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { BOOT_SPLASH_MAX_MS, BootSplashRemover, GATE_HANDOFF_MAX_MS } from "./BootSplash";
import { isHomeReleased } from "./gatePhase";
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
  localStorage.clear();
});

describe("start-up overlay", () => {
  it("stays until the preferences and the first session answer are in, then leaves at once", () => {
    // A returning guest: no entry gate takes the overlay over.
    localStorage.setItem("quenzo_app_entry_mode", "guest");
    fakeSettings.reset({ isHydrated: false });
    render(<BootSplashRemover />);
    // At 1499 of 1500 ms the overlay is still there, so its removal below comes from hydration and
    // not from the timer.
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

  it("on a first visit to \"/\" stays past hydration for the entry gate, which removes it as it paints", () => {
    fakeSettings.reset({ isHydrated: false });
    render(<BootSplashRemover />);
    // Hydration replaces the 1500 ms timer with one of 10,000 ms, counted from here: still covered
    // at 9,999, gone one step later.
    act(() => fakeSettings.set({ isHydrated: true }));
    act(() => vi.advanceTimersByTime(GATE_HANDOFF_MAX_MS - 1));
    expect(splash()).not.toBeNull();
    // The release is shared module state; it is still unset because neither test above reaches the
    // branch that releases the home.
    expect(isHomeReleased()).toBe(false);
    // A gate that never arrives: the page is not hidden for good, and the home may load.
    act(() => vi.advanceTimersByTime(1));
    expect(splash()).toBeNull();
    expect(isHomeReleased()).toBe(true);
  });
});
