// Where a professional's uploaded logo lives on the backend (no index.php segment).
import { queryText } from "./wire";

/** `logoUrl("http://host/", 42)` is "http://host/assets/img/logotipos/42/42.jpg". */
export function logoUrl(serverBaseUrl: string, cd_usuario: unknown): string {
  // Encoded so that an odd id can only name a picture inside the logo folder.
  const id = encodeURIComponent(queryText(cd_usuario));
  return `${serverBaseUrl}assets/img/logotipos/${id}/${id}.jpg`;
}
