// Builds the playback test page (never shipped): the real providers mounted on a bare page.
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  publicDir: false,
  plugins: [react(), tailwindcss()],
  build: { outDir: fileURLToPath(new URL("../.harness-dist", import.meta.url)), emptyOutDir: true },
  logLevel: "warn",
});
