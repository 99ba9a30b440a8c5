import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { song } from "../../playback/testing/songs";
import { renderWithProviders } from "../../test/renderWithProviders";
import { ResultsView, type ResultsViewProps } from "./ResultsView";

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
  for (let node = chips.previousElementSibling; node; node = node.previousElementSibling) above.unshift(node);
  return above;
};

describe("results view while a restored query loads", () => {
  it("keeps what stands above the chips in place when the results arrive", () => {
    const view = renderWithProviders(<ResultsView {...props(true)} />);
    expect(screen.getByRole("status")).toHaveTextContent("Buscando resultados...");
    const before = aboveChips();
    view.rerender(<ResultsView {...props(false)} />);
    expect(aboveChips()).toEqual(before);
    expect(screen.getByRole("status")).toHaveTextContent("");
  });

  it("shows the magazine block only below the results, never before they are in", () => {
    const view = renderWithProviders(<ResultsView {...props(true)} />);
    expect(screen.queryByRole("heading", { name: "Resultados en Revista" })).toBeNull();
    view.rerender(<ResultsView {...props(false)} />);
    const magazine = screen.getByRole("heading", { name: "Resultados en Revista" });
    const songs = screen.getByRole("heading", { name: "Canciones" });
    expect(songs.compareDocumentPosition(magazine) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
