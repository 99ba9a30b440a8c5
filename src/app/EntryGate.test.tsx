/*
 * Walks the entry gate through its phases, hidden, splash and entry, with a fake clock and a fake
 * session store. Each test sets the stored choice and the session, renders the gate at a path,
 * moves the clock and reads the phase from the gate's own attribute. The entry screen and dialog
 * modules are imported here up front, so the gate's lazy imports find them already loaded. The
 * version request is answered by a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "../lib/router";
import { EntryGate } from "./EntryGate";
import { isHomeReleased } from "./gatePhase";
import "./EntryChoice";
import "../ui/AuthModal";
import "../ui/AuthDialog";
import { fakeSettings } from "../ui/testing/fakeSettings";

vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("../ui/testing/fakeSettings")).useFakeSettings }));

const ENTRY_MODE = "quenzo_app_entry_mode";
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify({ version: "3.9.1" }), { status: 200 }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("fetch", fetchMock);
  // Forgets earlier calls but keeps the answer above, so call checks see only the current test.
  fetchMock.mockClear();
  fakeSettings.reset({ isHydrated: false });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * "hidden" is this helper's word for a gate that is not in the document.
 */
const phase = () => screen.queryByTestId("entry-gate")?.getAttribute("data-phase") ?? "hidden";

/**
 * The async form lets promises run between timers, and act applies the resulting state before the
 * next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the lazily loaded entry screen and the version answer arrive. */
async function settle() {
  // One pass may reach only the next link of a promise chain, such as the request, its body and
  // the render after it, so several are made.
  for (let i = 0; i < 5; i++) await advance(0);
}

function renderGate(path = "/") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <EntryGate />
    </MemoryRouter>,
  );
}

