import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig, type Plugin } from "vitest/config";
import { inlineEntryStyles } from "./scripts/inline-entry-styles.js";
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

/**
 * The service worker at sw.js: it precaches the built app so it starts with no network, keeps the push
 * handlers of push-sw.js, and takes over as soon as a new build is deployed. The backend's answers are
 * never served from it, except settings.json, which is read fresh and kept only for a start offline.
 */
function offlineApp() {
  return VitePWA({
    filename: "sw.js",
    // The app registers the worker itself (src/platform/browser/service-worker.ts), and the manifest is public/'s.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,webmanifest,json}"],
      // The agenda and the sign-in popup are pages of their own that only work online.
      globIgnores: ["agenda.html", "facebook-callback.html"],
      // Only the app's own address is answered with index.html; the agenda, the backend, the sign-in
      // popup's page and the stand-ins' pages are navigations of their own and go to the network.
      navigateFallback: "index.html",
      navigateFallbackAllowlist: [/\/$/, /\/index\.html$/],
      navigateFallbackDenylist: [/\/agenda\//, /\/api\//, /\/index\.php\//, /\/dev\//],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.endsWith("/settings.json"),
          handler: "NetworkFirst",
          options: { cacheName: "sorriva-settings" },
        },
      ],
      importScripts: ["push-sw.js"],
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig({
  plugins: [
    preact(),
    municipiosAsset(),
    offlineApp(),
    prerenderLogin(import.meta.dirname),
    inlineEntryStyles(),
  ],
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
    // Server tests seed real databases; on a loaded machine that takes longer than Vitest's default.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
