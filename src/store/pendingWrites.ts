// Likes, follows and saves of a signed-in listener on their way to the account.
//
// Every write is stored on the device first and leaves only once the back end has answered,
// so one made without a network (or while the back end fails) survives a reload and is sent
// later, in the order it was made. The sync runner decides when to flush; this module keeps
// the list, sends it and settles each answer.
//
// - A write belongs to the account that made it: a flush sends only that account's writes,
//   so after a sign-out they wait for the same account's next sign-in.
// - A newer write for the same item replaces the older one (a like then an unlike of one
//   song leaves only the unlike); writes for different items keep their order.
// - No answer, a time-out, 5xx, 408, 425, 429 and 401 (no session yet) mean "try later".
//   Any other 4xx is a refusal: the write is dropped, the device state goes back and the
//   listener is told.
import { ApiError, type Api } from "../catalogue/api";
import { setSongLiked } from "./likedAndRecent";
import { noticeRetry } from "./actionNotices";
import { STORAGE_KEYS, isPlainObject, readJson, writeJson } from "./storage";
import { isArray } from "./storedShapes";
import { emitWriteEvent } from "./pendingWriteEvents";
import type { PendingWrite, WriteEvent, WriteKind } from "./pendingWriteEvents";

export type { PendingWrite, WriteEvent, WriteKind } from "./pendingWriteEvents";
export { subscribePendingWrites } from "./pendingWriteEvents";

export type WriteRequest = Omit<PendingWrite, "id">;

/** Sends one write; a rejection is read by `failureKind`. */
export type SendWrite = (write: PendingWrite) => Promise<void>;

export interface FlushResult {
  sent: number;
  refused: number;
  /** Writes of the account still kept after a "try later" answer. */
  waiting: number;
}

const KINDS: readonly WriteKind[] = ["song", "artist", "playlist"];

const REFUSED_MESSAGES: Record<WriteKind, Record<"on" | "off", string>> = {
  song: { on: "No pudimos guardar tu me gusta.", off: "No pudimos quitar tu me gusta." },
  artist: { on: "No pudimos seguir a este artista.", off: "No pudimos dejar de seguir a este artista." },
  playlist: { on: "No pudimos guardar la playlist.", off: "No pudimos quitar la playlist de tu biblioteca." },
};

export function refusedMessage(write: Pick<PendingWrite, "kind" | "on">): string {
  return REFUSED_MESSAGES[write.kind][write.on ? "on" : "off"];
}

const RETRY_STATUSES = new Set([401, 408, 425, 429]);

/** Whether a failed send may succeed later or was refused for good. */
export function failureKind(error: unknown): "later" | "refused" {
  if (!(error instanceof ApiError) || error.status === undefined) return "later";
  const { status } = error;
  if (status >= 400 && status < 500 && !RETRY_STATUSES.has(status)) return "refused";
  return "later";
}

function isPendingWrite(value: unknown): value is PendingWrite {
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    typeof value.accountId === "string" &&
    value.accountId !== "" &&
    KINDS.includes(value.kind as WriteKind) &&
    typeof value.target === "string" &&
    value.target !== "" &&
    typeof value.on === "boolean"
  );
}

// When the device refuses to store (storage blocked or full), the page keeps the list for as
// long as it lives, so a write is at least sent while the page is open.
let unsaved: PendingWrite[] | null = null;

function readWrites(): PendingWrite[] {
  return unsaved ?? readJson(STORAGE_KEYS.PENDING_WRITES, isArray, []).filter(isPendingWrite);
}

function saveWrites(writes: PendingWrite[]): void {
  try {
    writeJson(STORAGE_KEYS.PENDING_WRITES, writes);
    unsaved = null;
  } catch {
    unsaved = writes;
  }
}

function removeWrite(id: string): void {
  const writes = readWrites();
  const rest = writes.filter((write) => write.id !== id);
  if (rest.length !== writes.length) saveWrites(rest);
}

