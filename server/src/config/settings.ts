/*
 * Turns environment variables into one checked Settings object, or throws a SettingsError that
 * lists what is wrong with them. readSettings builds small readers (text, integer, flag,
 * fromServer) around one problems array and hands that array, with the readers they need, to the
 * helpers for proxies, hosts, app origins, time zone, notices and demo data. A bad value adds a
 * sentence to the array and the reading goes on with a fallback or the value as given. The array
 * is tested once, after the last reader has run, so a new check must push its problem before that
 * point.
 */
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defaultMaxConnections } from "../platform/openFileLimit.js";
import { type NoticeSettings, readNoticeSettings } from "./noticeSettings.js";
import { releaseDefaults } from "./releaseDefaults.js";
import { isAddressRange, isHost, writtenUrlHost } from "../util/addressText.js";
import { normalizeMobile } from "../util/mobileNumber.js";
import type { AppOrigins } from "../web/securityHeaders.js";

/** Root folder of the server package, against which relative paths in settings are resolved. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * readDemo fills the text fields through demoNames and then sets operator and parentStop by
 * readers of their own. Both mobiles are stored in the form normalizeMobile returns.
 */
export interface DemoSettings {
  driverMobile: string;
  driverPasscode: string;
  driverName: string;
  driverTel: string;
  parentMobile: string;
  parentPasscode: string;
  parentName: string;
  supportTel: string;
  releaseLink: string;
  releaseAppName: string;
  releaseMessage: string;
  /** A console operator with the admin role, when the DEMO_OPERATOR_* settings are given. */
  operator: { mobile: string; passcode: string; name: string } | undefined;
  /** The demo parent's stop, when DEMO_PARENT_STOP gives it as "lat,lng". */
  parentStop: { lat: number; lng: number } | undefined;
}

/**
 * An undefined field means that the setting was not given: without databaseUrl the server runs on
 * SQLite, and tls is present only when both of its files are named. Durations carry their unit in
 * the field name, and relative paths have already been resolved against serverRoot.
 */
export interface Settings {
  port: number;
  host: string;
  databaseUrl: string | undefined;
  databasePoolSize: number;
  dataDir: string;
  tls: { certFile: string; keyFile: string } | undefined;
  appDistDir: string;
  appPackageFile: string;
  tilesMbtiles: string | undefined;
  tileAccessKey: string | undefined;
  sessionIdleSeconds: number;
  sessionMaxSeconds: number;
  loginWindowSeconds: number;
  loginLockSeconds: number;
  loginMaxFailures: number;
  loginDailyFailuresPerMobile: number;
  loginFreeFailuresPerAddress: number;
  loginKnownAddressDays: number;
  loginQueueIpv6Prefix: number;
  deviceRegistrationsPerHour: number;
  deviceUnlinkedDays: number;
  trustProxy: boolean | number | string[];
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  shutdownGraceMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  workers: number;
  logLevel: string;
  benchNoopRoute: boolean;
  appOrigins: AppOrigins;
  consoleDistDir: string;
  consoleSessionIdleSeconds: number;
  consoleSessionMaxSeconds: number;
  consoleTimeZone: string;
  /** Parents' stops, the arrival estimate and the push notices. */
  notices: NoticeSettings;
  demo: DemoSettings | undefined;
}

