/*
 * Renders the real PlayerBar over a fake YouTube player, opens its song menu and checks the `top`
 * it ends up with. Layout is supplied by hand: element heights and the window size are stubbed
 * before rendering, the More button's rectangle once the button exists but before the click that
 * opens the menu. Each test's stubs are undone afterwards.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetIframeApiLoader } from "../playback/iframeApi";
import { installFakeYouTube } from "../playback/testing/fakeYouTube";
import { song } from "../playback/testing/songs";
import { PlayerBar } from "./PlayerBar";
import { renderPlayerUi } from "./testing/renderPlayerUi";

/**
 * vi.mock calls are lifted above the imports, so the object their factory returns has to be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(async () => []), addToRecently: vi.fn(async () => undefined) }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("../playback/testing/fakeSettings")).useTestSettings,
}));

/**
 * Saved before any test replaces it: restoreAllMocks undoes spies but not a plain defineProperty.
 */
const realHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!;
let removeYouTube: () => void;

beforeEach(() => {
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
});

afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", realHeight);
  vi.restoreAllMocks();
  removeYouTube();
});

// 800 - 340 - 8 = 452 and 800 - 200 - 8 = 592. The assumed 260 px would give 532 in both cases, so
// neither passes without the measured height. Only 60 px remain below the button, hence upward.
describe("the bar menu's height", () => {
  it.each([
    // The More button's top is at 800 of 900 px: the menu ends 8 px above it, whatever its height.
    ["taller than the assumed 260 px moves up to end 8 px above the More button", 340, "452px"],
    ["shorter than the assumed 260 px also ends 8 px above the More button", 200, "592px"],
  ])("an upward menu %s", async (_label, height, top) => {
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      // Only the menu has the dialog role, so other elements report 0.
      get(this: HTMLElement) {
        return this.getAttribute("role") === "dialog" ? height : 0;
      },
    });
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(900);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1440);
    const r = await renderPlayerUi(<PlayerBar />);
    act(() => r.queue().setQueue([song("a")], 0));
    const more = await screen.findByRole("button", { name: "Opciones de la canción" });
    vi.spyOn(more, "getBoundingClientRect").mockReturnValue({
      top: 800, bottom: 840, left: 1380, right: 1420, width: 40, height: 40, x: 1380, y: 800, toJSON: () => ({}),
    });
    await userEvent.click(more);
    const menu = await screen.findByRole("dialog", { name: "Opciones de la canción" });
    expect(menu.style.top).toBe(top);
  });
});
