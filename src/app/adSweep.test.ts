/*
 * Checks the advertising sweep against real elements in the test document, first as a single pass
 * and then on its timer. Fake timers make the interval exact and cost no waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AD_NETWORK_DOMAINS, SOCIAL_BAR_ELEMENT_ID } from "../config";
import { startAdSweep, sweepAds } from "./adSweep";

function add(html: string): void {
  document.body.insertAdjacentHTML("beforeend", html);
}

// Real timers come back here even if a test fails midway, so a frozen clock does not leak into the
// next test.
afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("sweepAds", () => {
  it("removes every kind of advertising element and nothing else", () => {
    add('<ins class="adsbygoogle" data-ad-slot="1"></ins>');
    add('<div id="google_ads_iframe_0"><span>ad</span></div>');
    for (const domain of AD_NETWORK_DOMAINS) add(`<iframe src="https://ads.${domain}/serve?x=1"></iframe>`);
    add(`<div id="${SOCIAL_BAR_ELEMENT_ID}"></div>`);
    add('<main id="app"><ins class="note">kept</ins><iframe src="https://www.youtube.com/embed/x"></iframe></main>');

    // The 3 are the ins, the google_ads div and the social bar, plus one frame per domain. The
    // span inside the div leaves with its parent and is not counted.
    expect(sweepAds()).toBe(3 + AD_NETWORK_DOMAINS.length);
    expect(document.body.innerHTML).toBe(
      '<main id="app"><ins class="note">kept</ins><iframe src="https://www.youtube.com/embed/x"></iframe></main>',
    );
  });
});

describe("startAdSweep", () => {
  it("sweeps at once, then every 2 s until stopped", () => {
    vi.useFakeTimers();
    add('<ins class="adsbygoogle"></ins>');
    const stop = startAdSweep();
    expect(document.querySelector("ins.adsbygoogle")).toBeNull();

    add('<ins class="adsbygoogle"></ins>');
    vi.advanceTimersByTime(1999);
    expect(document.querySelector("ins.adsbygoogle")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector("ins.adsbygoogle")).toBeNull();

    stop();
    add('<ins class="adsbygoogle"></ins>');
    // Five more sweeps would fit into these 10 seconds if the timer were still running.
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector("ins.adsbygoogle")).not.toBeNull();
  });
});
