// E-mail and password sign-in: the one place that checks a password and issues an access token.
import type { Db } from "../db/database";
import { accountByEmail } from "../db/accounts";
import { verifyPassword } from "./passwords";
import { mintToken, rememberToken, tokenDigest } from "./tokens";

export interface SignedIn {
  token: string;
  accountId: number;
}

/** A new access token for the account, or undefined for an unknown e-mail or a wrong password. */
export async function signInWithPassword(
  db: Db,
  email: string,
  password: string,
): Promise<SignedIn | undefined> {
  const account = await accountByEmail(db, email);
  // An unknown e-mail costs the same hash as a wrong password.
  const valid = await verifyPassword(password, account?.password_hash ?? null);
  if (!account || !valid) return undefined;
  const token = mintToken();
  await rememberToken(db, tokenDigest(token), account.id);
  return { token, accountId: account.id };
}
