/*
 * Runs the song screen inside the app's providers with a fake catalogue client, and checks what a
 * listener sees and what ends up in the queue and player. `fakes` supplies default answers that a
 * test overrides one by one, and `show` renders the screen at a route. Most checks first wait
 * through `controls` or a heading, because the song appears only after its load; checks on the
 * lists may also need `coverDrawn`. The lists' module stays loaded between tests, so the first
 * test has to run before the others.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useNavigate } from "../../lib/router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, createApi } from "../../catalogue/api";
import type { Lyrics, Song } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { getLikedSongs } from "../../store/likedAndRecent";
import { renderWithProviders } from "../../test/renderWithProviders";
import { SongScreen } from "./SongScreen";

/**
 * A promise the test settles when it chooses, to hold a request open. The executor runs
 * synchronously, so both functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The song most tests open. Its id and artist matter: the lists leave out `s1` and compare against
 * "Luna".
 */
const current = song("s1", { title: "Mar abierto", artist: "Luna" });
/**
 * With no texts, `lines` is empty whatever `found` says, which is how the waiting case (`found`
 * true, nothing to show) is built.
 */
const lyrics = (found: boolean, texts: string[]): Lyrics => ({ found, text: texts.join("\n"), lines: texts.map((text) => ({ time: 0, text })), synced: false });

/**
 * Taken from the helper's own options parameter, so the fakes follow its type; `NonNullable` drops
 * the undefined of an optional parameter.
 */
type FakeApi = NonNullable<Parameters<typeof renderWithProviders>[1]>["api"];

/**
 * The answers are mixed on purpose: the search includes the open song, and the recommendations
 * include another artist, so a missing filter would show up as an extra row. Overrides are spread
 * last and win.
 */
function fakes(overrides: FakeApi = {}): FakeApi {
  return {
    loadSongResilient: vi.fn(async () => current),
    getLyrics: vi.fn(async () => lyrics(true, ["Primera línea", "Segunda línea"])),
    getRecommendations: vi.fn(async () => [song("r1", { artist: "Sol" }), song("r2", { artist: "Luna" })]),
    searchSongs: vi.fn(async () => [current, song("m1", { artist: "Luna" }), song("m2", { artist: "Luna" })]),
    ...overrides,
  };
}

/**
 * Passing `undefined` for `api` or `settings` still lets a test set the route. `GoTo` sits beside
 * the screen under the same router, so its click changes the screen's own address.
 */
function show(api: FakeApi = fakes(), settings?: object, route = "/song?id=s1") {
  return renderWithProviders(
    <>
      <SongScreen />
      <GoTo />
    </>,
    { route, api, settings },
  );
}

/** Lets a test move to another song the way a link would. */
function GoTo() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate("/song?id=s2")}>
      ir a s2
    </button>
  );
}

/** The cover has loaded: the lists below it may come. */
async function coverDrawn() {
  // The header exists only after the song has loaded, so the image has to be waited for.
  const image = await waitFor(() => {
    const cover = document.querySelector("header img");
    expect(cover).not.toBeNull();
    return cover!;
  });
  // Fired by hand to stand for the picture's arrival. The screen still waits two frames before it
  // asks for the lists, so a first look at them needs a `findBy` query.
  fireEvent.load(image);
}

/**
 * The group is drawn only with a loaded song, so awaiting it also waits for the load to finish.
 */
const controls = async () => screen.findByRole("group", { name: "Controles de la canción" });
const ids = (list: { id: string }[]) => list.map((s) => s.id);

// Puts back the console methods that some tests silence, so later tests report normally.
afterEach(() => vi.restoreAllMocks());

