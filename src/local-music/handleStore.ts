// File handles of folder-imported songs, kept in IndexedDB (they cannot be written as
// JSON) under the song's id, so the files stay reachable after a reload.
import { LOCAL_FILES_DB_NAME } from "../store/storage";

export interface HandleRecord {
  file: FileSystemFileHandle;
  /** The picked folder, so one permission prompt can reopen all of its files. */
  directory?: FileSystemDirectoryHandle;
}

/**
 * A missing id is not an error: get gives undefined for it. Failures of the database itself
 * reject, and the callers in localMusic catch them.
 */
export interface HandleStore {
  get(id: string): Promise<HandleRecord | undefined>;
  put(id: string, record: HandleRecord): Promise<void>;
  remove(id: string): Promise<void>;
}

const STORE = "handles";

/**
 * What comes out of the database is untyped, so a value without a file handle is treated as no
 * record at all.
 */
function isHandleRecord(value: unknown): value is HandleRecord {
  if (typeof value !== "object" || value === null) return false;
  const file = (value as { file?: unknown }).file;
  return typeof file === "object" && file !== null && (file as { kind?: unknown }).kind === "file";
}

export function createIndexedDbHandleStore(name: string = LOCAL_FILES_DB_NAME): HandleStore {
  let opening: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    // Calls made while the database is opening share this one promise, and later calls reuse the
    // open connection.
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === "undefined") {
        reject(new Error("IndexedDB is not available"));
        return;
      }
      const request = indexedDB.open(name, 1);
      // Runs when the database is first created. The store has no key path, so each put must pass
      // the song's id as a separate key.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB open failed"));
    }).catch((error: unknown) => {
      opening = null; // let a later call try again
      throw error;
    });
    return opening;
  };

  // The action must issue its request at once, without awaiting anything first, because an
  // IndexedDB transaction closes itself when it has no work pending.
  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = action(tx.objectStore(STORE));
      // Waiting for the transaction, not just the request, means a put resolves after its write
      // has completed; the request's result is still readable then.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB request failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  };

  return {
    async get(id) {
      const value: unknown = await run("readonly", (store) => store.get(id));
      return isHandleRecord(value) ? value : undefined;
    },
    async put(id, record) {
      await run("readwrite", (store) => store.put(record, id));
    },
    async remove(id) {
      // Deleting a key that is not there succeeds, so songs that never had a handle can be removed
      // the same way.
      await run("readwrite", (store) => store.delete(id));
    },
  };
}
