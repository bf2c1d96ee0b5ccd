// The settings.json the server hands the app: where the backend and its peers are.
import { Type, type Static } from "@sinclair/typebox";

/** An http(s) address that ends with "/", so paths are appended to it. */
const BaseUrl = Type.String({ pattern: "^https?://[^/]+/(.*/)?$" });

export const SettingsFile = Type.Object({
  ServerBaseUrl: BaseUrl,
  GraphApiBaseUrl: BaseUrl,
  ViaCepBaseUrl: BaseUrl,
  FacebookAppId: Type.String(),
  /** The server's VAPID public key, which browsers subscribe with. */
  PushSenderId: Type.String(),
  /** Where the Facebook sign-in dialog lives; Facebook's own when the file leaves it out. */
  FacebookDialogUrl: Type.Optional(Type.String({ pattern: "^https?://" })),
});

/** The settings as the app holds them, the dialog address filled in. */
export type Settings = Required<Static<typeof SettingsFile>>;
