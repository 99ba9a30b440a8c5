/*
 * Exercises the queue of likes, follows and saves from `queueWrite` through `flushWrites` to the
 * answer of a fake back end. The list lives in local storage, while notices and write events are
 * watched through the real subscriptions. Each test queues first, then flushes with a `send` whose
 * answer it controls, and compares what was sent, what is still kept and what the listener was
 * told. The last block checks `failureKind`, the rule that decides between keeping a write and
 * dropping it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../catalogue/api";
import { getLikedSongs, toggleLikedSong } from "./likedAndRecent";
import { subscribeNotices, type Notice } from "./notices";
import {
  failureKind,
  flushWrites,
  getPendingWrites,
  pendingState,
  queueWrite,
  subscribePendingWrites,
  type PendingWrite,
  type WriteEvent,
  type WriteRequest,
} from "./pendingWrites";
import { STORAGE_KEYS } from "./storage";

/**
 * A plain TypeError carries no status, so `failureKind` reads it as "later" and the write is kept.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
const like = (target: string, on = true, accountId = "ana"): WriteRequest => ({ accountId, kind: "song", target, on });
const follow = (target: string, on = true, accountId = "ana"): WriteRequest => ({ accountId, kind: "artist", target, on });
const save = (target: string, on = true, accountId = "ana"): WriteRequest => ({ accountId, kind: "playlist", target, on });
/**
 * Leaves out the generated id, which differs on every run, so kept and received writes can be
 * compared with plain requests.
 */
const shape = ({ accountId, kind, target, on }: PendingWrite) => ({ accountId, kind, target, on });

/** A send that records what reached the "server". */
function server(answer: (write: PendingWrite) => Promise<void> = async () => undefined) {
  // Filled before the answer is awaited, so it lists attempts, including those that end in a
  // rejection.
  const received: WriteRequest[] = [];
  const send = vi.fn(async (write: PendingWrite) => {
    received.push(shape(write));
    await answer(write);
  });
  return { send, received };
}

let notices: Notice[] = [];
let stopNotices: () => void = () => undefined;
// Subscribing before each test makes notices arrive at once instead of queueing in the module,
// where equal texts would be merged.
beforeEach(() => {
  notices = [];
  stopNotices = subscribeNotices((notice) => notices.push(notice));
});
afterEach(() => stopNotices());

