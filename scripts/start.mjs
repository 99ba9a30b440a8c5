// The run command: builds the client and the server when needed, then starts the reference
// back end (compiled), which serves the client, the catalogue API, the account service and
// the demo media.
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build-client.mjs";
import { SERVER_BUNDLE, SERVER_FLAGS, buildServerIfNeeded } from "./build-server.mjs";
import { supervise } from "./supervise.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
buildIfNeeded();
await buildServerIfNeeded();

const status = await supervise(process.execPath, [...SERVER_FLAGS, SERVER_BUNDLE], { cwd: root, env: process.env });
process.exit(status);
