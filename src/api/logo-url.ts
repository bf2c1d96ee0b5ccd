// Where a professional's uploaded logo lives on the backend (no index.php segment).

/** `logoUrl("http://host/", 42)` is "http://host/assets/img/logotipos/42/42.jpg". */
export function logoUrl(serverBaseUrl: string, cd_usuario: unknown): string {
  const id = encodeURIComponent(
    typeof cd_usuario === "number" ? String(cd_usuario) : String(cd_usuario ?? ""),
  );
  return `${serverBaseUrl}assets/img/logotipos/${id}/${id}.jpg`;
}
