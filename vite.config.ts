import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

// Build-time parts of the page head and site root: "/ads.txt" with the publisher id, and
// the text font and the analytics script fetched ahead of time.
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
      handler(_html, ctx) {
        const tags = [];
        const font = Object.keys(ctx.bundle ?? {}).find((name) => /inter-latin-wght-normal.*\.woff2$/.test(name));
        if (font) tags.push({ tag: "link", attrs: { rel: "preload", href: `/${font}`, as: "font", type: "font/woff2", crossorigin: "" }, injectTo: "head" as const });
        if (analyticsHost) tags.push({ tag: "link", attrs: { rel: "preload", href: `${analyticsHost}/script.js`, as: "script", crossorigin: "" }, injectTo: "head" as const });
        return tags;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), pageHead(loadEnv(mode, process.cwd(), "VITE_"))],
  build: {
    target: "es2022",
    sourcemap: false,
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
