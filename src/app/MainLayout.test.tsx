/*
 * Renders the real frame in a memory router and checks its behaviour through the document: the
 * slash shortcut, theme variables, regions by width, install button, skip link and scrolling.
 * Settings, the player selector, the theme tracker and the player bar are replaced by module
 * mocks, while the lazily loaded navigation is real and has to be awaited. The tests share the two
 * fakes, the mount counter, the window and the root element, so hooks reset them around each test.
 * Width, player state and the install property have to be set before the render that should see
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Link, MemoryRouter, Route, Routes, useLocation } from "../lib/router";
import { MainLayout } from "./MainLayout";
import { fakeSettings } from "../ui/testing/fakeSettings";
import { fakePlayer } from "./testing/fakePlayer";
import { registerSearchField } from "../ui/searchFieldRef";
import { song } from "../playback/testing/songs";

// Vitest hoists these mock calls above the imports, so the factory loads the fake itself instead
// of using the fakeSettings import.
vi.mock("../store/SettingsProvider", async () => ({ useSettings: (await import("../ui/testing/fakeSettings")).useFakeSettings }));
let trackerMounts = 0;
// The tracker reads artwork in the browser; here it hands up a fixed theme at once.
vi.mock("./PageThemeTracker", async () => {
  const { useEffect } = await import("react");
  return {
    PageThemeTracker({ onTheme }: { onTheme: (theme: [string, string][]) => void }) {
      // The empty dependency list counts mounts, not renders. The void keeps the effect from
      // returning the number, which React would take for a cleanup.
      useEffect(() => void trackerMounts++, []);
      // One pair of each kind: the name with leading dashes ends up on the root element, the bare
      // "background" on the frame's own style.
      useEffect(() => onTheme([["--primary", "rgb(1, 2, 3)"], ["background", "red"]]), [onTheme]);
      return null;
    },
  };
});
// A song on show also brings the player bar, which these tests leave out.
vi.mock("../player-ui/PlayerBar", () => ({ PlayerBar: () => null }));
vi.mock("../playback", async () => ({ usePlayerSelector: (await import("./testing/fakePlayer")).useFakePlayerSelector }));

/**
 * Shows the router's current address as text. The hash is left out, so "/settings?install=true" is
 * shown in full but a fragment would not appear.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

function renderFrame(path = "/settings") {
  return render(frame(path));
}

/**
 * The differing keys make React mount a new frame when the route changes. A focus timer started on
 * /settings therefore has to outlive the frame that set it.
 */
function frame(path: string) {
  return (
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="/settings"
          element={
            <MainLayout key="settings">
              <button type="button">Algo</button>
              <textarea aria-label="Notas" />
            </MainLayout>
          }
        />
        <Route
          path="/search"
          element={
            <MainLayout key="search">
              <input aria-label="Consulta" ref={registerSearchField} />
            </MainLayout>
          }
        />
      </Routes>
      <Where />
    </MemoryRouter>
  );
}

/**
 * Answers only the 768 px query with the given width; any other media query is false. Call it
 * before rendering. The listeners do nothing, so the width cannot change during a test.
 */
function setWidth(wide: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("min-width: 768px") ? wide : false,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

beforeEach(() => {
  trackerMounts = 0;
  fakeSettings.reset({ isHydrated: true });
  fakePlayer.reset();
  // Anything that fetches gets a 404 with an empty JSON object, so no test depends on the network.
  vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 404 })));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This property is assigned directly rather than through stubGlobal, so unstubAllGlobals would
  // leave it behind and later tests would still be offered the install button.
  delete (window as { onbeforeinstallprompt?: unknown }).onbeforeinstallprompt;
});

