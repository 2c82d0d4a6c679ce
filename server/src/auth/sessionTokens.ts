import { hash, randomBytes } from "node:crypto";

/** A new session token: 256 random bits as base64url text (43 characters). */
export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

/** What the database keeps instead of the token itself. */
export function tokenHash(token: string): string {
  // The one-shot form: a hash object per request costs more than the digest itself.
  return hash("sha256", token, "hex");
}

/** A token as the app sends it back: 43 base64url characters; anything else cannot be one of ours. */
export function looksLikeToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}
