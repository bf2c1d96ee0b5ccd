// Vite plugin: the built index.html carries the `login` screen drawn at build time, inert until
// the app takes the page over at start.
import preact from "@preact/preset-vite";
import { createServer, type Plugin } from "vite";

const EMPTY_ROOT = '<div id="app"></div>';

export function prerenderLogin(root: string): Plugin {
  return {
    name: "sorriva-prerender-login",
    apply: "build",
    async transformIndexHtml(html, { filename }) {
      if (!filename.endsWith("/index.html")) return html;
      if (!html.includes(EMPTY_ROOT))
        throw new Error(`index.html has no ${EMPTY_ROOT} to draw the first screen in`);
      // The app's modules, loaded the way the dev server does (JSX and style imports included).
      const server = await createServer({
        root,
        configFile: false,
        plugins: [preact()],
        appType: "custom",
        logLevel: "error",
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const { loginMarkup } = (await server.ssrLoadModule("/src/prerender.tsx")) as {
          loginMarkup: () => string;
        };
        return html.replace(EMPTY_ROOT, `<div id="app" inert>${loginMarkup()}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}
