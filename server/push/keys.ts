// The server's VAPID key pair: from the settings, or generated once and kept in the data directory.
import { createECDH } from "node:crypto";
import { existsSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";

/** Both keys in base64url: the public one an uncompressed P-256 point, the private one its scalar. */
export interface VapidKeyPair {
  publicKey: string;
  privateKey: string;
}

export const VAPID_KEY_FILE = "vapid-keys.json";

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** What is wrong with a key pair, or undefined when the private key is the public key's own. */
export function checkVapidKeys(pair: VapidKeyPair): string | undefined {
  if (!BASE64URL.test(pair.publicKey) || !BASE64URL.test(pair.privateKey))
    return "the keys must be base64url texts (without padding)";
  const publicKey = Buffer.from(pair.publicKey, "base64url");
  const privateKey = Buffer.from(pair.privateKey, "base64url");
  if (publicKey.length !== 65 || publicKey[0] !== 4)
    return "the public key must be an uncompressed P-256 point of 65 bytes";
  if (privateKey.length !== 32) return "the private key must be 32 bytes";
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(privateKey);
    if (ecdh.getPublicKey().equals(publicKey)) return undefined;
  } catch {
    return "the private key is not a P-256 key";
  }
  return "the public key does not belong to the private key";
}

/**
 * The key pair of the settings, else the one kept in `dataDir`, made at the first start. The file is
 * written beside and linked into place, so processes starting together all end up with the one pair.
 */
export function loadVapidKeys(configured: VapidKeyPair | undefined, dataDir: string): VapidKeyPair {
  if (configured) return configured;
  const path = join(dataDir, VAPID_KEY_FILE);
  if (!existsSync(path)) {
    mkdirSync(dataDir, { recursive: true });
    const draft = `${path}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(draft, JSON.stringify(generateVAPIDKeys()), { mode: 0o600, flag: "wx" });
    try {
      linkSync(draft, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    } finally {
      unlinkSync(draft);
    }
  }
  return readKeyFile(path);
}

function readKeyFile(path: string): VapidKeyPair {
  let pair: VapidKeyPair | undefined;
  try {
    const value = JSON.parse(readFileSync(path, "utf8"));
    pair = { publicKey: String(value.publicKey), privateKey: String(value.privateKey) };
  } catch {
    // reported below
  }
  const fault = pair ? checkVapidKeys(pair) : "it is not a JSON key pair";
  if (fault || !pair)
    throw new Error(
      `${path} holds no valid VAPID key pair (${fault}); set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY or remove the file`,
    );
  return pair;
}
