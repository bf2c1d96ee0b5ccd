// What the Facebook callback page posts back to the window that opened the sign-in.

export const FACEBOOK_MESSAGE_KIND = "sorriva-facebook-sign-in";

export interface FacebookCallbackMessage {
  kind: typeof FACEBOOK_MESSAGE_KIND;
  state: string;
  access_token?: string;
  error?: string;
}

/** The message read from the callback's address fragment: "#access_token=...&state=..." or "#error=...&state=...". */
export function callbackMessage(hash: string): FacebookCallbackMessage {
  const params = new URLSearchParams(hash.replace(/^#/, ""));
  const message: FacebookCallbackMessage = { kind: FACEBOOK_MESSAGE_KIND, state: params.get("state") ?? "" };
  const token = params.get("access_token");
  if (token) message.access_token = token;
  else message.error = params.get("error_description") ?? params.get("error") ?? "no access token";
  return message;
}

export function isCallbackMessage(data: unknown): data is FacebookCallbackMessage {
  if (typeof data !== "object" || data === null) return false;
  const record = data as Record<string, unknown>;
  return record.kind === FACEBOOK_MESSAGE_KIND && typeof record.state === "string";
}
