import { readFileSync } from "node:fs";
import path from "node:path";
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { startAfterFirstPaint } from "./scripts/page-start.mjs";

// The background worker is one classic script at the site root (/sw.js), bundled on its own
// after the client so that it shares no chunk with it. It is told the client's version and
// the folder of the compiled files, and reads the same VITE_* build settings as the client.
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "quenzo-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle(error) {
      if (error) return;
      const { version } = JSON.parse(readFileSync(path.join(config.root, "package.json"), "utf8")) as { version: string };
      const assetsPrefix = path.posix.join(config.base, config.build.assetsDir, "/");
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        publicDir: false,
        logLevel: "warn",
        define: {
          __QUENZO_APP_VERSION__: JSON.stringify(version),
          __QUENZO_ASSETS_PREFIX__: JSON.stringify(assetsPrefix),
        },
        build: {
          outDir: path.resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          sourcemap: false,
          rolldownOptions: {
            input: path.resolve(config.root, "src/worker/sw.ts"),
            output: { format: "iife", entryFileNames: "sw.js" },
          },
        },
      });
    },
  };
}

// Build-time parts of the page head and site root: "/ads.txt" with the publisher id, the
// analytics script fetched ahead of time, and the start of the page's code (startAfterFirstPaint).
function pageHead(env: Record<string, string>): Plugin {
  const publisher = env.VITE_ADSENSE_PUBLISHER_ID?.trim() || "pub-0000000000000000";
  const analyticsHost = env.VITE_ANALYTICS_HOST?.trim().replace(/\/$/, "") ?? "";
  return {
    name: "quenzo-page-head",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "ads.txt", source: `google.com, ${publisher}, DIRECT, f08c47fec0942fa0\n` });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const tags = [];
        if (analyticsHost) tags.push({ tag: "link", attrs: { rel: "preload", href: `${analyticsHost}/script.js`, as: "script", crossorigin: "" }, injectTo: "head" as const });
        // Development serves the page's code as it is written; only the build defers it.
        if (!ctx.bundle) return { html, tags };
        const font = Object.keys(ctx.bundle).find((name) => /inter-latin-wght-normal.*\.woff2$/.test(name));
        return { html: startAfterFirstPaint(html, font ? `/${font}` : null), tags };
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), serviceWorker(), pageHead(loadEnv(mode, process.cwd(), "VITE_"))],
  build: {
    target: "es2022",
    sourcemap: false,
    // Every browser the app supports has module preloading: the stand-in is dead weight.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the page's entry loads at once stays one file (laid out by hand, the bundler
            // no longer folds the shared pieces into the entry on its own).
            { name: "app", tags: ["$initial"], priority: 2 },
            // Each icon is a module of its own: a screen drawing a dozen would ask for a dozen
            // tiny files at once, queued on the browser's few connections ahead of its content.
            // The icons that more than one chunk uses travel as one file.
            { name: "icons", test: /[\\/]node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/, minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    // In development the reference back end runs beside Vite (npm run serve).
    proxy: {
      "/api": "http://127.0.0.1:3000",
      "/media": "http://127.0.0.1:3000",
      "/yt": "http://127.0.0.1:3000",
    },
  },
}));
