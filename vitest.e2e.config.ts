import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each journey file has its own server, port, data folder and browser, so files run side by
// side. Half the cores at most: every file drives a whole Chromium, and the listener's
// machine is rarely idle.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    // Wide: a journey that runs in 20 s on a quiet machine can take three times that beside
    // other work. A wait inside a journey decides its result, never this limit.
    testTimeout: 180000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
