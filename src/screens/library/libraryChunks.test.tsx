/*
 * Checks which modules the library screen loads for a guest. Two modules are mocked with factories
 * that put a name in a shared set, so the set records loading, not drawing. It is not emptied
 * between tests, so the empty-library test must run before the one that loads the collections.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { song } from "../../playback/testing/songs";
import { STORAGE_KEYS } from "../../store/storage";
import { renderWithProviders } from "../../test/renderWithProviders";
import { LibraryScreen } from "./LibraryScreen";

// What an empty library's first view would not use, replaced: the test sees what is fetched.
const fetched = vi.hoisted(() => new Set<string>());
// Vitest lifts `vi.mock` above the imports, so the factory can only use `fetched` because it was
// made with `vi.hoisted`.
vi.mock("./LibraryCollections", () => {
  fetched.add("collections");
  return { LibraryCollections: () => <p>colecciones</p> };
});
vi.mock("../../local-music/localMusic", () => {
  fetched.add("localMusic");
  // Made once, so repeated `getSnapshot` calls return the same object and a reader comparing by
  // identity sees no change.
  const snapshot = { songs: [], status: {}, isLoading: false, progress: null };
  return { localLibrary: { subscribe: () => () => undefined, getSnapshot: () => snapshot, refresh: () => undefined } };
});

describe("a guest's library", () => {
  beforeEach(() => localStorage.clear());

  it("draws its empty state without the playlists' and artists' code nor the local-music library", async () => {
    renderWithProviders(<LibraryScreen />, { route: "/library" });
    expect(await screen.findByText("Tu biblioteca está vacía")).toBeInTheDocument();
    // Gives a late dynamic import 50 ms to reach its factory; checked at once, the set could be
    // empty merely because loading had not finished.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fetched).toEqual(new Set());
  });

  it("fetches the collections once it has songs to build artists from", async () => {
    localStorage.setItem(STORAGE_KEYS.RECENTLY_PLAYED, JSON.stringify([song("r1", { artist: "Luna" })]));
    // The liked id matches the stored recent song, which gives the guest one liked song and so one
    // artist, "Luna".
    localStorage.setItem(STORAGE_KEYS.LIKED_SONGS, JSON.stringify(["r1"]));
    renderWithProviders(<LibraryScreen />, { route: "/library" });
    expect(await screen.findByText("colecciones")).toBeInTheDocument();
    expect(fetched.has("localMusic")).toBe(false);
  });
});