/**
 * Keeps the separate problems for a caller that wants the list, while the message joins them with
 * semicolons into one line.
 */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The server cannot start: ${problems.join("; ")}`);
    this.name = "SettingsError";
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The Record type makes the compiler demand a variable name for each text field of DemoSettings.
 * readDemo walks this table, so a field added here becomes required unless it also joins the
 * optional set there.
 */
const demoNames: Record<Exclude<keyof DemoSettings, "operator" | "parentStop">, string> = {
  driverMobile: "DEMO_DRIVER_MOBILE",
  driverPasscode: "DEMO_DRIVER_PASSCODE",
  driverName: "DEMO_DRIVER_NAME",
  driverTel: "DEMO_DRIVER_TEL",
  parentMobile: "DEMO_PARENT_MOBILE",
  parentPasscode: "DEMO_PARENT_PASSCODE",
  parentName: "DEMO_PARENT_NAME",
  supportTel: "DEMO_SUPPORT_TEL",
  releaseLink: "DEMO_RELEASE_LINK",
  releaseAppName: "DEMO_RELEASE_APP_NAME",
  releaseMessage: "DEMO_RELEASE_MESSAGE",
};

/**
 * Matching is case-sensitive, so LOG_LEVEL=INFO is refused. The refusal lists the levels in the
 * order they stand here.
 */
const logLevels = new Set(["fatal", "error", "warn", "info", "debug", "trace", "silent"]);

/** Reads every server setting from the environment; all problems are reported at once. */
export function readSettings(env: Env = process.env, cpuCount = os.availableParallelism()): Settings {
  // The readers below and the helpers all append to this one array, which is why it is created
  // before them and passed on by reference.
  const problems: string[] = [];
  // Blank counts as unset, so PORT set to spaces gives the default 8080. Values are trimmed on the
  // way, passcodes and keys included.
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };
  // The range binds a given value only; the fallback is returned unchecked, so a default has to
  // lie within its own limits.
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    // Number accepts more than plain digits: "1e3" reads as 1000. Text such as "abc" becomes NaN,
    // which fails the integer test below just as 1.5 does.
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return value;
  };
  // Unset means false, and case does not matter: "YES" is true, while "on" is reported as a
  // problem.
  const flag = (name: string): boolean => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined || raw === "0" || raw === "false" || raw === "no") return false;
    if (raw === "1" || raw === "true" || raw === "yes") return true;
    problems.push(`${name} must be true or false`);
    return false;
  };
  // An absolute path in the variable replaces serverRoot altogether, because path.resolve restarts
  // at an absolute part; "../app/dist" climbs one folder from it.
  const fromServer = (name: string, fallback: string): string => path.resolve(serverRoot, text(name) ?? fallback);

  const databaseUrl = text("DATABASE_URL");
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push("DATABASE_URL must be a postgres:// URL (leave it empty for SQLite)");
  } else if (databaseUrl !== undefined) {
    // The host alone: the rest of the URL may hold a password.
    checkHost("DATABASE_URL", writtenUrlHost(databaseUrl) ?? "", problems, false);
  }
  const certFile = text("TLS_CERT_FILE");
  const keyFile = text("TLS_KEY_FILE");
  // The two comparisons differ when exactly one file is given. Without this check, the tls field
  // below would be undefined and half a TLS setup would start without TLS.
  if ((certFile === undefined) !== (keyFile === undefined)) problems.push("TLS_CERT_FILE and TLS_KEY_FILE must be set together");

  const logLevel = text("LOG_LEVEL") ?? "info";
  if (!logLevels.has(logLevel)) problems.push(`LOG_LEVEL must be one of ${[...logLevels].join(", ")}`);

  const workersText = text("WORKERS");
  // The word "auto" takes the processor count as it is, outside the 1 to 256 range; other text is
  // read again by integer. With 8 processors and no DATABASE_URL, "auto" gives 8 and is refused by
  // the next check, but on a single processor it passes.
  const workers = workersText === "auto" ? cpuCount : integer("WORKERS", 1, 1, 256);
  // SQLite takes one writer at a time; several processes are what PostgreSQL is for.
  if (workers > 1 && databaseUrl === undefined) {
    problems.push("WORKERS above 1 needs PostgreSQL: set DATABASE_URL, or run one process on SQLite");
  }

  // Built even when problems were already found, since the readers called inside it add theirs.
  // TILES_MBTILES is looked up before it is resolved, so that an unset variable stays undefined
  // instead of turning into a path.
  const settings: Settings = {
    port: integer("PORT", 8080, 0, 65535),
    host: checkHost("HOST", text("HOST") ?? "127.0.0.1", problems),
    databaseUrl,
    databasePoolSize: integer("DATABASE_POOL_SIZE", 10, 1, 1000),
    dataDir: fromServer("DATA_DIR", "data"),
    tls: certFile !== undefined && keyFile !== undefined ? { certFile: path.resolve(serverRoot, certFile), keyFile: path.resolve(serverRoot, keyFile) } : undefined,
    appDistDir: fromServer("APP_DIST_DIR", "../app/dist"),
    appPackageFile: fromServer("APP_PACKAGE_FILE", "../app/package.json"),
    tilesMbtiles: text("TILES_MBTILES") === undefined ? undefined : fromServer("TILES_MBTILES", ""),
    tileAccessKey: text("TOLVIA_TILE_ACCESS_KEY"),
    sessionIdleSeconds: integer("SESSION_IDLE_SECONDS", 14 * 86400, 60, 10 * 365 * 86400),
    sessionMaxSeconds: integer("SESSION_MAX_SECONDS", 90 * 86400, 60, 10 * 365 * 86400),
    loginWindowSeconds: integer("LOGIN_WINDOW_SECONDS", 900, 1, 86400),
    loginLockSeconds: integer("LOGIN_LOCK_SECONDS", 900, 1, 86400),
    loginMaxFailures: integer("LOGIN_MAX_FAILURES", 5, 1, 1000),
    loginDailyFailuresPerMobile: integer("LOGIN_DAILY_FAILURES_PER_MOBILE", 100, 1, 100000),
    loginFreeFailuresPerAddress: integer("LOGIN_FREE_FAILURES_PER_ADDRESS", 30, 0, 100000),
    loginKnownAddressDays: integer("LOGIN_KNOWN_ADDRESS_DAYS", 30, 1, 3650),
    loginQueueIpv6Prefix: integer("LOGIN_QUEUE_IPV6_PREFIX", 48, 16, 64),
    deviceRegistrationsPerHour: integer("DEVICE_REGISTRATIONS_PER_HOUR", 60, 1, 100000),
    deviceUnlinkedDays: integer("DEVICE_UNLINKED_DAYS", 30, 1, 3650),
    trustProxy: readTrustProxy(text("TRUST_PROXY"), problems),
    requestTimeoutMs: integer("REQUEST_TIMEOUT_MS", 30000, 1000, 600000),
    keepAliveTimeoutMs: integer("KEEP_ALIVE_TIMEOUT_MS", 72000, 1000, 600000),
    shutdownGraceMs: integer("SHUTDOWN_GRACE_MS", 10000, 0, 600000),
    maxConnections: integer("MAX_CONNECTIONS", defaultMaxConnections(), 1, 10_000_000),
    maxConnectionsPerAddress: integer("MAX_CONNECTIONS_PER_ADDRESS", 256, 1, 10_000_000),
    workers,
    logLevel,
    benchNoopRoute: flag("BENCH_NOOP_ROUTE"),
    appOrigins: readAppOrigins(text, problems),
    consoleDistDir: fromServer("CONSOLE_DIST_DIR", "../console/dist"),
    consoleSessionIdleSeconds: integer("CONSOLE_SESSION_IDLE_SECONDS", 1800, 60, 30 * 86400),
    consoleSessionMaxSeconds: integer("CONSOLE_SESSION_MAX_SECONDS", 12 * 3600, 60, 90 * 86400),
    consoleTimeZone: readTimeZone(text("CONSOLE_TIME_ZONE") ?? "Asia/Tehran", problems),
    notices: readNoticeSettings({ text, integer, flag, fromServer }, problems),
    demo: readDemo(text, problems),
  };
  // Must come after the object above is complete. With a problem on the list, the object may hold
  // fallbacks that nobody asked for, so it is dropped here.
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

// proxy-addr's names for the special ranges; unambiguous, and read by the library that reads every request.
const rangeNames = new Set(["loopback", "linklocal", "uniquelocal"]);

// "true" trusts every hop, a number trusts that many hops, anything else is a list of proxy addresses or ranges.
function readTrustProxy(raw: string | undefined, problems: string[]): boolean | number | string[] {
  // "0" gives false rather than a hop count of zero. The words are matched in lower case only:
  // "True" falls through to the address list and is refused there.
  if (raw === undefined || raw === "false" || raw === "0") return false;
  if (raw === "true") return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  const list = raw.split(",").map((item) => item.trim()).filter((item) => item !== "");
  const unreadable = list.filter((item) => !isAddressRange(item) && !rangeNames.has(item));
  // A value of nothing but commas leaves an empty list, which is refused too; the message then has
  // no items to quote.
  if (list.length === 0 || unreadable.length > 0) {
    const parts = unreadable.length === 0 ? "" : `${unreadable.map((item) => `"${item}"`).join(", ")} ${unreadable.length === 1 ? "is" : "are"} not an address or range; `;
    problems.push(`TRUST_PROXY: ${parts}give true, false, a hop count, or the proxies' addresses and ranges (10.0.0.1, 10.1.0.0/16, fd00::/8)`);
  }
  return list;
}

