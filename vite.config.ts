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

/** Whether module `id` is the file named by its path under the project (no extension). */
const isFile = (id: string, file: string) => id.replace(/\.(tsx?|js)$/, "").endsWith(path.sep + file.split("/").join(path.sep));
/** A module test for the files named. */
const sharedBy = (files: string[]) => (id: string) => files.some((file) => isFile(id, file));
const HOME_PARTS = [
  "src/screens/cards/PlaylistCard",
  "src/screens/cards/CarouselSection",
  "src/screens/cards/ScreenState",
  "src/screens/cards/usePlayList",
  "src/screens/cards/MaskIcon",
  "src/screens/cards/artistLink",
  "src/store/format",
  "src/store/actionNotices",
  "src/screens/cards/Later",
  "src/ui/AuthModal",
  "src/ui/useOpenedOnce",
  "@tanstack/query-core/build/modern/queryObserver",
  "@tanstack/react-query/build/modern/useQuery",
  "@tanstack/react-query/build/modern/useBaseQuery",
  "@tanstack/react-query/build/modern/errorBoundaryUtils",
  "@tanstack/react-query/build/modern/suspense",
  "@tanstack/react-query/build/modern/QueryErrorResetBoundary",
  "@tanstack/react-query/build/modern/IsRestoringProvider",
];
const LIST_PARTS = [
  "src/screens/cards/SongCard",
  "src/screens/cards/SongMenu",
  "src/screens/cards/RoundButton",
  "src/screens/cards/BackButton",
  "src/screens/cards/PlayButton",
  "src/screens/cards/DetailHeader",
  "src/screens/cards/EmptyState",
  "src/screens/cards/ArtistCard",
  "src/store/useSongLike",
  "src/store/pendingWriteEvents",
  "src/store/usePendingWrites",
  "src/store/useWriteRefused",
  "src/ui/share",
];

/** Stops the build when a file named in the groups below is no longer part of the client. */
function sharedPartsExist(): Plugin {
  return {
    name: "quenzo-shared-parts-exist",
    apply: "build",
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? Object.keys(output.modules) : []));
      const gone = [...HOME_PARTS, ...LIST_PARTS].filter((file) => !ids.some((id) => isFile(id, file)));
      if (gone.length > 0) this.error(`Named in the chunk groups but not in the client: ${gone.join(", ")}`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), serviceWorker(), pageHead(loadEnv(mode, process.cwd(), "VITE_")), sharedPartsExist()],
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
            // The small pieces the first screens share, as two files instead of twenty: each file
            // is a request of its own on the few connections a phone's browser opens, and under
            // Lighthouse's simulated network twenty of them delayed the largest paint by about
            // 0.4 s. What the home draws, and what the song lists and the detail screens add.
            { name: "screen-parts", test: sharedBy(HOME_PARTS), minShareCount: 2, includeDependenciesRecursively: false, priority: 0 },
            { name: "list-parts", test: sharedBy(LIST_PARTS), minShareCount: 2, includeDependenciesRecursively: false, priority: 0 },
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
