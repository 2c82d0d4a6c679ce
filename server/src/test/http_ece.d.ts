// The encrypted content coding's reference module ships no types; the test's decryption is all it is used for.
declare module "http_ece" {
  import type { ECDH } from "node:crypto";

  export function decrypt(body: Buffer, params: { version: "aes128gcm"; privateKey: ECDH; authSecret: string }): Buffer;
  const ece: { decrypt: typeof decrypt };
  export default ece;
}
