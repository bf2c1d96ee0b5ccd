import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

// Controllers, state, the wire layer and helpers stay free of Preact and the DOM toolkit.
const noViewImports = {
  patterns: [
    { group: ["preact", "preact/*", "lucide-preact"], message: "Only views and the toolkit use Preact." },
    { group: ["**/ui", "**/ui/*"], message: "Only views use the toolkit." },
  ],
};

const agendaOnly = {
  group: ["**/screens/*", "**/shell/*", "**/state/*", "**/api/*", "**/platform/*", "**/forms/*"],
  message: "The agenda imports only ui/, lib/ and contract/.",
};

export default tseslint.config(
  { ignores: ["dist/", "build/", "var/", "node_modules/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/screens/**/controller.ts", "src/state/**", "src/api/**", "src/lib/**"],
    rules: { "no-restricted-imports": ["error", noViewImports] },
  },
  {
    files: ["contract/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/src/*", "**/server/*"], message: "The contract imports neither program." },
          ],
        },
      ],
    },
  },
  {
    // The agenda app stands beside the phone app: it shares the toolkit, the helpers and the contract only.
    files: ["src/agenda/**"],
    ignores: ["src/agenda/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [agendaOnly] }],
    },
  },
  {
    files: ["src/agenda/controller.ts", "src/agenda/api.ts", "src/agenda/ports.ts", "src/agenda/dates.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [...noViewImports.patterns, agendaOnly] }] },
  },
  {
    files: ["server/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/src/*", "../src/*"], message: "The server does not import the app." }] },
      ],
    },
  },
);