const sameItem = (a: WriteRequest, b: WriteRequest) => a.accountId === b.accountId && a.kind === b.kind && a.target === b.target;

const emit = (event: WriteEvent): void => emitWriteEvent(event);

let counter = 0;
function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The stored writes, oldest first. */
export function getPendingWrites(): PendingWrite[] {
  return readWrites();
}

/** Stores a write as pending (replacing an older one for the same item) and announces it. */
export function queueWrite(request: WriteRequest): PendingWrite {
  const write: PendingWrite = { ...request, id: newId() };
  saveWrites([...readWrites().filter((kept) => !sameItem(kept, request)), write]);
  emit({ type: "queued", write });
  return write;
}

/** The state an account's pending write gives the item, or undefined when none waits. */
export function pendingState(accountId: string, kind: WriteKind, target: string): boolean | undefined {
  if (!accountId) return undefined;
  return readWrites().find((write) => sameItem(write, { accountId, kind, target, on: false }))?.on;
}

export function hasPendingWrites(accountId: string): boolean {
  return accountId !== "" && readWrites().some((write) => write.accountId === accountId);
}

/** Sends a write through the catalogue client. */
export function sendThrough(api: Pick<Api, "likeSong" | "likeArtist" | "likePlaylist">): SendWrite {
  return (write) => {
    switch (write.kind) {
      case "song":
        return api.likeSong(write.accountId, write.target, write.on);
      case "artist":
        return api.likeArtist(write.accountId, write.target, write.on);
      case "playlist":
        return api.likePlaylist(write.accountId, write.target, write.on);
    }
  };
}

function settleRefusal(write: PendingWrite): void {
  // A newer choice for the same item is already on its way; it decides what is shown.
  if (readWrites().some((kept) => sameItem(kept, write))) return;
  if (write.kind === "song") {
    try {
      setSongLiked(write.target, !write.on);
    } catch {
      // The heart still goes back on screen through the event.
    }
  }
  noticeRetry(refusedMessage(write), () => retryWrite(write), `refused-${write.kind}-${write.target}`);
  emit({ type: "refused", write });
}

/** Sends a refused write once more, as if the listener had made the same choice again. */
export function retryWrite(write: PendingWrite): PendingWrite {
  if (write.kind === "song") {
    try {
      setSongLiked(write.target, write.on);
    } catch {
      // The heart follows the event below.
    }
  }
  const { id: _old, ...request } = write;
  const again = queueWrite(request);
  emit({ type: "retried", write: again });
  return again;
}

const running = new Map<string, Promise<FlushResult>>();

/**
 * Sends the account's pending writes one after another, oldest first, until none is left or
 * one must wait (the later ones wait behind it, so the order holds). One flush per account
 * runs at a time; a call while one runs joins it (it reads the list afresh after each write,
 * so writes queued meanwhile go out too).
 */
export function flushWrites(accountId: string, send: SendWrite): Promise<FlushResult> {
  if (!accountId) return Promise.resolve({ sent: 0, refused: 0, waiting: 0 });
  const current = running.get(accountId);
  if (current) return current;
  const run = sendAll(accountId, send).finally(() => running.delete(accountId));
  running.set(accountId, run);
  return run;
}

async function sendAll(accountId: string, send: SendWrite): Promise<FlushResult> {
  const result: FlushResult = { sent: 0, refused: 0, waiting: 0 };
  // Each write is tried once per flush, even if the device could not forget it afterwards.
  const tried = new Set<string>();
  for (;;) {
    const next = readWrites().find((write) => write.accountId === accountId && !tried.has(write.id));
    if (!next) return result;
    tried.add(next.id);
    try {
      await send(next);
    } catch (error) {
      if (failureKind(error) === "later") {
        result.waiting = readWrites().filter((write) => write.accountId === accountId).length;
        return result;
      }
      removeWrite(next.id);
      result.refused += 1;
      settleRefusal(next);
      continue;
    }
    removeWrite(next.id);
    result.sent += 1;
    emit({ type: "sent", write: next });
  }
}