describe("entry gate", () => {
  // First: the home's hold is released once per page, and the later tests release it.
  it("shows one splash from start to entry screen, and lets the home load only once the entry screen is up", async () => {
    const bars = new Set<Element>();
    // Collects the bar elements themselves, so one bar that stays mounted counts once however
    // often the page changes. It watches from before the render, so that a bar shown only briefly
    // is caught too.
    const watch = new MutationObserver(() => document.querySelectorAll('[role="progressbar"]').forEach((bar) => bars.add(bar)));
    watch.observe(document.body, { childList: true, subtree: true });
    fakeSettings.reset({ isHydrated: false });
    renderGate();
    act(() => fakeSettings.set({ isHydrated: true }));
    await advance(2599);
    expect(isHomeReleased()).toBe(false);
    await advance(1);
    // The entry screen comes with the timer itself, not a step later through a fallback.
    expect(screen.getByRole("heading", { name: "Entra a tu ritmo" })).toBeInTheDocument();
    await settle();
    watch.disconnect();
    // A second splash (a loading fallback) would bring a second bar, starting from empty.
    expect(bars.size).toBe(1);
    // A frame for the entry screen's paint, then idle time.
    await advance(100);
    expect(isHomeReleased()).toBe(true);
  });
  it("waits for hydration, shows the splash for 2600 ms, then the entry screen", async () => {
    renderGate();
    // Far longer than the splash lasts, yet nothing shows: the 2600 ms count from hydration, not
    // from mounting.
    await advance(5000);
    expect(phase()).toBe("hidden");
    act(() => fakeSettings.set({ isHydrated: true }));
    expect(phase()).toBe("splash");
    expect(screen.getByText(/Cargando tu experiencia musical/)).toBeInTheDocument();
    await advance(2599);
    expect(phase()).toBe("splash");
    await advance(1);
    expect(phase()).toBe("entry");
    await settle();
    expect(screen.getByRole("heading", { name: "Entra a tu ritmo" })).toBeInTheDocument();
    expect(screen.getByText("Versión 3.9.1")).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledWith("/version.json", { cache: "no-store" });
  });

  it.each([
    ["a stored guest choice", () => localStorage.setItem(ENTRY_MODE, "guest"), {}],
    ["a signed-in listener, even with a guest choice", () => localStorage.setItem(ENTRY_MODE, "guest"), { userId: "u1", role: "user" }],
    ["a signed-in listener", () => {}, { userId: "u1", role: "user" }],
  ])("stays hidden for %s", async (_label, prepare, session) => {
    prepare();
    fakeSettings.reset({ isHydrated: true, ...session });
    renderGate();
    // Past the 2600 ms, so an entry screen that came late would be noticed as well.
    await advance(3000);
    expect(phase()).toBe("hidden");
  });

  // Near misses of the stored word: a different case and a translation do not count as the guest
  // choice.
  it.each(["", "Guest", "invitado"])("treats the stored value %j as no choice", async (stored) => {
    localStorage.setItem(ENTRY_MODE, stored);
    fakeSettings.reset({ isHydrated: true });
    renderGate();
    expect(phase()).toBe("splash");
  });

  it("hides for good when the listener continues as a guest", async () => {
    fakeSettings.reset({ isHydrated: true });
    renderGate();
    await advance(2600);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /Continuar como invitado/ }));
    expect(phase()).toBe("hidden");
    expect(localStorage.getItem(ENTRY_MODE)).toBe("guest");
  });

  it("opens its own sign-in dialog from the account button; pressing the backdrop leaves the entry screen", async () => {
    fakeSettings.reset({ isHydrated: true });
    renderGate();
    await advance(2600);
    await settle();
    // Sends both events of a press, since a backdrop could close on either one.
    fireEvent.pointerDown(screen.getByTestId("entry-gate"));
    fireEvent.click(screen.getByTestId("entry-gate"));
    expect(phase()).toBe("entry");
    fireEvent.click(screen.getByRole("button", { name: /Entrar o crear cuenta/ }));
    // The dialog's code is fetched on this first opening (a real import, not a timer).
    await vi.waitFor(async () => {
      await settle();
      expect(screen.getByRole("dialog", { name: "Inicia sesión" })).toBeInTheDocument();
    });
    expect(phase()).toBe("entry");
    // The session that the dialog's sign-in brings hides the gate and the dialog together.
    act(() => fakeSettings.set({ userId: "u1", role: "user" }));
    expect(phase()).toBe("hidden");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a sign-in during the splash hides the gate and the entry screen never comes", async () => {
    fakeSettings.reset({ isHydrated: true });
    renderGate();
    // Signs in 1000 ms into the splash, while its timer is still running. The 5000 ms further down
    // go well past the 2600 mark, so a timer left alive would bring the entry screen up.
    await advance(1000);
    act(() => fakeSettings.set({ userId: "u1", role: "user" }));
    expect(phase()).toBe("hidden");
    await advance(5000);
    expect(phase()).toBe("hidden");
  });

  it("a sign-out without a guest choice starts the splash again", async () => {
    fakeSettings.reset({ isHydrated: true, userId: "u1", role: "user" });
    renderGate();
    expect(phase()).toBe("hidden");
    act(() => fakeSettings.set({ userId: "", role: "guest" }));
    expect(phase()).toBe("splash");
    // The full 2600 ms are needed again, counted from the sign-out.
    await advance(2600);
    expect(phase()).toBe("entry");
  });

  it("draws nothing and asks for no version away from the home path", async () => {
    fakeSettings.reset({ isHydrated: true });
    renderGate("/search");
    await advance(3000);
    expect(phase()).toBe("hidden");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("leaves the footer without a version line when the version cannot be read", async () => {
    // Replaces the answer for the next request only; later ones get the normal version again.
    fetchMock.mockImplementationOnce(async () => new Response("not found", { status: 404 }));
    fakeSettings.reset({ isHydrated: true });
    renderGate();
    await advance(2600);
    await settle();
    // Checked first, so that the missing version line cannot simply mean that the entry screen has
    // not been drawn yet.
    expect(screen.getByRole("heading", { name: "Entra a tu ritmo" })).toBeInTheDocument();
    expect(screen.queryByText(/^Versión/)).toBeNull();
  });

});
