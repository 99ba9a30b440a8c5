/*
 * Checks who may edit a playlist, what each edit does to cached records, and how a refused edit is
 * taken back out. The first tests call the pure functions on plain records. The runOptimistic
 * tests seed a real QueryClient with the playlist's own entry and the user state, start edits, and
 * settle their requests by hand to look at the cache before and after the answer. The last tests
 * run the undo functions alone on small lists, where positions are easy to follow.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Playlist, UserState } from "../../catalogue/types";
import { song } from "../../playback/testing/songs";
import { checkTitle, editChanges, isOwnPlaylist, putBack, runOptimistic, userStateEdits, userStateUndo, withoutSong } from "./playlistEdits";
import type { CacheChange } from "./playlistEdits";

/**
 * The default songs hold "a" twice, so removals must deal with duplicates. `extra` is spread last
 * and nothing is derived from it: a caller that changes `songs` must pass matching `list` and
 * `songCount` too.
 */
function playlist(id: string, extra: Partial<Playlist> = {}): Playlist {
  const songs = [song("a"), song("b"), song("a")];
  return { id, ytid: id, title: `Lista ${id}`, thumbnail: "", songCount: 3, source: "custom", songs, list: songs.slice(), ...extra };
}

function state(custom: Playlist[], liked: Playlist[] = []): UserState {
  return { likedSongs: [], likedPlaylists: liked, likedArtists: [], recentlyPlayed: [], customPlaylists: custom, playlistFolders: [], youtubePlaylists: [] };
}

// Puts the real console.warn back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("isOwnPlaylist", () => {
  // An own playlist needs both a "custom" source and a place among the custom playlists. The saved
  // catalogue playlist is turned down by its source, before any lookup; the third row has the
  // right source but its id is not listed.
  it.each([
    ["an own playlist", state([playlist("C1")]), playlist("C1"), true],
    ["a catalogue playlist, even if saved", state([playlist("C2")], [playlist("PL1", { source: "quenzo" })]), playlist("PL1", { source: "quenzo" }), false],
    ["a custom playlist that is not among the listener's", state([playlist("C2")]), playlist("C1"), false],
    ["no library (a guest)", undefined, playlist("C1"), false],
  ])("%s", (_case, userState, p, expected) => {
    expect(isOwnPlaylist(userState, p)).toBe(expected);
  });
});

it.each([
  ["  Verano  ", { title: "Verano" }],
  ["   ", { error: "El título es obligatorio" }],
  ["", { error: "El título es obligatorio" }],
])("checkTitle(%j)", (raw, expected) => {
  expect(checkTitle(raw)).toEqual(expected);
});

// Both copies of "a" go from [a, b, a], so the new count is the length of what remains, 1, not 3
// minus one.
it("removing a song drops every copy of it from both lists and recounts", () => {
  const changed = withoutSong(playlist("C1"), "a");
  expect(changed.songs.map((s) => s.id)).toEqual(["b"]);
  expect(changed.list.map((s) => s.id)).toEqual(["b"]);
  expect(changed.songCount).toBe(1);
});

// C1 stands in both the custom and the saved list, so an edit has to reach the two copies. Each
// edit builds new lists, which is why `before` can be reused for every call and still has its two
// custom playlists at the end.
it("edits in the user state touch only that playlist, in own and saved lists", () => {
  const before = state([playlist("C1"), playlist("C2")], [playlist("C1")]);
  expect(userStateEdits.rename(before, "C1", "Nuevo").customPlaylists.map((p) => p.title)).toEqual(["Nuevo", "Lista C2"]);
  expect(userStateEdits.rename(before, "C1", "Nuevo").likedPlaylists.map((p) => p.title)).toEqual(["Nuevo"]);
  const removed = userStateEdits.remove(before, "C1");
  expect(removed.customPlaylists.map((p) => p.id)).toEqual(["C2"]);
  expect(removed.likedPlaylists).toEqual([]);
  expect(userStateEdits.removeSong(before, "C2", "b").customPlaylists[1]!.songCount).toBe(2);
  expect(before.customPlaylists).toHaveLength(2);
});

