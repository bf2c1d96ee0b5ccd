// The page's only script. The page carries the login screen drawn at build time, and with it the
// stylesheets that screen needs; the app itself is fetched and started right after that screen has
// been painted, so the first paint waits for no script.
import "./first-paint.css";

const start = () => void import("./main");
// A hidden page paints nothing to wait for.
if (document.visibilityState === "hidden") start();
else requestAnimationFrame(() => setTimeout(start));
