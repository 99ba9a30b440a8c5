// Per-module gzip estimate of the entry chunk.
import { build } from "vite";
import { transform } from "esbuild";
import { gzipSync } from "node:zlib";
const rows = [];
let entrySize = 0;
await build({
  logLevel: "warn",
  build: { outDir: "/tmp/h-entry/analyse-dist", emptyOutDir: true, write: true },
  plugins: [{
    name: "analyse",
    async generateBundle(_o, bundle) {
      for (const chunk of Object.values(bundle)) {
        // Assets carry no modules and lazy chunks are not part of the first load, so both are
        // passed over.
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        entrySize = gzipSync(chunk.code, { level: 9 }).length;
        console.log("entry", chunk.fileName, (entrySize / 1024).toFixed(1), "KB gzip; imports", chunk.imports);
        for (const [id, m] of Object.entries(chunk.modules)) {
          if (!m.code) continue;
          let code = m.code;
          // A module that esbuild cannot parse keeps its unminified code, so its row reads larger
          // than its real share.
          try { code = (await transform(m.code, { minify: true, loader: "js" })).code; } catch {}
          // Each module is compressed alone and shares no repeats with its neighbours, so the rows
          // need not add up to entrySize.
          rows.push([gzipSync(code).length, id.replace(/.*node_modules\//, "nm/").replace(process.cwd() + "/", "")]);
        }
      }
    },
  }],
});
rows.sort((a, b) => b[0] - a[0]);
for (const [s, id] of rows) console.log((s / 1024).toFixed(2).padStart(7), id);
