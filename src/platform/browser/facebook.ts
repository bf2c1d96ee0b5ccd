// Facebook's browser sign-in: the OAuth dialog in a popup window, its token handed back by the app's callback page.
import { Pending, type EventLoop } from "../../lib/pending";
import type { FacebookSignIn, FacebookSignInResult } from "../types";
import { isCallbackMessage } from "./facebook-message";

const POPUP_FEATURES = "popup,width=520,height=640";
/** How often the popup is checked for having been closed by the person. */
const CLOSED_CHECK_MS = 400;

export class BrowserFacebookSignIn implements FacebookSignIn {
  constructor(
    private readonly loop: EventLoop,
    private readonly dialogUrl: string,
    private readonly callbackUrl: string,
  ) {}

  /**
   * Opens the popup and waits for whichever comes first: a matching message from the callback page
   * or the popup being closed. The caller gets the Pending at once, and it settles later through
   * the loop.
   */
  signIn(appId: string, scopes: string[]): Pending<FacebookSignInResult, unknown> {
    const pending = new Pending<FacebookSignInResult, unknown>(this.loop);
    // Ties the answer to this call: the value goes out in the dialog address and must come back in
    // the message.
    const state = randomState();
    const popup = window.open(this.dialogAddress(appId, scopes, state), "sorriva-facebook", POPUP_FEATURES);
    if (!popup) {
      // The caller has not attached handlers yet; Pending stores the failure and delivers it when
      // whenDone is called.
      pending.fail(new Error("The Facebook sign-in window could not be opened"));
      return pending;
    }
    // Both endings pass through here, so the listener and the interval are gone before the outcome
    // is set. It names two constants declared further down, which works because it runs only from
    // later events.
    const finish = (outcome: () => void) => {
      window.removeEventListener("message", onMessage);
      window.clearInterval(closedCheck);
      if (!popup.closed) popup.close();
      outcome();
    };
    // Only our own callback page, answering this very sign-in, may hand over a token.
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      // A message that does not match is skipped without ending the sign-in, so the right one can
      // still arrive.
      if (!isCallbackMessage(event.data) || event.data.state !== state) return;
      const { access_token, error } = event.data;
      finish(() =>
        access_token
          ? pending.succeed({ access_token })
          : pending.fail(new Error(`Facebook sign-in refused: ${error ?? "unknown error"}`)),
      );
    };
    // Closing the popup sends this page no message, so it is polled and noticed within about 400
    // ms.
    const closedCheck = window.setInterval(() => {
      if (popup.closed) finish(() => pending.fail(new Error("The Facebook sign-in window was closed")));
    }, CLOSED_CHECK_MS);
    window.addEventListener("message", onMessage);
    return pending;
  }

  /** `dialog?client_id=...&redirect_uri=...&response_type=token&scope=email,public_profile&state=...` */
  private dialogAddress(appId: string, scopes: string[], state: string): string {
    const query = [
      `client_id=${encodeURIComponent(appId)}`,
      `redirect_uri=${encodeURIComponent(this.callbackUrl)}`,
      "response_type=token",
      `scope=${scopes.map(encodeURIComponent).join(",")}`,
      `state=${state}`,
    ].join("&");
    // Extends a query the configured address already has: "dialog?v=1" continues with "&", plain
    // "dialog" with "?".
    return `${this.dialogUrl}${this.dialogUrl.includes("?") ? "&" : "?"}${query}`;
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two characters per byte, 5 becoming "05", so 16 bytes always give 32 hex digits.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
