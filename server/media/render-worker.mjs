// Worker thread that synthesises demo audio and artwork away from the server's event loop.
// The server runs its TypeScript through tsx; a worker starts without it, so it registers tsx
// before loading the thread's work (the compiled server bundles that work as a
// render-worker.mjs of its own instead).
import { register } from "tsx/esm/api";

register();
await import("./render-thread.ts");
