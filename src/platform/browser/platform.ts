// The platform of the app when it runs in a browser.
import type { EventLoop } from "../../lib/pending";
import type { Settings } from "../../state/settings";
import type { Platform } from "../types";
import { BrowserFacebookSignIn } from "./facebook";
import { FetchTransport } from "./http";
import { BrowserPush } from "./push";
import {
  BrowserAppFiles,
  BrowserDialler,
  BrowserPicturePicker,
  BrowserPosition,
  BrowserStore,
  watchBackButton,
} from "./services";

export function browserPlatform(loop: EventLoop, settings: Settings): Platform {
  // Resolved against the page's base, so an app served from a subfolder gets the callback page in
  // that same folder.
  const callbackUrl = new URL("facebook-callback.html", document.baseURI).href;
  return {
    store: new BrowserStore(),
    http: new FetchTransport(loop),
    position: new BrowserPosition(loop),
    picker: new BrowserPicturePicker(loop),
    facebook: new BrowserFacebookSignIn(loop, settings.FacebookDialogUrl, callbackUrl),
    push: new BrowserPush(loop),
    dialler: new BrowserDialler(),
    appFiles: new BrowserAppFiles(loop),
    clock: { now: () => new Date() },
    plainAlert: (message) => window.alert(message),
    quit: () => {
      // Browsers ignore close() on a window that no script opened, so the page is then blanked;
      // replace() takes over the current history entry, so back does not return to it.
      window.close();
      window.location.replace("about:blank");
    },
    applyChromeSettings: () => {},
    onReady: (handler) => {
      // Once the page is complete, the load event has passed and a listener would never run; the
      // zero timer still calls the handler later, as the event would.
      if (document.readyState === "complete") setTimeout(handler, 0);
      else window.addEventListener("load", handler, { once: true });
    },
    onBackButton: watchBackButton,
  };
}
