import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import path from "node:path";

// Imports point one way, down this list: a folder of src/ imports from itself and the folders
// before it, never from one after it. Every form counts (static, re-export, type-only and
// dynamic import()), so a lazily loaded screen is no way around it. Files outside these
// folders (config.ts, main.tsx, worker/, test/) are not a layer.
const LAYERS = ["lib", "catalogue", "store", "local-music", "playback", "ui", "player-ui", "screens", "app"];
const SRC_DIR = path.resolve(import.meta.dirname, "src");

function layerOf(file) {
  const relative = path.relative(SRC_DIR, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length > 0 && LAYERS.includes(folder) ? folder : null;
}

/** The module name an import node names, when it is written out. */
function sourceText(node) {
  if (node?.type === "Literal") return node.value;
  if (node?.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node?.type === "TSLiteralType") return sourceText(node.literal);
  return undefined;
}

const layerOrder = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      upward: "{{from}}/ must not import from {{to}}/, a layer above it ({{order}})",
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = sourceText(node);
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), source));
      if (to && LAYERS.indexOf(to) > LAYERS.indexOf(from)) {
        context.report({ node, messageId: "upward", data: { from, to, order: LAYERS.join(" <- ") } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // `typeof import("…")` in a type, and `import x = require("…")`.
      TSImportType: (node) => check(node.argument),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};

// A screen is a folder; another screen's files are its internals. Shared parts live in
// screens/cards/ or a lower layer. (The route table lazily imports every screen: that is
// the app, not a screen.)
const SCREENS_DIR = path.resolve(import.meta.dirname, "src/screens");
const SHARED_SCREEN_FOLDERS = new Set(["cards"]);

function screenOf(file) {
  const relative = path.relative(SCREENS_DIR, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? folder : null;
}

const screenBoundaries = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      internals: "{{from}}/ must not import {{to}}/'s internals; move shared parts to screens/cards/ or a lower layer",
    },
  },
  create(context) {
    const from = screenOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = screenOf(path.resolve(path.dirname(context.filename), source));
      if (to && to !== from && !SHARED_SCREEN_FOLDERS.has(to)) {
        context.report({ node, messageId: "internals", data: { from, to } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const local = { rules: { "layer-order": layerOrder, "screen-boundaries": screenBoundaries } };

// Device storage goes through the guarded helpers of store/storage.ts.
const STORAGE_OWNERS = ["src/store/storage.ts"];
// Raw timers only where a timer is owned: the playback core's clock (tests swap it), the
// advertising sweep, the tag-reading time limit, the frame's splash, gate and search-focus
// steps, the search screen's typing and suggestion delays, the home screen's and the
// add-to-playlist dialog's 500 ms steps, and the worker's network time limit. Anything else
// uses playback/timers.ts or becomes an owner here on purpose.
const TIMER_OWNERS = [
  "src/playback/timers.ts",
  "src/app/adSweep.ts",
  "src/local-music/audioMetadata.ts",
  // The session read: its time limit and the backed-off retry after an unknown answer.
  "src/store/sessionRead.ts",
  "src/app/BootSplash.tsx",
  "src/app/EntryGate.tsx",
  "src/app/MainLayout.tsx",
  "src/screens/search/SearchScreen.tsx",
  "src/screens/home/HomeScreen.tsx",
  "src/screens/cards/AddToPlaylistDialog.tsx",
  "src/worker/**",
];
const TEST_FILES = ["src/**/*.test.{ts,tsx}", "src/test/**", "src/**/testing/**"];
const TIMERS = ["setTimeout", "setInterval", "clearTimeout", "clearInterval"];
const ownedGlobals = (names, message) => ({
  globals: names.map((name) => ({ name, message })),
  properties: ["window", "globalThis", "self"].flatMap((object) =>
    names.map((property) => ({ object, property, message })),
  ),
});
const storageRule = ownedGlobals(["localStorage", "sessionStorage"], "use the guarded helpers of store/storage.ts");
const timerRule = ownedGlobals(TIMERS, "use after/every from playback/timers.ts, or own the timer in one module");

export default tseslint.config(
  { ignores: ["dist/**", "dist-server/**", "node_modules/**", "data/**", "e2e/.harness-dist/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ["e2e/harness/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: globals.browser },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{js,mjs,ts}", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["server/video-service/**/*.js", "public/**/*.js"],
    languageOptions: { globals: globals.browser, sourceType: "script" },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { local },
    rules: { "local/layer-order": "error" },
  },
  {
    files: ["src/screens/**/*.{ts,tsx}"],
    plugins: { local },
    rules: { "local/screen-boundaries": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [...TEST_FILES, ...STORAGE_OWNERS, ...TIMER_OWNERS],
    rules: {
      "no-restricted-globals": ["error", ...storageRule.globals, ...timerRule.globals],
      "no-restricted-properties": ["error", ...storageRule.properties, ...timerRule.properties],
    },
  },
  {
    files: TIMER_OWNERS,
    ignores: [...TEST_FILES, ...STORAGE_OWNERS],
    rules: {
      "no-restricted-globals": ["error", ...storageRule.globals],
      "no-restricted-properties": ["error", ...storageRule.properties],
    },
  },
  {
    files: STORAGE_OWNERS,
    rules: {
      "no-restricted-globals": ["error", ...timerRule.globals],
      "no-restricted-properties": ["error", ...timerRule.properties],
    },
  },
  // No module may reach itself again through its imports, type-only ones included: a cycle
  // hides which of two modules is the lower one.
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{ts,mjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".mjs", ".js", ".json"] })],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/src/*"], message: "the server does not import client code" }] }],
    },
  },
);