describe("SongScreen", () => {
  // First: once fetched, the lists' code stays for the page, and later tests find it there.
  it("holds the lists' places until the cover has been drawn, then shows them", async () => {
    show();
    expect(await screen.findByRole("heading", { level: 1, name: "Mar abierto" })).toBeInTheDocument();
    // Real time in which lists fetched too early would have appeared. It has to stay well under
    // the screen's own 4000 ms limit, after which they come without the cover.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole("region", { name: "Más de Luna" })).not.toBeInTheDocument();
    await coverDrawn();
    expect(await screen.findByRole("region", { name: "Más de Luna" })).toBeInTheDocument();
  });

  it("shows the song once the song and its three follow-ups have answered", async () => {
    // Holds back one of the follow-up requests while the others answer at once.
    const slowSearch = deferred<Song[]>();
    show(fakes({ searchSongs: () => slowSearch.promise }));
    expect(screen.getByText("Cargando canción...")).toBeInTheDocument();
    // Lets the answers that are ready settle. The loading text has to survive this, since the
    // search is still open.
    await act(async () => {});
    expect(screen.getByText("Cargando canción...")).toBeInTheDocument();
    await act(async () => slowSearch.resolve([song("m1", { artist: "Luna" })]));
    expect(await screen.findByRole("heading", { level: 1, name: "Mar abierto" })).toBeInTheDocument();
    // The artist under the title is plain text, not a link.
    expect(screen.getByText("Luna", { selector: "header p" })).toBeInTheDocument();
    await coverDrawn();
    expect(within(await screen.findByRole("region", { name: "Más de Luna" })).getAllByRole("listitem")).toHaveLength(1);
  });

  it("shows a song that only the fallbacks of the client find", async () => {
    // The real client over a back end whose song endpoint does not know the id.
    const fetchImpl = vi.fn(async (input: RequestInfo | URL) => {
      // The first matching branch answers, so the order counts. The song endpoint gives 404 and
      // the media list is empty. The search then returns "Otra" first and the song with `ytid`
      // "vid9" second, so the heading "Encontrada" proves a match by id rather than by position.
      const url = String(input);
      const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
      if (url.includes("/songs/vid9")) return json({ error: "Canción no encontrada" }, 404);
      if (url.includes("/media/songs")) return json({ items: [] });
      if (url.includes("/search?q=vid9")) return json({ items: [{ ytid: "other", title: "Otra" }, { ytid: "vid9", title: "Encontrada", artist: "Luna" }] });
      if (url.includes("/lyrics")) return json({ found: false, lyrics: "" });
      return json({ items: [] });
    });
    // Silences warnings logged on the way through the fallbacks.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    show(createApi("http://catalogue.test", fetchImpl as typeof fetch), undefined, "/song?id=vid9");
    expect(await screen.findByRole("heading", { level: 1, name: "Encontrada" })).toBeInTheDocument();
  });

  it("shows the back end's sentence when no fallback finds the song either", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The error's message is the very sentence expected on screen.
    show(fakes({ loadSongResilient: () => Promise.reject(new ApiError("Canción no encontrada", 404)) }));
    expect(await screen.findByText("Canción no encontrada")).toBeInTheDocument();
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
  });

  // Each row gives the answer and the paragraphs expected. A `null` answer stands for a request
  // that fails, and it reads the same as lyrics not found.
  it.each([
    ["the lines, one paragraph each", lyrics(true, ["Primera línea", "Segunda línea"]), ["Primera línea", "Segunda línea"]],
    ["the waiting line for found lyrics without lines", lyrics(true, []), ["Cargando letra..."]],
    ["that there are none for lyrics not found", lyrics(false, []), ["Letra no disponible para esta canción"]],
    ["that there are none when the lyrics request fails", null, ["Letra no disponible para esta canción"]],
  ])("the lyrics panel shows %s", async (_case, answer, texts) => {
    // The rejected lyrics must not take the page down: the toggle below is still expected to
    // appear.
    const { user } = show(fakes({ getLyrics: answer ? async () => answer : () => Promise.reject(new Error("x")) }));
    const toggle = await screen.findByRole("button", { name: "Ver letra" });
    expect(screen.queryByRole("heading", { name: "Letra" })).not.toBeInTheDocument();
    await user.click(toggle);
    const panel = screen.getByRole("region", { name: "Letra" });
    // Compares every paragraph in order, so a status line shown next to real lyrics would fail
    // too.
    expect([...panel.querySelectorAll("p")].map((p) => p.textContent)).toEqual(texts);
    await user.click(screen.getByRole("button", { name: "Ocultar letra" }));
    expect(screen.queryByRole("region", { name: "Letra" })).not.toBeInTheDocument();
  });

  // By default the search gives s1, m1 and m2, leaving m1 and m2 once the open song is taken out.
  // Of the recommendations r1 (Sol) and r2 (Luna), only r2 shares the artist.
  it("lists more by the artist without the song itself, and related songs by the same artist", async () => {
    const { user, queue } = show();
    await coverDrawn();
    const more = await screen.findByRole("region", { name: "Más de Luna" });
    const related = await screen.findByRole("region", { name: "Canciones relacionadas" });
    expect(within(more).getAllByRole("listitem").map((li) => li.textContent)).toEqual([expect.stringContaining("Canción m1"), expect.stringContaining("Canción m2")]);
    expect(within(related).getAllByRole("listitem")).toHaveLength(1);
    expect(related).toHaveTextContent("Canción r2");

    // Playing the second row queues the whole list and starts at index 1, rather than queuing that
    // song alone.
    await user.click(within(within(more).getAllByRole("listitem")[1]!).getByRole("button", { name: "Reproducir" }));
    expect(ids(queue().items)).toEqual(["m1", "m2"]);
    expect(queue().currentIndex).toBe(1);
  });

  // Both lists end up empty but differ: the artist's section stays with its sentence, while the
  // related section is left out altogether.
  it("has no related section when the only recommendation is the song itself", async () => {
    show(fakes({ getRecommendations: async () => [current], searchSongs: async () => [current] }));
    await coverDrawn();
    expect(await screen.findByText("Sin canciones del artista")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Canciones relacionadas" })).not.toBeInTheDocument();
  });

  // Adding first puts s1 in the queue. Play then replaces the queue with s1 alone, so one entry
  // remains and not two.
  it("plays the song alone, and queues it without touching playback", async () => {
    const { user, queue } = show();
    const group = await controls();
    await user.click(within(group).getByRole("button", { name: "Añadir a la cola" }));
    expect(ids(queue().items)).toEqual(["s1"]);
    await user.click(within(group).getByRole("button", { name: "Reproducir" }));
    expect(ids(queue().items)).toEqual(["s1"]);
    expect(queue().currentIndex).toBe(0);
  });

  it("Play turns into Pausar while this song plays, and toggles it instead of queuing it again", async () => {
    const { user, queue, player } = show();
    const group = await controls();
    // Starts with other songs, so the first Play has to replace the queue.
    act(() => queue().setQueue([song("q0"), song("q1")], 0));
    await user.click(within(group).getByRole("button", { name: "Reproducir" }));
    expect(ids(queue().items)).toEqual(["s1"]);
    const pause = within(group).getByRole("button", { name: "Pausar" });
    await user.click(pause);
    expect(player().isPlaying).toBe(false);
    expect(player().currentSong?.id).toBe("s1");
    const play = within(group).getByRole("button", { name: "Reproducir" });
    // The same song, now second in another queue. If Play queued it again, "other" would be gone
    // from the ids checked below.
    act(() => queue().setQueue([song("other"), current], 1));
    act(() => player().pause());
    await user.click(play);
    // Still this song, in the queue it is in: only playback changed.
    expect(player().isPlaying).toBe(true);
    expect(ids(queue().items)).toEqual(["other", "s1"]);
    // Same element, new label: the button changes in place and is not mounted anew.
    expect(within(group).getByRole("button", { name: "Pausar" })).toBe(play);
    // Another song playing: Play starts this one again.
    act(() => queue().setQueue([song("q9")], 0));
    await user.click(within(group).getByRole("button", { name: "Reproducir" }));
    expect(ids(queue().items)).toEqual(["s1"]);
  });

  // Each row gives the radio's answer and the queue expected afterwards, starting from q0 alone.
  it.each([
    ["a found radio replaces the queue", async () => [song("x1"), song("x2")], ["x1", "x2"]],
    ["an empty answer leaves the queue", async () => [] as Song[], ["q0"]],
    ["a failure leaves the queue", () => Promise.reject(new Error("x")), ["q0"]],
  ])("radio: %s", async (_case, radioAnswer, expected) => {
    // Serves the page's own load first. The radio uses the same method, so its answer is swapped
    // in only after `controls` has shown that the load is over.
    const searchSongs = vi.fn(async () => [current]);
    const { user, queue } = show(fakes({ searchSongs }));
    const group = await controls();
    act(() => queue().setQueue([song("q0")], 0));
    searchSongs.mockImplementation(radioAnswer as () => Promise<Song[]>);
    await user.click(within(group).getByRole("button", { name: "Ir a la radio" }));
    await waitFor(() => expect(searchSongs).toHaveBeenLastCalledWith("Luna"));
    // Lets the radio's answer or failure be handled before the queue is read; otherwise the two
    // rows expecting no change could pass too early.
    await act(async () => {});
    expect(ids(queue().items)).toEqual(expected);
  });

  // The columns are the settings, the user id that recommendations should be asked with, and
  // whether the like should reach the back end.
  it.each([
    ["a guest changes only the device's list", {}, undefined, false],
    ["a signed-in listener also tells the back end", { userId: "u1", role: "user" }, "u1", true],
  ])("the heart: %s", async (_case, settings, userId, sent) => {
    const likeSong = vi.fn(async () => {});
    const getRecommendations = vi.fn(async () => [] as Song[]);
    const { user } = show(fakes({ likeSong, getRecommendations }), settings);
    const heart = within(await controls()).getByRole("button", { name: "Me gusta" });
    expect(getRecommendations).toHaveBeenCalledWith(userId);
    expect(heart).toHaveAttribute("aria-pressed", "false");
    await user.click(heart);
    expect(heart).toHaveAttribute("aria-pressed", "true");
    // Holds for both rows: the device's list changes whether or not the listener is signed in.
    expect(getLikedSongs()).toEqual(["s1"]);
    if (sent) expect(likeSong).toHaveBeenCalledWith("u1", "s1", true);
    else expect(likeSong).not.toHaveBeenCalled();
  });

  // The song keeps id s1 but gains `ytid` vid1, so the copied address shows which of the two is
  // used.
  it("shares the song by its video id", async () => {
    const { user } = show(fakes({ loadSongResilient: async () => ({ ...current, ytid: "vid1" }) }));
    await user.click(within(await controls()).getByRole("button", { name: "Compartir" }));
    // Polled, because the click does not wait for the share to finish.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe(`${window.location.origin}/song?id=vid1`));
  });

  // The load of s1 stays open while the listener moves to s2, and answers only once s2 is on show.
  it("a superseded load changes nothing: the newer song stays", async () => {
    const first = deferred<Song>();
    const loadSongResilient = vi.fn((id: string) => (id === "s1" ? first.promise : Promise.resolve(song("s2", { title: "Segunda", artist: "Sol" }))));
    const { user } = show(fakes({ loadSongResilient }));
    await user.click(screen.getByRole("button", { name: "ir a s2" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Segunda" })).toBeInTheDocument();
    await act(async () => first.resolve(current));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Segunda");
    // Found without waiting, because the lists' module was fetched by earlier tests and is kept.
    expect(screen.getByRole("region", { name: "Más de Sol" })).toBeInTheDocument();
  });

  // The failure arrives after the unmount; a logged error would mean the abandoned load was still
  // being handled.
  it("leaving the screen during a load changes nothing afterwards", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const pending = deferred<Song>();
    const { unmount } = show(fakes({ loadSongResilient: () => pending.promise }));
    unmount();
    await act(async () => pending.reject(new ApiError("API Error: 500", 500)));
    expect(log).not.toHaveBeenCalled();
  });

  // Without an id the inner view is never mounted, so neither a loading text nor a request may
  // appear.
  it("shows an empty area without an id", () => {
    const api = fakes();
    show(api, undefined, "/song");
    expect(screen.queryByText(/Cargando/)).not.toBeInTheDocument();
    expect(api!.loadSongResilient).not.toHaveBeenCalled();
  });
});

describe("SongScreen details", () => {
  // Term and value sit next to each other in the markup, so each row reads as one string without a
  // space, such as "Año:2019".
  const details = () => [...document.querySelectorAll("dl > div")].map((row) => row.textContent);

  it("shows the album as a link, the track with its disc past the first, the year and the genre", async () => {
    // The album id holds a space and a slash to check its encoding: "AL 1/2" has to become
    // `AL%201%2F2` in the link. Disc 2 is named after the track, unlike disc 1 in the table below.
    const tagged = { ...current, album: "Mareas", albumId: "AL 1/2", trackNumber: 4, discNumber: 2, year: 2019, genre: "Indie" };
    show(fakes({ loadSongResilient: vi.fn(async () => tagged) }));
    await controls();
    expect(details()).toEqual(["Álbum:Mareas", "Pista:4, disco 2", "Año:2019", "Género:Indie"]);
    expect(screen.getByRole("link", { name: "Mareas" })).toHaveAttribute("href", "/playlist?id=AL%201%2F2");
  });

  // Each row adds fields to the bare song. An album without an id still shows its name, but as
  // plain text.
  it.each<[string, Partial<Song>, string[]]>([
    ["nothing known", {}, []],
    ["an album without its id, on the first disc", { album: "Mareas", trackNumber: 1, discNumber: 1 }, ["Álbum:Mareas", "Pista:1"]],
    ["only a year", { year: 2001 }, ["Año:2001"]],
  ])("with %s shows only what is known", async (_case, extra, expected) => {
    show(fakes({ loadSongResilient: vi.fn(async () => ({ ...current, ...extra })) }));
    await controls();
    expect(details()).toEqual(expected);
    expect(screen.queryByRole("link", { name: "Mareas" })).not.toBeInTheDocument();
  });
});