describe("pending writes", () => {
  it("keeps writes made offline, in order, and sends them in that order once the network is back", async () => {
    queueWrite(like("s1"));
    queueWrite(follow("a1"));
    queueWrite(save("p1"));
    const down = server(offline);
    // One "later" answer ends the whole flush. `waiting` counts every write the account still has,
    // so it is 3 although only one was tried.
    expect(await flushWrites("ana", down.send)).toEqual({ sent: 0, refused: 0, waiting: 3 });
    // The first one waits, and the later ones wait behind it.
    expect(down.received).toEqual([like("s1")]);
    expect(getPendingWrites().map(shape)).toEqual([like("s1"), follow("a1"), save("p1")]);

    const up = server();
    expect(await flushWrites("ana", up.send)).toEqual({ sent: 3, refused: 0, waiting: 0 });
    expect(up.received).toEqual([like("s1"), follow("a1"), save("p1")]);
    expect(getPendingWrites()).toEqual([]);
    expect(notices).toEqual([]);
  });

  it("a newer write for the same item replaces the older one; other items keep their order", () => {
    queueWrite(like("s1"));
    queueWrite(follow("a1"));
    // The older like is removed and the unlike is appended, so it now stands behind the follow.
    // The same song for "bea" is a separate item, because the account is part of what makes two
    // writes equal.
    queueWrite(like("s1", false));
    queueWrite(like("s1", false, "bea"));
    expect(getPendingWrites().map(shape)).toEqual([follow("a1"), like("s1", false), like("s1", false, "bea")]);
    expect(pendingState("ana", "song", "s1")).toBe(false);
    expect(pendingState("ana", "artist", "a1")).toBe(true);
    // The id "a1" is pending as an artist, not as a playlist; undefined means that no write waits,
    // which differs from false, a pending removal.
    expect(pendingState("ana", "playlist", "a1")).toBeUndefined();
    expect(pendingState("", "song", "s1")).toBeUndefined();
  });

  it("a change made while the older write is on its way is sent after it, not lost with it", async () => {
    queueWrite(like("s1"));
    let answer!: () => void;
    // The like hangs until `answer` is called, while the unlike resolves at once. `flushWrites`
    // reaches its first send before it returns, so `answer` is already assigned when the test
    // calls it.
    const { send, received } = server((write) => (write.on ? new Promise<void>((resolve) => (answer = resolve)) : Promise.resolve()));
    const flushing = flushWrites("ana", send);
    // This replaces the stored like with a write under a new id. When the like is answered,
    // removal by the old id finds nothing, so the unlike stays and the same flush sends it, giving
    // `sent: 2`.
    queueWrite(like("s1", false));
    answer();
    expect(await flushing).toEqual({ sent: 2, refused: 0, waiting: 0 });
    expect(received).toEqual([like("s1"), like("s1", false)]);
    expect(getPendingWrites()).toEqual([]);
  });

  it.each([
    ["a like", like("s1"), "No pudimos guardar tu me gusta."],
    ["an unlike", like("s1", false), "No pudimos quitar tu me gusta."],
    ["a follow", follow("a1"), "No pudimos seguir a este artista."],
    ["an unfollow", follow("a1", false), "No pudimos dejar de seguir a este artista."],
    ["a save", save("p1"), "No pudimos guardar la playlist."],
    ["an unsave", save("p1", false), "No pudimos quitar la playlist de tu biblioteca."],
  ])("%s the back end refuses is dropped, said in Spanish, and the later writes still go", async (_what, refused, message) => {
    const events: WriteEvent[] = [];
    const stop = subscribePendingWrites((event) => events.push(event));
    queueWrite(refused);
    queueWrite(follow("a9"));
    // A 404 is a refusal, unlike the offline error: the write is dropped and the loop goes on to
    // the follow of "a9".
    const { send, received } = server((write) => (write.target === refused.target ? Promise.reject(new ApiError("No encontrado", 404)) : Promise.resolve()));
    expect(await flushWrites("ana", send)).toEqual({ sent: 1, refused: 1, waiting: 0 });
    stop();
    expect(received).toEqual([refused, follow("a9")]);
    expect(getPendingWrites()).toEqual([]);
    expect(notices).toEqual([{ text: message, tone: "error", id: expect.any(String), action: { label: "Reintentar", run: expect.any(Function) } }]);
    // The subscription also hears the queued and sent events, hence the filter.
    expect(events.filter((e) => e.type === "refused").map((e) => shape(e.write))).toEqual([refused]);
  });

  it("Reintentar on a refused like likes the song again on the device and sends the same choice once more", async () => {
    queueWrite(like("s1", true));
    await flushWrites("ana", server(() => Promise.reject(new ApiError("No disponible", 404))).send);
    expect(getLikedSongs()).toEqual([]);
    // Subscribed only after the refusal, so the list holds just what the retry emits.
    const events: WriteEvent[] = [];
    const stop = subscribePendingWrites((event) => events.push(event));
    notices.at(-1)?.action?.run();
    stop();
    expect(getLikedSongs()).toEqual(["s1"]);
    expect(getPendingWrites().map(shape)).toEqual([like("s1", true)]);
    // The retry queues a new write first and announces "retried" after it, so the write is already
    // stored when listeners hear of the retry.
    expect(events.map((e) => e.type)).toEqual(["queued", "retried"]);
    const again = server();
    expect(await flushWrites("ana", again.send)).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(again.received).toEqual([like("s1", true)]);
  });

  it.each([
    ["a refused like takes the song off the device list", true, ["s0"]],
    ["a refused unlike puts it back", false, ["s0", "s1"]],
  ])("%s", async (_what, on, expected) => {
    // `syncImported: false` keeps the toggle to the device list, so the queued write is the only
    // one on its way.
    toggleLikedSong("s0", { syncImported: false });
    if (on) toggleLikedSong("s1", { syncImported: false });
    // The refusal sets the song to the opposite of `on`. A refused like turns s0, s1 into s0; for
    // the unlike, s1 was never added, so the refusal appends it after s0.
    queueWrite(like("s1", on));
    await flushWrites("ana", server(() => Promise.reject(new ApiError("Canción no encontrada", 404))).send);
    expect(getLikedSongs()).toEqual(expected);
  });

  it("sends only the flushing account's writes: another account's wait for their own sign-in", async () => {
    queueWrite(like("s1", true, "ana"));
    queueWrite(like("s2", true, "bea"));
    const asBea = server();
    await flushWrites("bea", asBea.send);
    expect(asBea.received).toEqual([like("s2", true, "bea")]);
    expect(getPendingWrites().map(shape)).toEqual([like("s1", true, "ana")]);

    // Nobody signed in: nothing is sent.
    const nobody = server();
    // An empty account id returns before the list is read, so even the write still kept for "ana"
    // is not counted as waiting.
    expect(await flushWrites("", nobody.send)).toEqual({ sent: 0, refused: 0, waiting: 0 });
    expect(nobody.send).not.toHaveBeenCalled();

    const asAna = server();
    await flushWrites("ana", asAna.send);
    expect(asAna.received).toEqual([like("s1", true, "ana")]);
  });

  it("survives a reload: a fresh module reads the kept writes and sends them", async () => {
    queueWrite(like("s1"));
    queueWrite(save("p1", false));
    await flushWrites("ana", server(offline).send);

    // Importing again after the reset gives a module with none of the earlier in-memory state, so
    // the writes it returns must come from local storage.
    vi.resetModules();
    const fresh = await import("./pendingWrites");
    expect(fresh.getPendingWrites().map(shape)).toEqual([like("s1"), save("p1", false)]);
    const { send, received } = server();
    await fresh.flushWrites("ana", send);
    expect(received).toEqual([like("s1"), save("p1", false)]);
    expect(fresh.getPendingWrites()).toEqual([]);
  });

  it("reads past garbage in storage and keeps what is well formed", () => {
    const good = { id: "w1", accountId: "ana", kind: "song", target: "s1", on: true };
    // Only the first entry passes the shape check. The others fail for not being an object, an
    // unknown kind, an empty account and a state that is not a boolean; each is skipped without
    // losing the good one.
    localStorage.setItem(
      STORAGE_KEYS.PENDING_WRITES,
      JSON.stringify([good, null, "x", { ...good, id: "w2", kind: "album" }, { ...good, id: "w3", accountId: "" }, { ...good, id: "w4", on: "yes" }]),
    );
    expect(getPendingWrites()).toEqual([good]);
    localStorage.setItem(STORAGE_KEYS.PENDING_WRITES, "{not json");
    expect(getPendingWrites()).toEqual([]);
  });

  it("joins a flush that is already running instead of sending twice", async () => {
    queueWrite(like("s1"));
    let answer!: () => void;
    const { send } = server(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = flushWrites("ana", send);
    // The first flush is still waiting for its answer, so this call gets the same promise back and
    // its own `send` argument is not used.
    const second = flushWrites("ana", send);
    answer();
    expect(await second).toEqual(await first);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("failureKind", () => {
  // Only an `ApiError` with a 4xx status can be a refusal, and 401, 408, 425 and 429 are excepted.
  // An error of another class, or one without a status, says nothing final about the write, so it
  // is kept.
  it.each([
    ["no network", new TypeError("Failed to fetch"), "later"],
    ["an answer that is not JSON", new SyntaxError("Unexpected token <"), "later"],
    ["a time-out", new DOMException("timed out", "TimeoutError"), "later"],
    ["an error without a status", new ApiError("Sin respuesta"), "later"],
    ["500", new ApiError("API Error: 500", 500), "later"],
    ["503", new ApiError("API Error: 503", 503), "later"],
    ["429", new ApiError("Demasiadas solicitudes", 429), "later"],
    ["408", new ApiError("API Error: 408", 408), "later"],
    ["401 (no session yet)", new ApiError("No autenticado", 401), "later"],
    ["400", new ApiError("Datos no válidos", 400), "refused"],
    ["403", new ApiError("Sin permiso", 403), "refused"],
    ["404", new ApiError("Canción no encontrada", 404), "refused"],
  ])("%s: %s", (_what, error, expected) => {
    expect(failureKind(error)).toBe(expected);
  });
});
