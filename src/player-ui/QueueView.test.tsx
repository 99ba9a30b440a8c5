/*
 * Checks where QueueView draws the heading for autoplay songs, and that it is absent when there
 * are none. Each test stores a queue first and then renders, so the view starts from that queue.
 * The fake YouTube API and the faked element sizes are set before each render and taken away
 * afterwards. The first test also adds a song through the live queue and checks that the heading
 * moves down with the related songs.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetIframeApiLoader } from "../playback/iframeApi";
import { installFakeYouTube } from "../playback/testing/fakeYouTube";
import { song } from "../playback/testing/songs";
import { saveQueue } from "../store/queueStorage";
import type { QueueItem } from "../store/types";
import { AUTOPLAY_HEADING, QueueView } from "./QueueView";
import { renderPlayerUi } from "./testing/renderPlayerUi";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getSegments: vi.fn(async () => []), addToRecently: vi.fn(async () => undefined) }));
vi.mock("../catalogue/api", () => ({ api }));
vi.mock("../store/SettingsProvider", async () => ({
  useSettings: (await import("../playback/testing/fakeSettings")).useTestSettings,
}));

const a = song("a", { title: "Alba" });
const b = song("b", { title: "Brisa" });
/**
 * The autoplay flag is the only thing that sets these items apart from the listener's songs.
 */
const auto = (id: string, title: string): QueueItem => ({ ...song(id, { title }), autoplay: true });

let removeYouTube: () => void;
beforeEach(() => {
  resetIframeApiLoader();
  removeYouTube = installFakeYouTube();
  // jsdom lays nothing out; give the scroll area a phone's height so rows come into sight.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});
afterEach(() => {
  removeYouTube();
  vi.restoreAllMocks();
});

/**
 * The first button in a row is the one that plays it, ahead of the drag handle, so its label
 * identifies the song.
 */
const rowTitles = () => screen.getAllByRole("listitem").map((row) => within(row).getAllByRole("button")[0]!.getAttribute("aria-label"));

describe("queue view with autoplay songs", () => {
  it("puts the related songs under their own heading, below the listener's songs", async () => {
    saveQueue({ items: [a, b, auto("r1", "Rocío"), auto("r2", "Río")], currentIndex: 1, history: [] });
    const r = await renderPlayerUi(<QueueView emptyText="Vacía" />);
    const rows = screen.getAllByRole("listitem");
    const heading = screen.getByRole("heading", { level: 3, name: AUTOPLAY_HEADING });
    // Index 2 is the first autoplay song, after Alba and Brisa.
    expect(rows[2]).toContainElement(heading);
    // The heading has a gap of its own: the rows after it move down by it.
    const tops = rows.map((row) => parseFloat(row.style.top));
    // With rows 64 px apart and a 40 px heading, the tops are 0, 64 and 168: a gap of 104 against
    // 64.
    expect(tops[2]! - tops[1]!).toBeGreaterThan(tops[1]! - tops[0]!);

    // A song the listener adds goes before the related ones, under no heading.
    act(() => r.queue().addToQueue(song("c", { title: "Cielo" })));
    expect(rowTitles()).toEqual(["Reproducir Alba", "Reproducir Brisa", "Reproducir Cielo", "Reproducir Rocío", "Reproducir Río"]);
    // Cielo took index 2, so the first related song, and the heading with it, is now at index 3.
    expect(screen.getAllByRole("listitem")[3]).toContainElement(screen.getByRole("heading", { level: 3, name: AUTOPLAY_HEADING }));
  });

  it("has no such heading without autoplay songs", async () => {
    saveQueue({ items: [a, b], currentIndex: 0, history: [] });
    await renderPlayerUi(<QueueView emptyText="Vacía" />);
    // Finding both rows first shows that the list was drawn, so the missing heading is not due to
    // an empty view.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    expect(screen.queryByRole("heading", { level: 3 })).toBeNull();
  });
});
