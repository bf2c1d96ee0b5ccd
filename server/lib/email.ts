// The one rule by which two e-mails name the same account, used on both sides of every lookup.

/**
 * The account key of an e-mail: blanks trimmed, NFKC-normalised, then lower-cased, so
 * `emailKey(" \u212Aelvin@Exemplo.com ")` (the Kelvin sign) is "kelvin@exemplo.com".
 */
export function emailKey(email: string): string {
  return email.trim().normalize("NFKC").toLowerCase();
}

export function sameEmail(a: string, b: string): boolean {
  return emailKey(a) === emailKey(b);
}
