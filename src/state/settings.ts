// The deployment's settings, read once at boot from settings.json beside index.html.
export interface Settings {
  ServerBaseUrl: string;
  GraphApiBaseUrl: string;
  ViaCepBaseUrl: string;
  FacebookAppId: string;
  PushSenderId: string;
  /** Where the Facebook sign-in dialog lives; Facebook's own unless a deployment points elsewhere. */
  FacebookDialogUrl: string;
}

export const FACEBOOK_DIALOG_URL = "https://www.facebook.com/v2.2/dialog/oauth";

const BASE_URLS = ["ServerBaseUrl", "GraphApiBaseUrl", "ViaCepBaseUrl"] as const;
const TEXTS = ["FacebookAppId", "PushSenderId"] as const;

/** The settings, or a reason that names what is wrong with the file. */
export function parseSettings(value: unknown): Settings | string {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return "settings.json must hold one JSON object";
  const record = value as Record<string, unknown>;
  for (const key of BASE_URLS) {
    const url = record[key];
    if (typeof url !== "string" || !/^https?:\/\/[^/]+\/(.*\/)?$/.test(url))
      return `${key} must be an http(s) address ending with "/"`;
  }
  for (const key of TEXTS) {
    if (typeof record[key] !== "string") return `${key} must be a text`;
  }
  const dialog = record.FacebookDialogUrl ?? FACEBOOK_DIALOG_URL;
  if (typeof dialog !== "string" || !/^https?:\/\//.test(dialog))
    return "FacebookDialogUrl must be an http(s) address";
  return {
    ServerBaseUrl: record.ServerBaseUrl as string,
    GraphApiBaseUrl: record.GraphApiBaseUrl as string,
    ViaCepBaseUrl: record.ViaCepBaseUrl as string,
    FacebookAppId: record.FacebookAppId as string,
    PushSenderId: record.PushSenderId as string,
    FacebookDialogUrl: dialog,
  };
}