const addressForms = "an address is four decimal numbers (10.0.0.1) or IPv6 (fd00::1)";

/** `names` false: only the address forms are checked, the URL reader has checked the names. */
function checkHost(setting: string, host: string, problems: string[], names = true): string {
  // An empty host is let through, which is what callers pass when writtenUrlHost yields nothing. A
  // refused host is still returned, as the recorded problem is what stops the start.
  if (host !== "" && !isHost(host, names)) problems.push(`${setting}: "${host}" is not an address or host name; ${addressForms}`);
  return host;
}

// The app's own settings, when the server has them, say where the app it serves reaches out to.
function readAppOrigins(text: (name: string) => string | undefined, problems: string[]): AppOrigins {
  // Returns the address as it was written, not in the form the URL parser would give it. Unset is
  // no problem and stays undefined.
  const url = (name: string): string | undefined => {
    const value = text(name);
    if (value === undefined) return value;
    if (!URL.canParse(value)) {
      problems.push(`${name} must be a URL`);
      return undefined;
    }
    checkHost(name, writtenUrlHost(value) ?? "", problems, false);
    return value;
  };
  const tileHost = text("TOLVIA_TILE_HOST");
  if (tileHost !== undefined) {
    // Splits an optional port from the host. "[fd00::1]:8080" gives bracketed "fd00::1", and
    // "tiles.example:8080" gives plain "tiles.example". A bare "fd00::1" does not match, because
    // its colons could not be told from a port; the empty array then leaves both parts undefined.
    const [, bracketed, plain] = /^(?:\[([^\]]*)\]|([^:[\]]+))(:\d{1,5})?$/.exec(tileHost) ?? [];
    if (bracketed === undefined && plain === undefined) problems.push("TOLVIA_TILE_HOST must be a host name, optionally with a port");
    else if (bracketed !== undefined && !bracketed.includes(":")) problems.push(`TOLVIA_TILE_HOST: "[${bracketed}]" is not an IPv6 address`);
    else checkHost("TOLVIA_TILE_HOST", bracketed ?? plain ?? "", problems);
  }
  // The tile host keeps its brackets and port here; the split parts above served the check alone.
  return { backendBaseUrl: url("TOLVIA_BACKEND_BASE_URL"), tileHost, ipEchoUrl: url("TOLVIA_IP_ECHO_URL") };
}

