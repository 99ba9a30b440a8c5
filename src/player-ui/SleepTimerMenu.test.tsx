import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerProvider, usePlayerSelector } from "../playback";
import { resetIframeApiLoader } from "../playback/iframeApi";
import { installFakeYouTube } from "../playback/testing/fakeYouTube";
import { STORAGE_KEYS } from "../store/storage";
import { SleepTimerBadge } from "./SleepTimerBadge";
import { SleepTimerEntry, SleepTimerPanel } from "./SleepTimerMenu";
import { SpeedEntry, SpeedPanel } from "./SpeedMenu";

const api = vi.hoisted(() => ({ getSegments: vi.fn(), addToRecently: vi.fn() }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("../playback/testing/fakeSettings")).useTestSettings,
}));

let removeYouTube: () => void;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeYouTube();
  localStorage.clear();
});

/** The two entries and their panels the way the bar menu shows them, with the badge beside. */
function Menu({ onDone }: { onDone: () => void }) {
  const [panel, setPanel] = useState<"timer" | "speed" | null>(null);
  const [back, setBack] = useState<"timer" | "speed" | null>(null);
  const close = (from: "timer" | "speed") => () => {
    setBack(from);
    setPanel(null);
  };
  return (
    <>
      <SleepTimerBadge />
      {panel === "timer" && <SleepTimerPanel onBack={close("timer")} onDone={onDone} />}
      {panel === "speed" && <SpeedPanel onBack={close("speed")} onDone={onDone} />}
      {panel === null && (
        <ul>
          <li>
            <SleepTimerEntry onOpen={() => setPanel("timer")} focusOnMount={back === "timer"} />
          </li>
          <li>
            <SpeedEntry onOpen={() => setPanel("speed")} focusOnMount={back === "speed"} />
          </li>
        </ul>
      )}
    </>
  );
}

function Rate() {
  return <output aria-label="velocidad del reproductor">{usePlayerSelector((s) => s.playbackRate)}</output>;
}

function renderMenu() {
  const onDone = vi.fn();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <PlayerProvider>
      <Menu onDone={onDone} />
      <Rate />
    </PlayerProvider>,
  );
  return { onDone, user };
}

describe("sleep timer in the menu", () => {
  it("offers the lengths, starts the chosen one, and shows the time left in the menu and the badge", async () => {
    const { onDone, user } = renderMenu();
    expect(screen.queryByRole("timer")).toBeNull();
    await user.click(screen.getByRole("button", { name: /Temporizador/ }));
    expect(screen.getByRole("group", { name: "Temporizador" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Volver" })).toBe(document.activeElement);
    const choices = screen.getAllByRole("button").map((b) => b.textContent);
    expect(choices).toEqual(["", "15 minutos", "30 minutos", "45 minutos", "60 minutos", "Al terminar la canción"]);

    await user.click(screen.getByRole("button", { name: "30 minutos" }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("timer").textContent).toBe("Temporizador, queda 30:00");

    act(() => {
      vi.advanceTimersByTime(61_000);
    });
    expect(screen.getByRole("timer").textContent).toBe("Temporizador, queda 28:59");

    // Back in the list: the entry shows the same time; its panel marks the running length.
    await user.click(screen.getByRole("button", { name: "Volver" }));
    expect(screen.getByRole("button", { name: /Temporizador/ }).textContent).toContain("28:59");
    await user.click(screen.getByRole("button", { name: /Temporizador/ }));
    expect(screen.getByRole("button", { name: "30 minutos" }).getAttribute("aria-current")).toBe("true");
    expect(screen.getByRole("button", { name: "15 minutos" }).getAttribute("aria-current")).toBeNull();
  });

  it("offers \"Cancelar temporizador\" only while it runs, and cancelling removes the badge", async () => {
    const { user } = renderMenu();
    await user.click(screen.getByRole("button", { name: /Temporizador/ }));
    expect(screen.queryByRole("button", { name: "Cancelar temporizador" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Al terminar la canción" }));
    expect(screen.getByRole("timer").textContent).toContain("al terminar la canción");
    expect(screen.getByRole("button", { name: "Al terminar la canción" }).getAttribute("aria-current")).toBe("true");

    await user.click(screen.getByRole("button", { name: "Cancelar temporizador" }));
    expect(screen.queryByRole("timer")).toBeNull();
    expect(screen.queryByRole("button", { name: "Cancelar temporizador" })).toBeNull();
  });

  it("going back gives the focus to the entry that opened the panel", async () => {
    const { user } = renderMenu();
    await user.click(screen.getByRole("button", { name: /Velocidad/ }));
    await user.keyboard("{Enter}");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /Velocidad/ }));
  });
});

describe("speed in the menu", () => {
  it("shows the speed in force, applies the chosen one to the player and keeps it", async () => {
    const { onDone, user } = renderMenu();
    expect(screen.getByRole("button", { name: /Velocidad/ }).textContent).toContain("1×");
    await user.click(screen.getByRole("button", { name: /Velocidad/ }));
    const choices = screen.getAllByRole("button").map((b) => b.textContent);
    expect(choices).toEqual(["", "0.75×", "1×", "1.25×", "1.5×", "2×"]);
    expect(screen.getByRole("button", { name: "1×" }).getAttribute("aria-current")).toBe("true");

    await user.click(screen.getByRole("button", { name: "1.5×" }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status", { name: "velocidad del reproductor" }).textContent).toBe("1.5");
    expect(localStorage.getItem(STORAGE_KEYS.PLAYBACK_RATE)).toBe("1.5");
    await user.click(screen.getByRole("button", { name: "Volver" }));
    expect(screen.getByRole("button", { name: /Velocidad/ }).textContent).toContain("1.5×");
  });
});
