/*
 * Checks that search results arrive without moving what the listener is already looking at. Each
 * test renders the view in its loading state and then rerenders the same tree with results, so it
 * observes the transition and not two separate mounts. The first group guards the area above the
 * filter chips and the place of the magazine block. The second checks that songs appear at once
 * while the sections below them come later, with their space reserved.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Playlist } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { renderWithProviders } from "../../test/renderWithProviders";
import { ResultsView, type ResultsViewProps } from "./ResultsView";

/**
 * Loading goes with an empty song list, and finished with two songs, so flipping the one flag
 * plays the arrival of an answer. The filter is "all" and the query non-empty, both of which the
 * magazine block needs.
 */
const props = (loading: boolean): ResultsViewProps => ({
  filter: "all",
  onFilter: vi.fn(),
  loading,
  failed: false,
  onRetry: vi.fn(),
  songs: loading ? [] : [song("a1", { title: "Uno" }), song("a2", { title: "Dos" })],
  playlists: [],
  artists: [],
  query: "rock",
  text: "rock",
});

/** What stands above the filter chips, in order: anything removed there pulls them up. */
const aboveChips = () => {
  const chips = screen.getByRole("group", { name: "Filtrar resultados" });
  const above: Element[] = [];
  // Walks backwards from the chips, so `unshift` restores document order.
  for (let node = chips.previousElementSibling; node; node = node.previousElementSibling) above.unshift(node);
  return above;
};

describe("results view while a restored query loads", () => {
  it("keeps what stands above the chips in place when the results arrive", () => {
    const view = renderWithProviders(<ResultsView {...props(true)} />);
    expect(screen.getByRole("status")).toHaveTextContent("Buscando resultados...");
    const before = aboveChips();
    view.rerender(<ResultsView {...props(false)} />);
    // The array holds the elements themselves: the status line may lose its text, but removing it
    // would shorten the second list and fail here.
    expect(aboveChips()).toEqual(before);
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("shows the magazine block only below the results, never before they are in", async () => {
    const view = renderWithProviders(<ResultsView {...props(true)} />);
    expect(screen.queryByRole("heading", { name: "Resultados en Revista" })).toBeNull();
    view.rerender(<ResultsView {...props(false)} />);
    const magazine = await screen.findByRole("heading", { name: "Resultados en Revista" });
    const songs = screen.getByRole("heading", { name: "Canciones" });
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the magazine
    // heading comes after the songs heading.
    expect(songs.compareDocumentPosition(magazine) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("results view when the answer arrives", () => {
  const playlist = (id: string): Playlist => ({ id, title: `Lista ${id}`, thumbnail: "", songCount: 1, source: "quenzo", songs: [], list: [] });

  it("commits the songs first and what lies below them in later tasks, its place held meanwhile", async () => {
    const view = renderWithProviders(<ResultsView {...props(true)} />);
    view.rerender(
      <ResultsView {...props(false)} playlists={[playlist("p1"), playlist("p2")]} artists={[{ id: "c1", name: "Ana" }]} />,
    );
    // From here to the placeholder check nothing is awaited, so these lines see only the first
    // commit after the rerender. An `await` among them could let the later sections in and break
    // the null checks.
    expect(screen.getByRole("button", { name: "Uno" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Playlists" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Artistas" })).toBeNull();
    // Finds the hidden blocks that reserve height for the sections still to come.
    expect(view.container.querySelectorAll('[aria-hidden="true"][style*="min-height"]').length).toBeGreaterThan(0);
    expect(await screen.findByRole("heading", { name: "Playlists" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Artistas" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Resultados en Revista" })).toBeInTheDocument();
  });
});