function readTimeZone(zone: string, problems: string[]): string {
  try {
    // The constructor throws a RangeError for a zone it does not know. Reading the name back from
    // the resolved options settles its spelling, so "asia/tehran" becomes "Asia/Tehran".
    return new Intl.DateTimeFormat("en", { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    problems.push("CONSOLE_TIME_ZONE must be an IANA time zone such as Asia/Tehran");
    // Only satisfies the return type: the problem just recorded makes readSettings throw.
    return "UTC";
  }
}

// All three or none: the console's demo operator is an admin.
function readDemoOperator(text: (name: string) => string | undefined, problems: string[]): DemoSettings["operator"] {
  // The order of the names must match the order of the variables on the left, since the values are
  // taken by position.
  const [mobile, passcode, name] = ["DEMO_OPERATOR_MOBILE", "DEMO_OPERATOR_PASSCODE", "DEMO_OPERATOR_NAME"].map(text);
  if (mobile === undefined && passcode === undefined && name === undefined) return undefined;
  if (mobile === undefined || passcode === undefined || name === undefined) {
    problems.push("DEMO_OPERATOR_MOBILE, DEMO_OPERATOR_PASSCODE and DEMO_OPERATOR_NAME must be set together");
    return undefined;
  }
  return { mobile: normalizeMobile(mobile), passcode, name };
}

function readDemoStop(raw: string | undefined, problems: string[]): DemoSettings["parentStop"] {
  // The stop is optional, so its absence adds no problem, even when the rest of the demo is set.
  if (raw === undefined) return undefined;
  // The pattern checks the shape and the next test the range: "35.7575,51.4098" passes both, while
  // "95,51" has the right shape but exceeds 90 degrees.
  const match = /^(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)$/.exec(raw);
  const [lat, lng] = [Number(match?.[1]), Number(match?.[2])];
  // The null test is what catches text of the wrong shape: both numbers are NaN then, and
  // comparisons with NaN are false.
  if (match === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    problems.push("DEMO_PARENT_STOP must be a latitude and a longitude in degrees, as 35.7575,51.4098");
    return undefined;
  }
  return { lat, lng };
}

function readDemo(text: (name: string) => string | undefined, problems: string[]): DemoSettings | undefined {
  const entries = Object.entries(demoNames) as [Exclude<keyof DemoSettings, "operator" | "parentStop">, string][];
  const optional = new Set<keyof DemoSettings>(["releaseMessage", "releaseAppName"]);
  // An optional variable counts as well: DEMO_RELEASE_MESSAGE alone switches the demo on and makes
  // the nine required ones missing.
  const given = entries.filter(([, name]) => text(name) !== undefined);
  // The operator and stop variables are not in the table, so on their own they give no demo and
  // are not checked.
  if (given.length === 0) return undefined;
  const missing = entries.filter(([key, name]) => !optional.has(key) && text(name) === undefined).map(([, name]) => name);
  if (missing.length > 0) {
    problems.push(`the demo settings are incomplete, missing: ${missing.join(", ")}`);
    return undefined;
  }
  // The cast covers operator and parentStop, which are absent until the next two statements set
  // them.
  const demo = Object.fromEntries(entries.map(([key, name]) => [key, text(name) ?? ""])) as unknown as DemoSettings;
  demo.operator = readDemoOperator(text, problems);
  demo.parentStop = readDemoStop(text("DEMO_PARENT_STOP"), problems);
  demo.driverMobile = normalizeMobile(demo.driverMobile);
  demo.parentMobile = normalizeMobile(demo.parentMobile);
  // Fills in the two optional texts, which the check for missing names let through.
  demo.releaseAppName ||= releaseDefaults.nameapp;
  demo.releaseMessage ||= releaseDefaults.message;
  return demo;
}
