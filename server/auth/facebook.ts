// Asks Facebook's Graph API who a Facebook access token belongs to.

export interface FacebookProfile {
  email?: string;
  name?: string;
}

/** The profile behind `token`, or undefined when Facebook refuses it or cannot be reached. */
export async function facebookProfile(
  graphApiBaseUrl: string,
  token: string,
): Promise<FacebookProfile | undefined> {
  const query = new URLSearchParams({ access_token: token, fields: "name,email", format: "json" });
  try {
    const response = await fetch(`${graphApiBaseUrl}v2.2/me?${query}`, {
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null) return undefined;
    const { email, name } = body as Record<string, unknown>;
    return {
      email: typeof email === "string" ? email : undefined,
      name: typeof name === "string" ? name : undefined,
    };
  } catch {
    return undefined;
  }
}
