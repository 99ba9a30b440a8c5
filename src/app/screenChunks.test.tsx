/*
 * Tests that a screen's code and its style sheet arrive together, and that the sheet is applied
 * when the screen is shown and not when it is fetched. A fake chunk stands for both halves: its
 * code loads at once, while the sheet waits until the test releases it, and counters tell asking
 * for the sheet from applying it.
 */
import { act, render, screen as view } from "@testing-library/react";
import { Suspense, useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { deferred } from "../playback/testing/renderPlayer";
import { preloadedScreen, screen } from "./screenChunks";

function Found() {
  return <p>Pantalla</p>;
}

function fakeChunk() {
  // One promise serves every request for the sheet, so a single stylesDone settles both the
  // preload and the fetch that showing the screen starts.
  const styles = deferred<() => void>();
  let stylesAsked = 0;
  let stylesApplied = 0;
  return {
    load: async () => ({ Found }),
    styles: () => {
      stylesAsked += 1;
      return styles.promise;
    },
    // Resolves with a function, as StylesLoader requires; the sheet counts as applied only when
    // that function is called.
    stylesDone: () =>
      styles.resolve(() => {
        stylesApplied += 1;
      }),
    stylesAsked: () => stylesAsked,
    stylesApplied: () => stylesApplied,
  };
}

const show = (Screen: React.ComponentType) =>
  render(
    <Suspense fallback={<p>Esperando</p>}>
      <Screen />
    </Suspense>,
  );

describe("screen chunks bring their styles", () => {
  it("a screen fetched ahead is not shown before its styles have arrived", async () => {
    const chunk = fakeChunk();
    const ahead = preloadedScreen(chunk.load, "Found", chunk.styles);
    const preloading = ahead.preload();
    await act(async () => {});
    expect(chunk.stylesAsked()).toBe(1);

    show(ahead.Screen);
    // The preload has not finished, so the screen falls back to its lazy version, which waits for
    // the same sheet.
    expect(view.getByText("Esperando")).toBeInTheDocument();
    await act(async () => chunk.stylesDone());
    await preloading;
    expect(await view.findByText("Pantalla")).toBeInTheDocument();
  });

  it("once fetched ahead with its styles, it draws on the first paint", async () => {
    const chunk = fakeChunk();
    chunk.stylesDone();
    const ahead = preloadedScreen(chunk.load, "Found", chunk.styles);
    await ahead.preload();
    show(ahead.Screen);
    // Found without waiting: a preloaded component is rendered directly and does not suspend.
    expect(view.getByText("Pantalla")).toBeInTheDocument();
  });

  it("a screen fetched ahead leaves the page's styles alone until it is shown", async () => {
    const chunk = fakeChunk();
    chunk.stylesDone();
    const ahead = preloadedScreen(chunk.load, "Found", chunk.styles);
    await ahead.preload();
    expect(chunk.stylesApplied()).toBe(0);

    // The sheet is in before the screen's elements are laid out.
    let appliedAtLayout = -1;
    // Layout effects run after insertion effects of the same commit, so this sibling reads the
    // count just when layout could first be measured.
    function Measure() {
      useLayoutEffect(() => {
        appliedAtLayout = chunk.stylesApplied();
      }, []);
      return null;
    }
    render(
      <Suspense fallback={null}>
        <ahead.Screen />
        <Measure />
      </Suspense>,
    );
    // Not an exact count, because the insertion effect has no dependency list and runs again with
    // each render of the screen.
    expect(appliedAtLayout).toBeGreaterThan(0);
  });

  // A first screen gets null in place of the loader, so its sheet is neither asked for nor
  // applied; other screens do both once.
  it.each([
    [false, 1],
    [true, 0],
  ])("a screen fetched when shown (first screen: %s) asks for the full sheet %d time(s)", async (firstScreen, asked) => {
    const chunk = fakeChunk();
    chunk.stylesDone();
    show(screen(chunk.load, "Found", { firstScreen, styles: chunk.styles }));
    expect(await view.findByText("Pantalla")).toBeInTheDocument();
    expect(chunk.stylesAsked()).toBe(asked);
    expect(chunk.stylesApplied()).toBe(asked);
  });
});