describe("search shortcut", () => {
  it("goes to the search screen and focuses its query field 100 ms later", async () => {
    // The fake clock has to be in place before the key press, or the frame's focus timeout would
    // run on real time.
    vi.useFakeTimers();
    renderFrame();
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const event = new KeyboardEvent("keydown", { key: "/", bubbles: true, cancelable: true });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByTestId("where").textContent).toBe("/search");
    const field = screen.getByRole("textbox", { name: "Consulta" });
    expect(field).not.toHaveFocus();
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    act(() => vi.advanceTimersByTime(99));
    expect(field).not.toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(field).toHaveFocus();

    // On the search screen itself the listener stays and the focus comes back to the field.
    field.blur();
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "/", bubbles: true, cancelable: true }));
    });
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId("where").textContent).toBe("/search");
    expect(field).toHaveFocus();
  });

  it("focuses a field that is drawn after the 100 ms step, as soon as it appears", async () => {
    vi.useFakeTimers();
    renderFrame("/settings");
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "/", bubbles: true, cancelable: true }));
    });
    // The search screen of this frame is there at once; take it away to stand for a slow one.
    const field = screen.getByRole("textbox", { name: "Consulta" });
    const parent = field.parentElement!;
    // Removed behind React's back, so its ref is not cleared. The focus attempt at 100 ms must
    // count as failed for a detached field, otherwise the frame would not start watching the
    // document.
    field.remove();
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).not.toBe(field);
    parent.appendChild(field);
    // Mutation observers report in a microtask. The empty async act lets it run without moving the
    // fake clock.
    await act(async () => {});
    expect(field).toHaveFocus();
  });

  it.each(["textarea", "input"])("leaves a slash typed into a %s alone", (kind) => {
    renderFrame(kind === "input" ? "/search" : "/settings");
    const field = kind === "input" ? screen.getByRole("textbox", { name: "Consulta" }) : screen.getByRole("textbox", { name: "Notas" });
    // The shortcut rule looks at document.activeElement, not at the event's target, so the field
    // needs real focus.
    field.focus();
    const event = new KeyboardEvent("keydown", { key: "/", bubbles: true, cancelable: true });
    act(() => {
      field.dispatchEvent(event);
    });
    // This is the telling check for the input case, whose address is /search whether or not the
    // shortcut fires.
    expect(event.defaultPrevented).toBe(false);
    expect(screen.getByTestId("where").textContent).toBe(kind === "input" ? "/search" : "/settings");
  });
});

describe("page theme", () => {
  it("with no song writes the default theme at once, without fetching the tracker, and takes it off with the frame", () => {
    const root = document.documentElement;
    const { unmount } = renderFrame();
    expect(root.style.getPropertyValue("--primary")).toBe("rgb(59, 130, 246)");
    expect(root.style.getPropertyValue("--accent")).toBe("rgb(39, 36, 188)");
    expect(root.style.getPropertyValue("--background")).toBe("rgb(5, 7, 13)");
    expect(root.style.getPropertyValue("background")).toBe("");
    const frame = screen.getByTestId("main-layout");
    expect(frame.style.background).toContain("radial-gradient");
    expect(frame.style.transition).toContain("420ms");
    expect(trackerMounts).toBe(0);
    unmount();
    // Removing the last property may leave an empty style attribute or none; both read as "" here.
    expect(root.getAttribute("style") ?? "").toBe("");
  });

  it("follows the song's artwork once there is one, and takes the variables off with the frame", async () => {
    const root = document.documentElement;
    const { unmount, rerender } = renderFrame();
    fakePlayer.set({ currentSong: song("a") });
    // Same types and keys, so the mounted frame is kept and starts tracking when it sees the song.
    rerender(frame("/settings"));
    // The tracker is a lazy component, so its theme arrives only after the import resolves.
    await waitFor(() => expect(root.style.getPropertyValue("--primary")).toBe("rgb(1, 2, 3)"));
    expect(screen.getByTestId("main-layout").style.background).toBe("red");
    unmount();
    expect(root.getAttribute("style") ?? "").toBe("");
  });
});

