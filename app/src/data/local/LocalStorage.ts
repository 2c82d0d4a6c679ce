// Placeholder: replaced by the persisted store with encrypted entries.
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export class LocalStorage {
  private readonly _entries = new Map<string, JsonValue>();

  get(key: string): JsonValue | undefined {
    return this._entries.get(key);
  }

  async put(key: string, value: JsonValue): Promise<void> {
    this._entries.delete(key);
    this._entries.set(key, value);
  }

  putSecret(name: string, value: string): void {
    this._entries.set(`secret:${name}`, value);
  }

  getSecret(name: string): string | undefined {
    const value = this._entries.get(`secret:${name}`);
    return typeof value === "string" ? value : undefined;
  }

  reset(): void {
    for (const key of ["token", "information", "intro"]) this._entries.delete(key);
  }
}
