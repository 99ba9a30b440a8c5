/*
 * Drives the "Opciones de la canción" menu of a rendered PlayerBar: the sleep timer, the listening
 * speed and the menu's height. The tests go through bar(), which renders the player, fills the
 * queue and hands back an openMenu to call again after each choice, because choosing closes the
 * dialog. From there they click by accessible name and read the result from the bar, the fake
 * YouTube player or localStorage. Fake timers let a countdown of minutes pass at once.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetIframeApiLoader } from "../playback/iframeApi";
import { installFakeYouTube } from "../playback/testing/fakeYouTube";
import { song } from "../playback/testing/songs";
import { STORAGE_KEYS } from "../store/storage";
import { PlayerBar } from "./PlayerBar";
import { renderPlayerUi } from "./testing/renderPlayerUi";

/**
 * vi.mock factories run before the module's ordinary declarations, so the object they hand out has
 * to be created through vi.hoisted.
 */
const api = vi.hoisted(() => ({
  getSegments: vi.fn(async () => []),
  addToRecently: vi.fn(async () => undefined),
}));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("../playback/testing/fakeSettings")).useTestSettings,
}));

let removeYouTube: () => void;

beforeEach(() => {
  // shouldAdvanceTime keeps the fake clock moving with real time, which the polling in findBy and
  // waitFor relies on; tests can still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
});

afterEach(() => {
  vi.useRealTimers();
  removeYouTube();
  // The chosen speed is stored here and would otherwise carry over into the next test.
  localStorage.clear();
});

async function bar() {
  // user-event waits on timers between its steps; under the fake clock it has to advance them
  // itself or each click would hang.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const r = await renderPlayerUi(<PlayerBar />);
  act(() => r.queue().setQueue([song("a", { title: "Alba" }), song("b")], 0));
  const region = await screen.findByRole("region", { name: "Reproductor" });
  const more = screen.getByRole("button", { name: "Opciones de la canción" });
  const openMenu = async () => {
    await user.click(more);
    return screen.findByRole("dialog", { name: "Opciones de la canción" });
  };
  return { r, user, region, more, openMenu };
}

/**
 * Button names in document order, so toEqual also checks their sequence. An aria-label wins over
 * the visible text, as it does for assistive technology.
 */
const labels = (container: HTMLElement) =>
  within(container)
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

