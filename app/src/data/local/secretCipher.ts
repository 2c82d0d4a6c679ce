/*
 * Turns texts into Base64 cipher texts and back. Encrypting goes from UTF-8 bytes through `pad`
 * and the cipher to `toBase64`; decrypting runs the reverse and gives `undefined` as soon as a
 * step finds malformed input. The same text under the same key and IV gives the same result, which
 * `LocalStorage` relies on to find entries by encrypted name.
 */
import { ctr } from "@noble/ciphers/aes.js";

const encoder = new TextEncoder();
const lenientUtf8 = new TextDecoder("utf-8", { fatal: false });
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function pad(bytes: Uint8Array): Uint8Array {
  // Ranges from 1 to 16: 11 bytes get 5 more, and 16 bytes get 16 more, so there is always a last
  // byte for `unpad` to read.
  const padding = 16 - (bytes.length % 16);
  const padded = new Uint8Array(bytes.length + padding);
  padded.set(bytes);
  padded.fill(padding, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array | undefined {
  const padding = bytes[bytes.length - 1];
  if (bytes.length === 0 || bytes.length % 16 !== 0 || padding === undefined || padding < 1 || padding > 16) return undefined;
  // Each of the last `padding` bytes must hold the padding length, or the input is rejected.
  for (let i = bytes.length - padding; i < bytes.length; i += 1) if (bytes[i] !== padding) return undefined;
  return bytes.subarray(0, bytes.length - padding);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array | undefined {
  // Checked first because `atob` throws on malformed text and also accepts some forms this pattern
  // refuses, such as embedded spaces.
  if (!base64Pattern.test(text)) return undefined;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** AES-256 in counter mode over PKCS #7 padding; every use starts again from the IV. */
export class SecretCipher {
  private readonly _key: Uint8Array;
  private readonly _iv: Uint8Array;

  constructor(keyText: string, ivText: string) {
    this._key = encoder.encode(keyText);
    this._iv = encoder.encode(ivText);
    // Lengths count UTF-8 bytes, not characters, so a non-ASCII letter takes more than one.
    if (this._key.length !== 32 || this._iv.length !== 16) throw new Error("the cipher needs a 32-byte key and a 16-byte IV");
  }

  encryptText(text: string): string {
    return toBase64(ctr(this._key, this._iv).encrypt(pad(encoder.encode(text))));
  }

  /** The text behind a Base64 cipher text, or absent when it cannot be decoded. */
  decryptText(base64: string): string | undefined {
    const cipherText = fromBase64(base64);
    if (cipherText === undefined || cipherText.length === 0 || cipherText.length % 16 !== 0) return undefined;
    const plain = unpad(ctr(this._key, this._iv).decrypt(cipherText));
    return plain === undefined ? undefined : lenientUtf8.decode(plain);
  }
}