describe("runOptimistic", () => {
  const playlistKey = ["playlist", "C1", "u1"];
  const userKey = ["userState", "u1"];

  // No component observes these queries, so invalidating one only marks it and starts no refetch.
  // That keeps `isInvalidated` readable after a run.
  function cache() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(playlistKey, playlist("C1"));
    client.setQueryData(userKey, state([playlist("C1")]));
    return client;
  }

  // One set of changes serves several tests: it holds only keys and functions, and each run reads
  // its own earlier values from the cache.
  const changes = editChanges.removeSong(playlistKey, userKey, "C1", "a");

  it("shows the change before the request answers and keeps it when it succeeds", async () => {
    const client = cache();
    let finish!: () => void;
    // The request stays pending until `finish` is called, which leaves time to look at the cache
    // in between.
    const request = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const done = runOptimistic(client, changes, request);
    // runOptimistic first waits for running fetches to be cancelled, then writes the cache, then
    // calls the request. Once the request has been called, the change is therefore already in the
    // cache.
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    expect(client.getQueryData<Playlist>(playlistKey)!.songs.map((s) => s.id)).toEqual(["b"]);
    expect(client.getQueryData<UserState>(userKey)!.customPlaylists[0]!.songCount).toBe(1);
    finish();
    await expect(done).resolves.toBe(true);
    expect(client.getQueryData<Playlist>(playlistKey)!.songs.map((s) => s.id)).toEqual(["b"]);
    expect(client.getQueryState(playlistKey)!.isInvalidated).toBe(true);
    expect(client.getQueryState(userKey)!.isInvalidated).toBe(true);
  });

  it("puts everything back as it was when the back end refuses, and marks the entries stale", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const client = cache();
    // The undo builds a new record, so the comparison below is by content. From [b], putBack sets
    // "a" in front of "b" and again behind it, giving [a, b, a], and the count returns as 1 + (3 -
    // 1) = 3.
    const original = client.getQueryData(playlistKey);
    const ok = await runOptimistic(client, changes, () => Promise.reject(new Error("Sin permiso")));
    expect(ok).toBe(false);
    expect(client.getQueryData(playlistKey)).toEqual(original);
    expect(client.getQueryData<UserState>(userKey)!.customPlaylists[0]!.songCount).toBe(3);
    expect(client.getQueryState(userKey)!.isInvalidated).toBe(true);
  });

  // With no cached value neither apply nor undo is called, so an edit can't create a partial entry
  // that would pass for a loaded playlist.
  it("leaves an entry that holds nothing empty", async () => {
    const client = new QueryClient();
    await runOptimistic(client, changes, async () => {});
    expect(client.getQueryData(playlistKey)).toBeUndefined();
  });

  describe("a refused edit while another runs takes back only itself", () => {
    // Three different songs make each position recognisable, so a song put back in the wrong place
    // would show.
    const three = () => playlist("C1", { songs: [song("a"), song("b"), song("c")], list: [song("a"), song("b"), song("c")], songCount: 3 });
    const edits = {
      rename: (title: string) => editChanges.rename(playlistKey, userKey, "C1", title),
      removeSong: (id: string) => editChanges.removeSong(playlistKey, userKey, "C1", id),
    };

    // The promise constructor runs its callback at once, so `settle` is filled before it is spread
    // into the result.
    function deferred() {
      let settle!: { resolve: () => void; reject: (error: Error) => void };
      const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      return { promise, ...settle };
    }

    // Each row gives the edit to refuse, then the one to keep. In the third, removing "a" and "b"
    // leaves [c]; undoing only "a" gives [a, c]. In the last, the title is already "Dos" when
    // "Uno" is refused, so undoRename leaves it alone.
    it.each<[string, CacheChange[], CacheChange[], { title: string; songs: string[] }]>([
      ["a rename, keeping a song removal", edits.rename("Nuevo"), edits.removeSong("b"), { title: "Lista C1", songs: ["a", "c"] }],
      ["a song removal, keeping a rename", edits.removeSong("a"), edits.rename("Nuevo"), { title: "Nuevo", songs: ["a", "b", "c"] }],
      ["a song removal, keeping another one and its own place", edits.removeSong("a"), edits.removeSong("b"), { title: "Lista C1", songs: ["a", "c"] }],
      ["a rename, keeping a later rename", edits.rename("Uno"), edits.rename("Dos"), { title: "Dos", songs: ["a", "b", "c"] }],
    ])("refused: %s", async (_case, refusedEdit, keptEdit, expected) => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      client.setQueryData(playlistKey, three());
      // C1 is both owned and saved, to see the undo reach both copies; C2 is there to stay
      // unchanged.
      client.setQueryData(userKey, state([three(), playlist("C2")], [three()]));
      const refusal = deferred();
      const kept = deferred();
      const keptRequest = vi.fn(() => kept.promise);
      // The refused edit starts first, so its earlier value lacks the kept edit. Writing that
      // value back whole would wipe the kept edit, which is what these rows guard against.
      const refusedRun = runOptimistic(client, refusedEdit, () => refusal.promise);
      const keptRun = runOptimistic(client, keptEdit, keptRequest);
      await vi.waitFor(() => expect(keptRequest).toHaveBeenCalled());

      refusal.reject(new Error("Sin permiso"));
      await expect(refusedRun).resolves.toBe(false);
      const shown = client.getQueryData<Playlist>(playlistKey)!;
      expect({ title: shown.title, songs: shown.songs.map((s) => s.id) }).toEqual(expected);
      expect(shown.list.map((s) => s.id)).toEqual(expected.songs);
      expect(shown.songCount).toBe(expected.songs.length);
      const library = client.getQueryData<UserState>(userKey)!;
      for (const own of [library.customPlaylists[0]!, library.likedPlaylists[0]!]) {
        expect({ title: own.title, songs: own.songs.map((s) => s.id) }).toEqual(expected);
      }
      expect(library.customPlaylists[1]!.title).toBe("Lista C2");
      // An answer fetched now would not have the running edit yet: nothing is refetched.
      expect(client.getQueryState(playlistKey)!.isInvalidated).toBe(false);

      // The refusal lowered each entry's count of running edits from 2 to 1. This one brings it to
      // 0, and only then are the entries marked stale.
      kept.resolve();
      await expect(keptRun).resolves.toBe(true);
      expect(client.getQueryState(playlistKey)!.isInvalidated).toBe(true);
      expect(client.getQueryState(userKey)!.isInvalidated).toBe(true);
    });

    // The walk over the old order passes C1, inserts C2 at index 1 and then finds C3 behind it. C4
    // is unknown to the old list and keeps its place at the end.
    it("a refused delete puts the playlist back in its place, next to one created meanwhile", async () => {
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const before = state([playlist("C1"), playlist("C2"), playlist("C3")]);
      const now = { ...before, customPlaylists: [playlist("C1"), playlist("C3"), playlist("C4")] };
      expect(userStateUndo.remove(now, before, "C2").customPlaylists.map((p) => p.id)).toEqual(["C1", "C2", "C3", "C4"]);
    });

    // In the second row "b" is gone from the current list, so the insert position doesn't move for
    // it and the two copies of "a" end up side by side before "c". In the third, finding "a"
    // already present stops the restore.
    it.each([
      ["every copy back between its old neighbours", ["b", "c"], ["a", "b", "a", "c"], ["a", "b", "a", "c"]],
      ["past songs removed meanwhile", ["c"], ["a", "b", "a", "c"], ["a", "a", "c"]],
      ["nothing twice when a fresh answer has it already", ["a", "b"], ["a", "b"], ["a", "b"]],
    ])("putBack: %s", (_case, current, before, expected) => {
      const items = (ids: string[]) => ids.map((id) => ({ id }));
      expect(putBack(items(current), items(before), "a").map((item) => item.id)).toEqual(expected);
    });
  });
});
