// The digest by which the backend knows who asks, computed afresh from the stored access token.
import { md5 } from "@noble/hashes/legacy";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils";
import type { LocalStore } from "../state/local-store";

/** 32 lowercase hex characters; with no access token stored, the digest of "" (d41d8cd9...). */
export function tokenDigest(store: LocalStore): string {
  return md5Hex(store.read("accessToken") ?? "");
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
