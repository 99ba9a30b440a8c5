// Builds the client into dist/ when it is missing or older than its sources, then makes sure
// its text files have their compressed copies.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, dirname } from "node:path";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { precompress } from "./compress-dist.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.endsWith(".test.ts") || entry.endsWith(".test.tsx")) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function buildIfNeeded({ config, outDir = "dist", sources, label = "client" } = {}) {
  const out = join(root, outDir, "index.html");
  const inputs = sources ?? ["src", "public", "index.html", "vite.config.ts", "package.json"];
  const newestSource = Math.max(...inputs.map((p) => newestMtime(join(root, p))));
  if (!existsSync(out) || statSync(out).mtimeMs < newestSource) {
    console.log(`Building the ${label}...`);
    const args = ["vite", "build", "--logLevel", "warn"];
    if (config) args.push("--config", config);
    const result = spawnSync("npx", args, { cwd: root, stdio: "inherit" });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  // Also after a plain `vite build`, which writes no compressed copies.
  precompress(join(root, outDir));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildIfNeeded();
