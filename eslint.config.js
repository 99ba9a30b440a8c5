import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Imports point one way: catalogue <- store <- playback <- player-ui, shell <- screens.
const layer = (folder, forbidden) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: forbidden.map((f) => ({
          group: [`**/${f}/*`, `**/${f}`],
          message: `${folder}/ must not import from ${f}/`,
        })),
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "data/**", "e2e/.harness-dist/**", "coverage/**"] },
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
  layer("catalogue", ["store", "playback", "player-ui", "shell", "screens"]),
  layer("store", ["playback", "player-ui", "shell", "screens"]),
  layer("playback", ["player-ui", "shell", "screens"]),
  layer("player-ui", ["shell", "screens"]),
  layer("shell", ["screens"]),
  {
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/src/*"], message: "the server does not import client code" }] }],
    },
  },
);
