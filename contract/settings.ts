// The settings.json the server hands the app: where the backend and its peers are.
// Built from TypeBox's single builders, not `Type`, so the app's bundle takes only these.
import { Object as ObjectOf, Optional, String as Text, type Static } from "@sinclair/typebox";

/** An http(s) address that ends with "/", so paths are appended to it. */
const BaseUrl = Text({ pattern: "^https?://[^/]+/(.*/)?$" });

export const SettingsFile = ObjectOf({
  ServerBaseUrl: BaseUrl,
  GraphApiBaseUrl: BaseUrl,
  ViaCepBaseUrl: BaseUrl,
  FacebookAppId: Text(),
  /** The server's VAPID public key, which browsers subscribe with. */
  PushSenderId: Text(),
  /** Where the Facebook sign-in dialog lives; Facebook's own when the file leaves it out. */
  FacebookDialogUrl: Optional(Text({ pattern: "^https?://" })),
});

/** The settings as the app holds them, the dialog address filled in. */
export type Settings = Required<Static<typeof SettingsFile>>;
