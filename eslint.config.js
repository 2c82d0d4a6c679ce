import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Import paths are matched as written, so the patterns also catch relative paths.
// Screens show their controller and nothing below it.
const belowControllers = [
  { regex: "Repository$", message: "Screens reach data only through their controller." },
  { regex: "(^|/)(data/)?(api|local)(/|$)", message: "Screens reach data only through their controller." },
  { regex: "(^|/)common$", message: "Screens reach data only through their controller." },
  { regex: "(^|/)platform(/|$)", message: "Screens reach the platform only through their controller." },
];

// Controllers call repositories; only repositories and bindings hold the client and the store.
const belowRepositories = [
  { regex: "(^|/)(data/)?(api|local)(/|$)", message: "Controllers reach the backend and the store through their repository." },
  { regex: "(^|/)common$", message: "Controllers reach the backend and the store through their repository." },
];

// Only the seams touch platform APIs.
const platformApis = [{ regex: "^@capacitor/(?!core$)", message: "Platform APIs are reached through app/src/platform." }];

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
    files: ["app/src/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "no-restricted-imports": ["error", { patterns: platformApis }],
    },
  },
  {
    files: ["app/src/view/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [...platformApis, ...belowControllers] }] },
  },
  {
    files: ["app/src/data/repo/**/*Controller.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [...platformApis, ...belowRepositories] }] },
  },
  {
    files: ["app/src/platform/**/*.{ts,tsx}", "app/src/**/*.test.{ts,tsx}", "app/src/test/**"],
    rules: { "no-restricted-imports": "off" },
  },
);
