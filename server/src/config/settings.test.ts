import path from "node:path";
import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { readSettings, serverRoot, SettingsError } from "./settings.js";

const vapid = generateVAPIDKeys();

/**
 * A complete set of demo settings, without an operator. Tests copy it and drop or replace single
 * entries, so a problem they see comes from that one change.
 */
const demo = {
  DEMO_DRIVER_MOBILE: "09120000001",
  DEMO_DRIVER_PASSCODE: "drive-1",
  DEMO_DRIVER_NAME: "علی رضایی",
  DEMO_DRIVER_TEL: "02112345678",
  DEMO_PARENT_MOBILE: "09120000002",
  DEMO_PARENT_PASSCODE: "parent-1",
  DEMO_PARENT_NAME: "مریم احمدی",
  DEMO_SUPPORT_TEL: "02100000000",
  DEMO_RELEASE_LINK: "https://example.invalid/app.apk",
};

/**
 * The problems that readSettings reports for an environment, or an empty list when it accepts it.
 * Other errors are thrown on, so a crash inside the parsing cannot pass for a refusal.
 */
function problems(env: Record<string, string>): readonly string[] {
  try {
    readSettings(env, 4);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe("server settings", () => {
  it("fall back to local defaults: SQLite in the server's data folder, loopback, no demo", () => {
    // Given 4 here, workers still has to be 1: several processes run only when asked for.
    const settings = readSettings({}, 4);
    expect(settings).toMatchObject({ port: 8080, host: "127.0.0.1", databaseUrl: undefined, tls: undefined, workers: 1, trustProxy: false, demo: undefined });
    expect(settings.dataDir).toBe(path.join(serverRoot, "data"));
    expect(settings.appDistDir).toBe(path.resolve(serverRoot, "../app/dist"));
  });

  it("read the demo accounts only when they are complete", () => {
    expect(readSettings(demo, 4).demo).toMatchObject({ driverMobile: "09120000001", parentName: "مریم احمدی", releaseAppName: "تولویا" });
    // Taking the passcode out by name leaves the rest of the set in incomplete, without changing
    // demo for the other tests.
    const { DEMO_PARENT_PASSCODE: _dropped, ...incomplete } = demo;
    expect(problems(incomplete)).toEqual(["the demo settings are incomplete, missing: DEMO_PARENT_PASSCODE"]);
    // Stored, and shown at start-up, as a login looks it up.
    expect(readSettings({ ...demo, DEMO_PARENT_MOBILE: "۰۹۱۲۰۰۰۰۰۰۲ " }, 4).demo?.parentMobile).toBe("09120000002");
  });

  it.each([
    ["a port out of range", { PORT: "70000" }, /PORT/],
    ["a database URL of another kind", { DATABASE_URL: "mysql://x" }, /DATABASE_URL/],
    ["a certificate without its key", { TLS_CERT_FILE: "cert.pem" }, /TLS_CERT_FILE and TLS_KEY_FILE/],
    ["an unknown log level", { LOG_LEVEL: "loud" }, /LOG_LEVEL/],
    ["a flag that is neither true nor false", { BENCH_NOOP_ROUTE: "maybe" }, /BENCH_NOOP_ROUTE/],
    ["an app backend URL that is not one", { TOLVIA_BACKEND_BASE_URL: "api.example.ir" }, /TOLVIA_BACKEND_BASE_URL must be a URL/],
    ["a tile host with a path", { TOLVIA_TILE_HOST: "tiles.example.ir/x" }, /TOLVIA_TILE_HOST/],
    ["a connection cap of nothing", { MAX_CONNECTIONS: "0" }, /MAX_CONNECTIONS/],
    ["a proxy that is no address", { TRUST_PROXY: "abc" }, /^TRUST_PROXY: "abc" is not/],
    ["a range longer than its address", { TRUST_PROXY: "1.2.3.4/99" }, /^TRUST_PROXY: "1\.2\.3\.4\/99" is not/],
    ["a negative hop count", { TRUST_PROXY: "-1" }, /^TRUST_PROXY: "-1" is not/],
    ["true in a list of addresses", { TRUST_PROXY: "true, 10.0.0.1" }, /^TRUST_PROXY: "true" is not/],
    ["a proxy of two parts", { TRUST_PROXY: "1.5" }, /^TRUST_PROXY: "1\.5" is not/],
    ["a list of bare numbers", { TRUST_PROXY: "1, 2" }, /^TRUST_PROXY: "1", "2" are not/],
    ["a proxy with an octal part, beside a good one", { TRUST_PROXY: "10.0.0.2, 010.0.0.1" }, /^TRUST_PROXY: "010\.0\.0\.1" is not/],
    ["a listening address with an octal part", { HOST: "010.0.0.1" }, /^HOST: "010\.0\.0\.1" is not an address or host name/],
    ["a tile host of two parts", { TOLVIA_TILE_HOST: "1.5:8080" }, /^TOLVIA_TILE_HOST: "1\.5" is not/],
    ["a tile host of IPv4 in brackets", { TOLVIA_TILE_HOST: "[10.0.0.1]" }, /^TOLVIA_TILE_HOST: "\[10\.0\.0\.1\]" is not an IPv6/],
    ["a backend URL on an octal address", { TOLVIA_BACKEND_BASE_URL: "https://010.0.0.1/appservice/api" }, /^TOLVIA_BACKEND_BASE_URL: "010\.0\.0\.1" is not/],
    ["an IP echo on a shortened address", { TOLVIA_IP_ECHO_URL: "http://127.1/ip" }, /^TOLVIA_IP_ECHO_URL: "127\.1" is not/],
    ["a database host of two parts, without its password", { DATABASE_URL: "postgres://tolvia:secret@1.5/tolvia" }, /^DATABASE_URL: "1\.5" is not an address or host name;(?!.*secret)/],
    ["a queue prefix narrower than a host's", { LOGIN_QUEUE_IPV6_PREFIX: "80" }, /LOGIN_QUEUE_IPV6_PREFIX must be a whole number from 16 to 64/],
    ["a time zone that does not exist", { CONSOLE_TIME_ZONE: "Asia/Atlantis" }, /CONSOLE_TIME_ZONE/],
    ["a demo operator without a passcode", { ...demo, DEMO_OPERATOR_MOBILE: "09120000009", DEMO_OPERATOR_NAME: "x" }, /DEMO_OPERATOR_MOBILE, DEMO_OPERATOR_PASSCODE/],
    ["a demo stop that is no place", { ...demo, DEMO_PARENT_STOP: "35.75 51.41" }, /DEMO_PARENT_STOP/],
    ["a detour factor that shortens the way", { ESTIMATE_DETOUR_FACTOR: "0.8" }, /ESTIMATE_DETOUR_FACTOR must be a number from 1 to 3/],
    ["re-arming nearer than the notice", { NOTICE_DISTANCE_METERS: "2000" }, /NOTICE_REARM_METERS must be greater than NOTICE_DISTANCE_METERS/],
    ["half a VAPID key pair", { PUSH_VAPID_PUBLIC_KEY: vapid.publicKey }, /must be set together/],
    ["a VAPID public key of another pair", { PUSH_VAPID_PUBLIC_KEY: generateVAPIDKeys().publicKey, PUSH_VAPID_PRIVATE_KEY: vapid.privateKey }, /not the private key's own/],
    ["a VAPID key in plain base64", { PUSH_VAPID_PUBLIC_KEY: `${vapid.publicKey}=`, PUSH_VAPID_PRIVATE_KEY: vapid.privateKey }, /base64url/],
    ["a VAPID contact that is no address", { PUSH_VAPID_SUBJECT: "operator" }, /PUSH_VAPID_SUBJECT/],
  ])("refuse %s", (_name, env, pattern) => {
    expect(problems(env).join("; ")).toMatch(pattern);
  });

  it("read the proxy trust as on, a hop count or a list of addresses", () => {
    expect(readSettings({ TRUST_PROXY: "true" }, 4).trustProxy).toBe(true);
    expect(readSettings({ TRUST_PROXY: "2" }, 4).trustProxy).toBe(2);
    expect(readSettings({ TRUST_PROXY: "10.0.0.0/8, 127.0.0.1" }, 4).trustProxy).toEqual(["10.0.0.0/8", "127.0.0.1"]);
    // The comma at the end adds no empty entry, and a named range such as loopback is kept as a
    // word.
    expect(readSettings({ TRUST_PROXY: "loopback, 2001:db8::/32," }, 4).trustProxy).toEqual(["loopback", "2001:db8::/32"]);
  });

  it("take hosts that every reader reads alike", () => {
    const settings = readSettings({
      HOST: "::",
      TOLVIA_TILE_HOST: "[2001:db8::7]:8443",
      TOLVIA_BACKEND_BASE_URL: "https://api.example.ir/appservice/api",
      DATABASE_URL: "postgres://tolvia@10.0.0.7:5432/tolvia",
    }, 4);
    expect(settings).toMatchObject({ host: "::", databaseUrl: "postgres://tolvia@10.0.0.7:5432/tolvia", appOrigins: { tileHost: "[2001:db8::7]:8443" } });
    expect(readSettings({ HOST: "localhost", DATABASE_URL: "postgres:///tolvia?host=/run/postgresql" }, 4).host).toBe("localhost");
  });

  it("run several processes on PostgreSQL only", () => {
    // auto takes the 6 passed in; the plain 2 below is refused because no DATABASE_URL comes with
    // it.
    expect(readSettings({ WORKERS: "auto", DATABASE_URL: "postgres://db/tolvia" }, 6).workers).toBe(6);
    expect(problems({ WORKERS: "2" })).toEqual(["WORKERS above 1 needs PostgreSQL: set DATABASE_URL, or run one process on SQLite"]);
  });

  it("read the notices' settings, with the defaults the contract names", () => {
    expect(readSettings({}, 4).notices).toEqual({
      detourFactor: 1.3,
      noticeDistanceMeters: 1000,
      noticeMinutes: 5,
      rearmMeters: 1500,
      vapidKeys: undefined,
      vapidSubject: undefined,
      pushAllowLoopback: false,
      fcmServiceAccountFile: undefined,
    });
    const given = readSettings({ PUSH_VAPID_PUBLIC_KEY: vapid.publicKey, PUSH_VAPID_PRIVATE_KEY: vapid.privateKey, FCM_SERVICE_ACCOUNT_FILE: "keys/fcm.json", ESTIMATE_DETOUR_FACTOR: "1.45" }, 4).notices;
    expect(given).toMatchObject({ vapidKeys: vapid, fcmServiceAccountFile: path.join(serverRoot, "keys/fcm.json"), detourFactor: 1.45 });
  });
});
