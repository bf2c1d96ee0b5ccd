/*
 * Builds the lint configuration: the recommended JavaScript and TypeScript rules, the globals each
 * program may use, and two guards on imports. noViewImports matches the import text in files
 * picked by glob, while layerZones compares resolved file paths between folders. Blocks apply in
 * order, and where several match a file, a later setting of the same rule replaces the earlier
 * one.
 */
import { readdirSync } from "node:fs";
import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";
import tseslint from "typescript-eslint";

// Controllers, state, the wire layer and helpers stay free of Preact and the DOM toolkit.
const noViewImports = {
  patterns: [
    { group: ["preact", "preact/*", "lucide-preact"], message: "Only views and the toolkit use Preact." },
    { group: ["**/ui", "**/ui/*"], message: "Only views use the toolkit." },
  ],
};

// The direction of imports: each zone names the files (target) that must not import a folder (from).
const screens = readdirSync("src/screens");
/**
 * Feeds the target of the zone for the lower layers below. A folder left out of this list escapes
 * that ban, and the listed ones may still import each other.
 */
const lowerLayers = ["api", "state", "platform", "ui", "lib"];
/**
 * One zone is made for each entry of src/screens at load time, so a new screen is covered without
 * an edit here. A folder named home gives target ./src/screens/home, from ./src/screens and except
 * ./home, where except is read relative to from. The paths are relative to the working directory,
 * so lint has to run from the project root.
 */
const layerZones = [
  ...screens.map((screen) => ({
    target: `./src/screens/${screen}`,
    from: "./src/screens",
    except: [`./${screen}`],
    message: "A screen never imports another screen; shared form pieces live in src/forms/.",
  })),
  {
    target: ["./src/screens", "./src/forms"],
    from: "./src/shell",
    except: ["./context.ts"],
    message: "Screens reach the shell only through their context (shell/context.ts).",
  },
  {
    target: "./src/forms",
    from: ["./src/screens", "./src/agenda"],
    message: "Form pieces sit below the screens.",
  },
  {
    target: lowerLayers.map((layer) => `./src/${layer}`),
    from: ["./src/shell", "./src/screens", "./src/forms", "./src/agenda", "./src/main.tsx"],
    message: "api, state, platform, ui and lib import nothing above them.",
  },
  {
    target: "./src/agenda",
    from: "./src",
    except: ["./agenda", "./ui", "./lib", "./testing"],
    message: "The agenda imports only ui/, lib/ and contract/.",
  },
  { target: "./src", from: "./server", message: "The app does not import the server." },
  { target: "./server", from: "./src", message: "The server does not import the app." },
  { target: "./contract", from: ["./src", "./server"], message: "The contract imports neither program." },
];

export default tseslint.config(
  { ignores: ["dist/", "build/", "var/", "node_modules/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Globals by program: the app runs in the browser, the server and the scripts on Node; the browser
  // tests and the config files drive both.
  { files: ["src/**", "contract/**"], languageOptions: { globals: globals.browser } },
  { files: ["public/*.js"], languageOptions: { globals: globals.serviceworker } },
  { files: ["server/**", "scripts/**"], languageOptions: { globals: globals.node } },
  {
    files: ["e2e/**", "*.ts", "*.js", "server/bench/cities.ts", "src/api/wire.test.ts"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ["src/screens/**/controller.ts", "src/forms/**/*.ts", "src/state/**", "src/api/**", "src/lib/**"],
    rules: { "no-restricted-imports": ["error", noViewImports] },
  },
  {
    files: ["src/agenda/controller.ts", "src/agenda/api.ts", "src/agenda/ports.ts", "src/agenda/dates.ts"],
    rules: { "no-restricted-imports": ["error", noViewImports] },
  },
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
    },
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones }] },
  },
);
