/*
 * Drives the ad sweep with fake timers and counts the ad elements left in the document. The
 * preference comes from a fake store the tests can change while the component is mounted, and ads
 * are put straight into the body, outside React. Timers and the dynamic import of the sweep's code
 * are advanced separately, because the fake clock does not load modules.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AD_NETWORK_DOMAINS, SOCIAL_BAR_ELEMENT_ID } from "../config";
import { fakeSettings } from "../ui/testing/fakeSettings";
import { AdSweeper } from "./AdSweeper";

vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("../ui/testing/fakeSettings")).useFakeSettings }));

/**
 * One selector for each element that insertAds adds, so a full set counts 4 and a swept page 0.
 */
const ads = () => document.querySelectorAll(`ins.adsbygoogle, [id^="google_ads"], iframe, #${SOCIAL_BAR_ELEMENT_ID}`);
const adCount = () => ads().length;

function insertAds() {
  document.body.insertAdjacentHTML(
    "beforeend",
    `<ins class="adsbygoogle"></ins><div id="google_ads_frame1"></div>` +
      `<iframe src="https://x.${AD_NETWORK_DOMAINS[1] ?? ""}/ad"></iframe><div id="${SOCIAL_BAR_ELEMENT_ID}"></div>`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The inserted elements are not React's, so unmounting leaves them behind and they would raise
  // the next test's count.
  ads().forEach((ad) => ad.remove());
});

describe("advertising", () => {
  it("leaves the page alone while ads are allowed", () => {
    fakeSettings.reset({ blockAds: false });
    render(<AdSweeper />);
    insertAds();
    act(() => vi.advanceTimersByTime(4000));
    expect(adCount()).toBe(4);
    expect(document.body.classList.contains("ads-blocked")).toBe(false);
  });

  it("marks the body and removes inserted ads within 2 s while blocked, until turned off", async () => {
    fakeSettings.reset({ blockAds: true });
    insertAds();
    render(<AdSweeper />);
    expect(document.body.classList.contains("ads-blocked")).toBe(true);
    // The sweep's code is fetched on demand, once the page is idle.
    await act(async () => {
      vi.advanceTimersByTime(0);
      await vi.dynamicImportSettled();
    });
    expect(adCount()).toBe(0);

    insertAds();
    // This second set arrives with the sweep already running, so it shows that sweeping repeats.
    act(() => vi.advanceTimersByTime(2000));
    expect(adCount()).toBe(0);

    act(() => fakeSettings.set({ blockAds: false }));
    expect(document.body.classList.contains("ads-blocked")).toBe(false);
    insertAds();
    act(() => vi.advanceTimersByTime(10_000));
    expect(adCount()).toBe(4);
  });

  it.each([
    ["after the sweep started", true],
    ["before its code arrived", false],
  ])("stops sweeping when it goes away %s", async (_when, started) => {
    fakeSettings.reset({ blockAds: true });
    const { unmount } = render(<AdSweeper />);
    if (started) await act(async () => {
      vi.advanceTimersByTime(0);
      await vi.dynamicImportSettled();
    });
    unmount();
    // Lets an import that is already under way finish, so that a sweep started after the unmount
    // would show in the count below.
    await vi.dynamicImportSettled();
    expect(document.body.classList.contains("ads-blocked")).toBe(false);
    insertAds();
    act(() => vi.advanceTimersByTime(10_000));
    expect(adCount()).toBe(4);
  });
});
