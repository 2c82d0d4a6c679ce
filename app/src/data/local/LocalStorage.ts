import type { JsonValue } from "../../core/records/jsonText";
import type { KeyValueStore } from "./KeyValueStore";
import type { SecretCipher } from "./secretCipher";

/** Entries that make up a session; the remembered credentials are not among them. */
const sessionKeys = ["token", "information", "intro", "notices"] as const;

/** The app's one door to the persisted store; credential entries are encrypted. */
export class LocalStorage {
  constructor(
    private readonly _box: KeyValueStore,
    private readonly _cipher: SecretCipher,
  ) {}

  get(key: string): JsonValue | undefined {
    return this._box.read(key);
  }

  /** Completes once the value is in memory; the file follows shortly. */
  async put(key: string, value: JsonValue): Promise<void> {
    this._box.write(key, value);
  }

  putSecret(name: string, value: string): void {
    this._box.write(this._cipher.encryptText(name), this._cipher.encryptText(value));
  }

  getSecret(name: string): string | undefined {
    const stored = this._box.read(this._cipher.encryptText(name));
    if (typeof stored !== "string") return undefined;
    const text = this._cipher.decryptText(stored);
    // Given back JSON-escaped with the quotes removed, the form the login fields are refilled with:
    // letters and digits, all a mobile number or an ordinary passcode holds, come back unchanged.
    return text === undefined ? undefined : JSON.stringify(text).replaceAll('"', "");
  }

  reset(): void {
    for (const key of sessionKeys) this._box.remove(key);
  }
}
