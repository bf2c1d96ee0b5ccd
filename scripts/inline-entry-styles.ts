// Vite plugin: the built index.html carries its stylesheets inline, so that its first paint waits for
// no other file. The server admits them by their hashes in its Content-Security-Policy.
import type { Plugin } from "vite";

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]* href="\.\/(assets\/[^"]+\.css)"[^>]*>/g;

export function inlineEntryStyles(): Plugin {
  return {
    name: "sorriva-inline-entry-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename, bundle }) {
        if (!filename.endsWith("/index.html") || !bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== "asset") return link;
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${file} cannot stand inside a <style> element`);
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