describe("regions by width", () => {
  it("below 768 px: bottom navigation, no sidebar, no top bar", async () => {
    setWidth(false);
    renderFrame();
    // Awaited because the bar is lazy; until then a placeholder without a navigation role holds
    // its place.
    expect(await screen.findByRole("navigation", { name: "Navegación inferior" })).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Principal" })).toBeNull();
    expect(screen.queryByRole("banner")).toBeNull();
    expect(screen.queryByRole("button", { name: /Instalar/ })).toBeNull();
  });

  it("from 768 px: top bar with the settings link and the sidebar, no bottom navigation", async () => {
    setWidth(true);
    renderFrame();
    expect(screen.getByRole("banner")).toHaveTextContent("Configuración");
    expect(screen.queryByRole("navigation", { name: "Navegación inferior" })).toBeNull();
    expect(await screen.findByRole("navigation", { name: "Principal" })).toBeInTheDocument();
  });

  it("shows the advertising notice unless advertising is blocked", () => {
    const { unmount } = renderFrame();
    expect(screen.getByRole("complementary", { name: "Aviso de publicidad" })).toHaveTextContent(/Mostramos anuncios externos/);
    unmount();
    fakeSettings.set({ blockAds: true });
    renderFrame();
    expect(screen.queryByRole("complementary", { name: "Aviso de publicidad" })).toBeNull();
  });
});

describe("install button", () => {
  it("is offered where the install prompt exists; pressing it twice keeps one install parameter and raises the event each time", () => {
    setWidth(true);
    // Null is enough: the button depends on the property being there, not on its value. The frame
    // decides once at first render, so this comes before renderFrame.
    (window as { onbeforeinstallprompt?: unknown }).onbeforeinstallprompt = null;
    const raised = vi.fn();
    window.addEventListener("quenzo-install", raised);
    renderFrame();
    const button = screen.getByRole("button", { name: "Instalar" });
    fireEvent.click(button);
    fireEvent.click(button);
    // The second press starts from an address that already has the parameter and must leave it
    // single, while the event is still raised again.
    expect(screen.getByTestId("where").textContent).toBe("/settings?install=true");
    expect(raised).toHaveBeenCalledTimes(2);
    window.removeEventListener("quenzo-install", raised);
  });

  it("is not offered on a desktop browser without the install prompt", () => {
    setWidth(true);
    renderFrame();
    expect(screen.queryByRole("button", { name: "Instalar" })).toBeNull();
  });
});

describe("keyboard reach", () => {
  it("opens with a skip link to the screen area, which is itself a named tab stop", async () => {
    setWidth(true);
    renderFrame();
    const skip = screen.getByRole("link", { name: "Saltar al contenido" });
    const main = screen.getByRole("main", { name: "Contenido" });
    expect(main.tabIndex).toBe(0);
    // Before every other link and control of the frame.
    const focusable = document.querySelectorAll("a[href], button, input, textarea, [tabindex='0']");
    expect(focusable[0]).toBe(skip);
    // The link's handler cancels the jump and moves focus itself, so the router's address stays
    // the same.
    fireEvent.click(skip);
    expect(document.activeElement).toBe(main);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/settings"));
  });
});

describe("screen area scroll", () => {
  it("starts a new address at the top, without scrolling on the first showing", async () => {
    const scrolled = vi.fn();
    // Undefined when the prototype has no scrollTo of its own; the finally block then deletes the
    // stub instead of restoring it.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollTo");
    Object.defineProperty(HTMLElement.prototype, "scrollTo", { configurable: true, value: scrolled });
    try {
      // No routes or keys here, unlike frame(): the same frame must stay mounted across the
      // address change, since a new one would count as a first showing.
      render(
        <MemoryRouter initialEntries={["/settings"]}>
          <MainLayout>
            <Link to="/search?q=uno">Otra dirección</Link>
          </MainLayout>
        </MemoryRouter>,
      );
      // A scroll on the first showing would force a layout of the whole frame for nothing.
      expect(scrolled).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole("link", { name: "Otra dirección" }));
      await waitFor(() => expect(scrolled).toHaveBeenCalledWith({ top: 0 }));
      // The recorded this value proves that the screen area was scrolled, not some other element.
      expect(scrolled.mock.contexts[0]).toBe(screen.getByRole("main"));
    } finally {
      if (original) Object.defineProperty(HTMLElement.prototype, "scrollTo", original);
      else delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
    }
  });
});
