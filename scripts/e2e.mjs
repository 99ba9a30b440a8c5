// Browser tests: makes sure Chromium is there, builds the client and the test pages,
// then runs the journeys in e2e/ against the real server.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-client.mjs";
import { findChromium } from "./find-chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const chrome = findChromium();
buildIfNeeded();
if (existsSync(join(root, "e2e", "harness", "vite.config.ts"))) {
  buildIfNeeded({
    config: "e2e/harness/vite.config.ts",
    outDir: "e2e/.harness-dist",
    sources: ["src", "e2e/harness", "package.json"],
    label: "browser-test pages",
  });
}
const result = spawnSync("npx", ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chrome },
});
process.exit(result.status ?? 1);
