// Every log line that shows a form or a record goes through here, so that no
// credential value ever reaches the console.
// A push subscription's secret and address reach the phone's notices, and a stop is where a family lives.
const credentialNames = new Set(["code", "token", "password", "passcode", "auth", "endpoint", "fcmtoken", "stop"]);

export const credentialMask = "***";

export function isCredentialName(name: string): boolean {
  return credentialNames.has(name.toLowerCase());
}

/** Form fields as `name: value` pairs with credential values masked. */
export function maskedFields(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${name}: ${isCredentialName(name) ? credentialMask : value}`).join(", ");
}

/** A deep copy of a JSON value with the values of credential keys masked. */
export function maskedJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedJson);
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = isCredentialName(key) && inner !== null && inner !== undefined ? credentialMask : maskedJson(inner);
    }
    return copy;
  }
  return value;
}

/** A record as plain `{key: value}` text for the log, credential entries left out. */
export function plainMapText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainMapText).join(", ")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value).filter(([key]) => !isCredentialName(key));
    return `{${entries.map(([key, inner]) => `${key}: ${plainMapText(inner ?? null)}`).join(", ")}}`;
  }
  return String(value);
}
