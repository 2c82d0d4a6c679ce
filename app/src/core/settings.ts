/** The deployment's settings, fixed when the app is built. */
export interface Settings {
  backendBaseUrl: string;
  tileHost: string;
  tileAccessKey: string;
  cipherKeyText: string;
  cipherIvText: string;
  ipEchoUrl: string;
}

/** Names of the build environment variables behind each setting. */
export const settingNames: Readonly<Record<keyof Settings, string>> = {
  backendBaseUrl: "TOLVIA_BACKEND_BASE_URL",
  tileHost: "TOLVIA_TILE_HOST",
  tileAccessKey: "TOLVIA_TILE_ACCESS_KEY",
  cipherKeyText: "TOLVIA_CIPHER_KEY_TEXT",
  cipherIvText: "TOLVIA_CIPHER_IV_TEXT",
  ipEchoUrl: "TOLVIA_IP_ECHO_URL",
};

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The app cannot start: ${problems.join("; ")}`);
    this.name = "SettingsError";
  }
}

const printableAscii = /^[\x20-\x7e]*$/;
const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
// The key is written into tile URLs as it is, so it may hold only URL-safe characters.
const urlSafeKey = /^[A-Za-z0-9._~-]+$/;

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function checkUrl(name: string, value: string, requiredPathSuffix?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a URL`;
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopbackHost(url.hostname))) {
    return `${name} must be an https URL (plain http only on a loopback host)`;
  }
  if (requiredPathSuffix !== undefined && !url.pathname.replace(/\/$/, "").endsWith(requiredPathSuffix)) {
    return `${name} must end with the path ${requiredPathSuffix}`;
  }
  // Request paths are appended to the base URL, which a query or fragment would swallow.
  if (requiredPathSuffix !== undefined && /[?#]/.test(value)) {
    return `${name} must not carry a query or fragment`;
  }
  return undefined;
}

function checkAsciiLength(name: string, value: string, length: number): string | undefined {
  if (value === "") return `${name} is missing`;
  if (value.length !== length || !printableAscii.test(value)) return `${name} must be ${length} printable ASCII characters`;
  return undefined;
}

/** Reads and checks every setting; reports all problems at once. */
export function parseSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const problems: string[] = [];
  const read = (key: keyof Settings): string => {
    const value = env[settingNames[key]]?.trim() ?? "";
    if (value === "") problems.push(`${settingNames[key]} is missing`);
    return value;
  };
  const result: Settings = {
    backendBaseUrl: read("backendBaseUrl").replace(/\/$/, ""),
    tileHost: read("tileHost"),
    tileAccessKey: read("tileAccessKey"),
    cipherKeyText: env[settingNames.cipherKeyText] ?? "",
    cipherIvText: env[settingNames.cipherIvText] ?? "",
    ipEchoUrl: read("ipEchoUrl"),
  };
  const checks = [
    result.backendBaseUrl && checkUrl(settingNames.backendBaseUrl, result.backendBaseUrl, "/appservice/api"),
    result.ipEchoUrl && checkUrl(settingNames.ipEchoUrl, result.ipEchoUrl),
    result.tileHost && !hostPattern.test(result.tileHost) ? `${settingNames.tileHost} must be a host name, optionally with a port` : undefined,
    result.tileAccessKey && !urlSafeKey.test(result.tileAccessKey) ? `${settingNames.tileAccessKey} may hold only letters, digits and . _ ~ -` : undefined,
    checkAsciiLength(settingNames.cipherKeyText, result.cipherKeyText, 32),
    checkAsciiLength(settingNames.cipherIvText, result.cipherIvText, 16),
  ];
  for (const problem of checks) if (problem) problems.push(problem);
  if (problems.length > 0) throw new SettingsError(problems);
  return result;
}

let installed: Settings | undefined;

/** Start-up installs the checked settings once; tests install their own. */
export function installSettings(value: Settings): void {
  installed = value;
}

function current(): Settings {
  if (installed === undefined) throw new Error("settings are read before start-up installed them");
  return installed;
}

/** The installed settings, read at the moment of use. */
export const settings: Readonly<Settings> = new Proxy({} as Settings, {
  get: (_target, name) => current()[name as keyof Settings],
});
