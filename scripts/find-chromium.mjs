// Finds the system Chromium (CHROME_PATH or PATH). On a fresh machine where it is
// missing and we run as root, installs Debian's package first.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Tries every name in one directory before moving to the next, so PATH order outranks name order:
 * google-chrome in the first directory beats chromium in the second.
 */
function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH segment is skipped, since joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium() {
  // A CHROME_PATH that points at no file is ignored, and the search goes on.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  const found = onPath();
  if (found) return found;
  // Where the platform has no getuid, this compares undefined with 0, so no install is tried.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPathNamed("apt-get")) {
    console.log("Chromium not found: installing the Debian package chromium...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    if (update.status !== 0) throw new Error("apt-get update failed");
    const install = spawnSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env });
    if (install.status !== 0) throw new Error("apt-get install chromium failed");
    // A successful install does not say where the binary went, so PATH is searched again.
    const after = onPath();
    if (after) return after;
  }
  throw new Error("Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROME_PATH.");
}

function onPathNamed(name) {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}
