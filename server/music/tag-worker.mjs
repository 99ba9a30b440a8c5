// Worker thread that reads the tags of the music folder's files, so a scan's parsing never
// holds up the server's requests. The server runs its TypeScript through tsx; a worker
// starts without it, so it registers tsx before loading the thread's work (the compiled
// server bundles that work as a tag-worker.mjs of its own instead).
import { register } from "tsx/esm/api";

register();
await import("./tag-thread.ts");
