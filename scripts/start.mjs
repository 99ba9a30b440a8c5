// The run command: builds the client when needed, then starts the reference back end,
// which serves the client, the catalogue API, the account service and the demo media.
import { spawn } from "node:child_process";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-client.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
buildIfNeeded();

const server = spawn(process.execPath, ["--import", "tsx", join(root, "server", "index.ts")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
