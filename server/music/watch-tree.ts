// Watching a music folder and every folder inside it for changes.
//
// Where the system watches whole trees (macOS, Windows) this is fs.watch with `recursive`.
// On Linux, Node 20 emulates `recursive` by walking the tree synchronously at the start and
// polling every file with a stat watcher: for a folder of 20,000 files that blocked the
// event loop for most of a second and kept 20,000 watchers in memory. Here each folder gets
// one plain watcher (the system reports changes to the files directly inside it), folders
// are found without blocking, and a folder that appears later is watched when its parent
// reports it. Folders whose names are not UTF-8, and any beyond the system's limit of
// watches, go unwatched: the periodic rescan covers them.

import fs from "node:fs";
import path from "node:path";

export interface TreeWatcher {
  /** Settles once the folders there were at the start are watched. */
  ready: Promise<void>;
  close(): void;
}

export function watchTree(root: string, onChange: () => void, platform: NodeJS.Platform = process.platform): TreeWatcher {
  if (platform !== "linux") {
    const watcher = fs.watch(root, { recursive: true, persistent: false }, onChange);
    watcher.on("error", () => watcher.close());
    return { ready: Promise.resolve(), close: () => watcher.close() };
  }
  const watchers = new Map<string, fs.FSWatcher>();
  let closed = false;
  let full = false;

  const forget = (dir: string) => {
    watchers.get(dir)?.close();
    watchers.delete(dir);
  };

  const add = (dir: string) => {
    if (closed || full || watchers.has(dir)) return false;
    let watcher: fs.FSWatcher;
    try {
      watcher = fs.watch(dir, { persistent: false }, (_event, name) => {
        onChange();
        if (typeof name === "string" && name !== "") void look(path.join(dir, name));
      });
    } catch (error) {
      // ENOSPC: the system's limit of watches is reached.
      if ((error as NodeJS.ErrnoException).code === "ENOSPC") full = true;
      return false;
    }
    watcher.on("error", () => forget(dir));
    watchers.set(dir, watcher);
    return true;
  };

  /** Watches the folders inside `dir`, at any depth. */
  const watchInside = async (dir: string): Promise<void> => {
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const inner = path.join(dir, entry.name);
      if (entry.isDirectory() && add(inner)) await watchInside(inner);
    }
  };

  /** A name a folder reported: a new folder is watched with what is inside it; a gone one is let go. */
  const look = async (entry: string) => {
    let info: fs.Stats;
    try {
      info = await fs.promises.lstat(entry);
    } catch {
      for (const dir of [...watchers.keys()]) if (dir === entry || dir.startsWith(entry + path.sep)) forget(dir);
      return;
    }
    if (info.isDirectory() && add(entry)) await watchInside(entry);
  };

  if (!add(root)) throw new Error(`cannot watch ${root}`);
  const ready = watchInside(root);

  return {
    ready,
    close() {
      closed = true;
      for (const watcher of watchers.values()) watcher.close();
      watchers.clear();
    },
  };
}
