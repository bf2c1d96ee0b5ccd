import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vitest/config";
import { prerenderLogin } from "./scripts/prerender-login.js";

const MUNICIPIOS = resolve(import.meta.dirname, "src/data/municipios.json");

/** Ships the municipality file as a static asset at data/municipios.json, bytes unchanged. */
function municipiosAsset(): Plugin {
  return {
    name: "sorriva-municipios",
    configureServer(server) {
      server.middlewares.use("/data/municipios.json", (_request, response) => {
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.end(readFileSync(MUNICIPIOS));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "data/municipios.json", source: readFileSync(MUNICIPIOS) });
    },
  };
}

export default defineConfig({
  plugins: [preact(), municipiosAsset(), prerenderLogin(import.meta.dirname)],
  // Relative asset addresses, so dist/ works from any folder of any static server.
  base: "./",
  // The dev server hands the backend's paths to a local server started with PUBLIC_URL set to it.
  server: {
    proxy: Object.fromEntries(
      ["/settings.json", "/index.php", "/dentista", "/assets/img", "/dev", "/api"].map((path) => [
        path,
        process.env.SORRIVA_SERVER ?? "http://127.0.0.1:8080",
      ]),
    ),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        facebookCallback: resolve(import.meta.dirname, "facebook-callback.html"),
        agenda: resolve(import.meta.dirname, "agenda.html"),
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "threads",
  },
});
