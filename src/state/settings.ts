// The deployment's settings, read once at boot from settings.json beside index.html.
import { SettingsFile, type Settings } from "../../contract/settings";

export type { Settings };

export const FACEBOOK_DIALOG_URL = "https://www.facebook.com/v2.2/dialog/oauth";

const BASE_URLS = ["ServerBaseUrl", "GraphApiBaseUrl", "ViaCepBaseUrl"] as const;
const TEXTS = ["FacebookAppId", "PushSenderId"] as const;

/** The settings, or a reason that names what is wrong with the file. */
export function parseSettings(value: unknown): Settings | string {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return "settings.json must hold one JSON object";
  const record = value as Record<string, unknown>;
  const fits = (key: keyof Settings, value: unknown) => isTextOf(SettingsFile.properties[key], value);
  for (const key of BASE_URLS) {
    if (!fits(key, record[key])) return `${key} must be an http(s) address ending with "/"`;
  }
  for (const key of TEXTS) {
    if (!fits(key, record[key])) return `${key} must be a text`;
  }
  const dialog = record.FacebookDialogUrl ?? FACEBOOK_DIALOG_URL;
  if (!fits("FacebookDialogUrl", dialog)) return "FacebookDialogUrl must be an http(s) address";
  return {
    ServerBaseUrl: record.ServerBaseUrl as string,
    GraphApiBaseUrl: record.GraphApiBaseUrl as string,
    ViaCepBaseUrl: record.ViaCepBaseUrl as string,
    FacebookAppId: record.FacebookAppId as string,
    PushSenderId: record.PushSenderId as string,
    FacebookDialogUrl: dialog as string,
  };
}

/** Whether the value is a text the schema's pattern, if it has one, matches. */
function isTextOf(schema: { pattern?: string }, value: unknown): value is string {
  return (
    typeof value === "string" && (schema.pattern === undefined || new RegExp(schema.pattern).test(value))
  );
}
