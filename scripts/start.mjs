// The run command: builds the client when needed, then starts the reference back end,
// which serves the client, the catalogue API, the account service and the demo media.
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-client.mjs";
import { supervise } from "./supervise.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
buildIfNeeded();

const status = await supervise(process.execPath, ["--import", "tsx", join(root, "server", "index.ts")], { cwd: root, env: process.env });
process.exit(status);