describe("sleep timer in the bar menu", () => {
  it("offers the lengths, starts the chosen one, closes the menu and shows the time left in the bar", async () => {
    const { user, region, more, openMenu } = await bar();
    expect(within(region).queryByRole("timer")).toBeNull();
    await openMenu();
    await user.click(screen.getByRole("button", { name: "Temporizador" }));
    const panel = screen.getByRole("group", { name: "Temporizador" });
    expect(screen.getByRole("button", { name: "Volver" })).toHaveFocus();
    expect(labels(panel)).toEqual(["Volver", "15 minutos", "30 minutos", "45 minutos", "60 minutos", "Al terminar la canción"]);

    await user.click(screen.getByRole("button", { name: "30 minutos" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(more).toHaveFocus());
    expect(within(region).getByRole("timer")).toHaveTextContent("Temporizador, queda 30:00");

    // 30:00 is 1800 s; minus 61 s leaves 1739 s, which is 28:59. The act lets the tick re-render
    // before the text is read.
    act(() => {
      vi.advanceTimersByTime(61_000);
    });
    expect(within(region).getByRole("timer")).toHaveTextContent("Temporizador, queda 28:59");

    // The menu shows the same time and marks the running length.
    await openMenu();
    // The entry's text now holds the remaining time too, so its name is matched by the beginning
    // only.
    expect(screen.getByRole("button", { name: /^Temporizador/ })).toHaveTextContent("28:59");
    await user.click(screen.getByRole("button", { name: /^Temporizador/ }));
    expect(screen.getByRole("button", { name: "30 minutos" })).toHaveAttribute("aria-current", "true");
    expect(screen.getByRole("button", { name: "15 minutos" })).not.toHaveAttribute("aria-current");
  });

  it("offers \"Cancelar temporizador\" only while it runs; cancelling takes the time off the bar", async () => {
    const { user, region, openMenu } = await bar();
    await openMenu();
    await user.click(screen.getByRole("button", { name: "Temporizador" }));
    expect(screen.queryByRole("button", { name: "Cancelar temporizador" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Al terminar la canción" }));
    // The bar's wording starts in lower case, unlike the button's label, and the text match is
    // case-sensitive.
    expect(within(region).getByRole("timer")).toHaveTextContent("al terminar la canción");

    await openMenu();
    await user.click(screen.getByRole("button", { name: /^Temporizador/ }));
    expect(screen.getByRole("button", { name: "Al terminar la canción" })).toHaveAttribute("aria-current", "true");
    await user.click(screen.getByRole("button", { name: "Cancelar temporizador" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(region).queryByRole("timer")).toBeNull();
  });

  it.each(["Temporizador", "Velocidad"])("Volver from %s shows the list again with the focus on its entry", async (entry) => {
    const { user, openMenu } = await bar();
    const menu = await openMenu();
    await user.click(within(menu).getByRole("button", { name: new RegExp(`^${entry}`) }));
    // "Ver cola" belongs to the main list, so its absence shows that the panel has replaced the
    // list.
    expect(within(menu).queryByRole("button", { name: "Ver cola" })).toBeNull();
    // Enter reaches "Volver" only because opening a panel puts the focus there.
    await user.keyboard("{Enter}");
    expect(within(menu).getByRole("button", { name: "Ver cola" })).toBeVisible();
    expect(within(menu).getByRole("button", { name: new RegExp(`^${entry}`) })).toHaveFocus();
  });
});

describe("speed in the bar menu", () => {
  it("shows the speed in force, applies the chosen one to the player and keeps it on the device", async () => {
    const { r, user, openMenu } = await bar();
    await openMenu();
    expect(screen.getByRole("button", { name: /^Velocidad/ })).toHaveTextContent("1×");
    await user.click(screen.getByRole("button", { name: /^Velocidad/ }));
    const panel = screen.getByRole("group", { name: "Velocidad" });
    expect(labels(panel)).toEqual(["Volver", "0.75×", "1×", "1.25×", "1.5×", "2×"]);
    expect(screen.getByRole("button", { name: "1×" })).toHaveAttribute("aria-current", "true");

    await user.click(screen.getByRole("button", { name: "1.5×" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(r.player().playbackRate).toBe(1.5);
    // Only the last call counts; earlier calls with another rate are allowed.
    expect(r.yt.callsOf("setPlaybackRate").at(-1)).toEqual([1.5]);
    expect(localStorage.getItem(STORAGE_KEYS.PLAYBACK_RATE)).toBe("1.5");

    await openMenu();
    expect(screen.getByRole("button", { name: /^Velocidad/ })).toHaveTextContent("1.5×");
  });
});

describe("menu height", () => {
  // Kept because Object.defineProperty is not undone by vi.restoreAllMocks; the afterEach puts
  // this descriptor back.
  const realHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!;
  afterEach(() => Object.defineProperty(HTMLElement.prototype, "offsetHeight", realHeight));

  it.each([
    // The More button's top is at 800 of 900 px, so the menu's placement top is 800 - 260 - 8.
    ["taller than the assumed 260 px moves up to end 8 px above the More button", 340, "452px"],
    ["within the assumed height stays where it was placed", 200, "532px"],
  ])("an upward menu %s", async (_label, height, top) => {
    // jsdom does no layout, so the dialog gets its height from the table. configurable has to be
    // true for the afterEach to redefine the property.
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.getAttribute("role") === "dialog" ? height : 0;
      },
    });
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(900);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1440);
    const { more, openMenu } = await bar();
    // Must be in place before the menu opens, since its position is worked out from this
    // rectangle.
    vi.spyOn(more, "getBoundingClientRect").mockReturnValue({ top: 800, bottom: 840, left: 1380, right: 1420, width: 40, height: 40, x: 1380, y: 800, toJSON: () => ({}) });
    const menu = await openMenu();
    // At 340 px the menu ends 8 px above the button: 800 - 8 - 340 = 452. At 200 px it keeps 532
    // and ends at 732.
    expect(menu.style.top).toBe(top);
    vi.restoreAllMocks();
  });
});
