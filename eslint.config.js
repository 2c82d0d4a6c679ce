/*
 * Sets the lint rules by file group, later entries adding to earlier ones. The recommended rules
 * and Node globals apply broadly, and browser code also gets browser globals and the hook rules.
 * The name tolvia/layers resolves to a different rule object in each source folder, so each is
 * checked against its own layer order.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { consoleLayerRule, layerRule, serverLayerRule } from "./eslint-rules/layers.js";

/**
 * An entry holding only ignores excludes those paths from every entry; beside other keys it would
 * limit that entry alone.
 */
export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/coverage/**", "app/android/**", "e2e/output/**", "test-output/**", "server/data/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "console/src/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "tolvia/layers": "error",
    },
  },
  // One rule name, each source folder with its own order of layers.
  { files: ["app/src/**/*.{ts,tsx}"], plugins: { tolvia: { rules: { layers: layerRule } } } },
  { files: ["console/src/**/*.{ts,tsx}"], plugins: { tolvia: { rules: { layers: consoleLayerRule } } } },
  { files: ["server/src/**/*.ts"], plugins: { tolvia: { rules: { layers: serverLayerRule } } }, rules: { "tolvia/layers": "error" } },
);
