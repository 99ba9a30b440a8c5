import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
          // Above the 8 s that waits for lazily loaded parts may take on a busy machine.
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          // One real PostgreSQL for the run; the tests that use it make their own databases.
          globalSetup: ["server/pg/global-setup.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
