// E-mail and password sign-in: the one place that checks a password and issues an access token.
import { accountByEmail } from "../db/accounts";
import { verifyPassword } from "./passwords";
import { mintToken, tokenDigest, type Sessions } from "./tokens";

export interface SignedIn {
  token: string;
  accountId: number;
}

/** A new access token for the account, or undefined for an unknown e-mail or a wrong password. */
export async function signInWithPassword(
  sessions: Sessions,
  email: string,
  password: string,
): Promise<SignedIn | undefined> {
  const account = await accountByEmail(sessions.db, email);
  // An unknown e-mail costs the same hash as a wrong password.
  const valid = await verifyPassword(password, account?.password_hash ?? null);
  if (!account || !valid) return undefined;
  const token = mintToken();
  await sessions.remember(tokenDigest(token), account.id);
  return { token, accountId: account.id };
}
