/*
 * Runs the repositories against a real local HTTP server, so each case passes through form
 * encoding, transport, reply decoding and record reading before the repository judges it. A test
 * scripts the next answer, calls one repository method, then checks the returned value, the fields
 * the server received, the store and the captured log. The server and transport live for the whole
 * run, while the store, client and log capture are new for each test, so no session or log line
 * carries over. Many cases pin which of two verdicts counts: the HTTP status code or the
 * envelope's own `status`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createMemoryFileSystem } from "../../platform/files/files.memory";
import { createNodeHttpTransport } from "../../platform/http/http.node";
import { RemoteProvider } from "../api/RemoteProvider";
import { parseForm } from "../../test/formParser";
import { captureLog, type CapturedLog } from "../../test/logCapture";
import { startScriptedServer, type RecordedRequest, type ScriptedServer } from "../../test/scriptedServer";
import { KeyValueStore } from "../local/KeyValueStore";
import { LocalStorage } from "../local/LocalStorage";
import { SecretCipher } from "../local/secretCipher";
import { Location } from "../../core/records/ParentGetLocationResponse";
import { HomeRepository } from "./HomeRepository";
import { LoginRepository } from "./LoginRepository";
import { SplashRepository } from "./SplashRepository";
import { createWebClock } from "../../platform/clock/clock.web";

let server: ScriptedServer;
const transport = createNodeHttpTransport();
let storage: LocalStorage;
let api: RemoteProvider;
let log: CapturedLog;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => {
  transport.close();
  await server.close();
});
beforeEach(async () => {
  // A new in-memory file system makes each test start as a fresh install: no token, no user
  // record, no remembered credentials.
  const box = await KeyValueStore.open(createMemoryFileSystem(), "NAStorage", () => {}, createWebClock());
  storage = new LocalStorage(box, new SecretCipher("0123456789abcdefghijklmnopqrstuv", "fedcba9876543210"));
  // Clears the session on a session-ended reply, the part of the app's own wiring that the logout
  // tests depend on.
  api = new RemoteProvider({ baseUrl: server.baseUrl, transport, onSessionEnded: () => storage.reset() });
  // The server outlives the test, so its record is emptied; `requests[0]` is then the first
  // request of the current test.
  server.requests.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * A string body goes out exactly as written and anything else as JSON, so a case can send HTML, an
 * empty body or raw JSON text under a content type that does not match.
 */
const answer = (body: unknown, statusCode = 200, contentType = "application/json; charset=utf-8") =>
  server.answer((_request, response) => {
    response.writeHead(statusCode, { "content-type": contentType });
    response.end(typeof body === "string" ? body : JSON.stringify(body));
  });

/**
 * Names come back in the order they were sent, so a comparison also catches a reordered, missing
 * or extra field.
 */
async function fieldNames(request: RecordedRequest | undefined): Promise<string[]> {
  const fields = await parseForm(request?.body ?? new Uint8Array(), request?.headers["content-type"] ?? "");
  return fields.map(([name]) => name);
}

/**
 * The token is stored twice because it is read from two places: `isLogin` and `getToken` use the
 * `token` entry, while requests take it from the `information` record. The credentials are added
 * so that logout tests can show that they survive.
 */
async function storeSession(token = "tok-123"): Promise<void> {
  await storage.put("token", token);
  await storage.put("information", { phoneNumber: "09121234567", token, type: "driver", info: { support: "021", name: "علی", tel: "0935" } });
  storage.putSecret("username", "09121234567");
  storage.putSecret("password", "1234");
}

const debugText = () => log.at("debug").join("\n");

describe("session queries", () => {
  it("tells a fresh install from a stored session", async () => {
    const repository = new SplashRepository(api, storage);
    expect([repository.isLogin(), repository.getToken()]).toStrictEqual([false, undefined]);
    // Absent fields are written as null, except `info`, which is left out altogether.
    expect((await repository.fetchInformation()).toJson()).toStrictEqual({ phoneNumber: null, token: null, type: null });
    await storeSession();
    expect([repository.isLogin(), repository.getToken()]).toStrictEqual([true, "tok-123"]);
    expect((await repository.fetchInformation()).info?.name).toBe("علی");
  });

  it("reads an unreadable stored record as an empty one", async () => {
    // The numeric phone number makes the whole record unreadable, so the valid token beside it is
    // dropped as well.
    await storage.put("information", { phoneNumber: 912, token: "t" });
    const information = await new SplashRepository(api, storage).fetchInformation();
    expect(information.toJson()).toStrictEqual({ phoneNumber: null, token: null, type: null });
  });
});

describe("update", () => {
  it.each([
    ["a 500 with a good envelope", 500, { status: 0, result: { version: 9 } }, "application/json"],
    ["a 200 that is not JSON", 200, "<html>maintenance</html>", "text/html"],
    ["a 200 whose record cannot be read", 200, { status: 0, result: { version: "9" } }, "application/json"],
    ["a 200 with an empty body", 200, "", "application/json"],
  ])("gives absent for %s", async (_name, code, body, type) => {
    // Each row stops at a different point: the 500 at the status code check although its envelope
    // is good, the HTML because its body stays a string, the text version "9" in the record
    // reader, and the empty reply because it has no body at all.
    answer(body, code, type);
    expect(await new SplashRepository(api, storage).update()).toBeUndefined();
  });

  it("reads a 200 envelope", async () => {
    answer({ status: 0, message: "", result: { version: 12, link: "https://example.invalid/app.apk", nameapp: "t", message: "نسخه جدید" } });
    const update = await new SplashRepository(api, storage).update();
    expect(update?.result?.version).toBe(12);
  });
});

describe("login", () => {
  it("gives the record of a 200 reply whatever its status", async () => {
    // A wrong passcode is an ordinary 200 here; the record is handed back so that the caller can
    // show the message.
    answer({ status: 3, message: "رمز اشتباه است" });
    const reply = await new LoginRepository(api, storage).login("0912", "1");
    expect(reply?.toJson()).toStrictEqual({ status: 3, message: "رمز اشتباه است" });
  });

  it("writes the info line with StatusCode => null when there is no network", async () => {
    // Started only to obtain an address and closed at once, so that connecting to it is refused.
    const closed = await startScriptedServer();
    await closed.close();
    const offline = new RemoteProvider({ baseUrl: closed.baseUrl, transport, onSessionEnded: () => {} });
    expect(await new LoginRepository(offline, storage).login("0912", "pass-1234")).toBeUndefined();
    const [info] = log.at("info");
    // With no reply there is no code and no body, so those parts print the word null, and the
    // status text carries the connection error.
    expect(info).toMatch(/Body => null\n.*BodyString => null\n.*StatusCode => null\n.*StatusText => .*ECONNREFUSED.*\n.*Unauthorized => false/);
  });

  it.each([
    ["as JSON", "application/json"],
    ["as JSON labelled plain text", "text/plain"],
  ])("tracks a 401 and never logs the token it may carry %s", async (_name, type) => {
    // Labelled plain text, the body stays a string, and masking works only because the log helper
    // tries to parse it as JSON again. The token could otherwise appear twice, in the Body and the
    // BodyString lines.
    answer({ status: 1, message: "no", result: { token: "leaked-token" } }, 401, type);
    expect(await new LoginRepository(api, storage).login("0912", "pass-1234")).toBeUndefined();
    const info = log.at("info").join("\n");
    expect(info).toContain("StatusCode => 401");
    expect(info).toContain("Unauthorized => true");
    expect(info).not.toContain("leaked-token");
  });

  it.each([
    ["a body that is not a JSON object", '"welcome"', "application/json"],
    ["a record that cannot be read", '{"status":0,"result":{"token":987654321}}', "application/json"],
  ])("writes the login error line for a 200 with %s", async (_name, body, type) => {
    // Both rows throw inside `readUsable`, the first before the reader runs and the second within
    // it; `login` catches the error and returns absent.
    answer(body, 200, type);
    expect(await new LoginRepository(api, storage).login("0912", "pass-1234")).toBeUndefined();
    const [line] = log.at("error");
    expect(line).toMatch(/login: \w+Error: .+ \| \w+Error: /);
    // The reader's error must not quote the value it rejected, since that value is a token.
    expect(line).not.toContain("987654321");
  });

  it("never logs the passcode", async () => {
    answer({ status: 0, message: "ok", result: { token: "fresh-token", type: "parent" } });
    await new LoginRepository(api, storage).login("0912", "pass-1234");
    // Joins the lines of every level, so a passcode or token written at any of them fails the
    // test.
    const all = log.lines.map((line) => line.text).join("\n");
    expect(all).not.toContain("pass-1234");
    expect(all).not.toContain("fresh-token");
  });
});

describe("registerDevice", () => {
  it("logs the reply body, or null when there is none", async () => {
    const repository = new LoginRepository(api, storage);
    answer({ status: 0, message: "ثبت شد" });
    await repository.registerDevice({ mobile: "0912" });
    // An empty reply decodes without a `body`, which the log helper prints as null.
    answer("", 204, "text/plain");
    await repository.registerDevice({ mobile: "0912" });
    expect(debugText()).toContain('registerDevice called => {"status":0,"message":"ثبت شد"}');
    expect(debugText()).toContain("registerDevice called => null");
  });

  it("masks a token in a reply labelled plain text", async () => {
    answer('{"status":0,"token":"leaked-token"}', 200, "text/plain");
    await new LoginRepository(api, storage).registerDevice({ mobile: "0912" });
    // Only the token's value is replaced; the other entries and their order stay as sent.
    expect(debugText()).toContain('registerDevice called => {"status":0,"token":"***"}');
    expect(debugText()).not.toContain("leaked-token");
  });
});

describe("driverSendLocation", () => {
  it("sends task, lat and long only on a fresh install", async () => {
    answer({ status: 0, message: "ok" });
    await new HomeRepository(api, storage).driverSendLocation("35.7", "51.4");
    // Without a stored record the phone number and token are undefined, and the form omits them
    // instead of sending empty values.
    expect(await fieldNames(server.requests[0])).toStrictEqual(["task", "lat", "long"]);
  });

  it("sends the stored phone number and token, and logs the message of an accepted report", async () => {
    await storeSession();
    answer({ status: 0, message: "موقعیت ثبت شد" });
    const reply = await new HomeRepository(api, storage).driverSendLocation("35.7", "51.4");
    expect(reply?.status).toBe(0);
    // The same call with a session stored: the two identity fields now appear, between the task
    // and the position.
    expect(await fieldNames(server.requests[0])).toStrictEqual(["task", "mobile", "token", "lat", "long"]);
    expect(debugText()).toContain("driverSendLocation called => موقعیت ثبت شد");
    expect(debugText()).not.toContain("tok-123");
  });

  it("gives a refused report back without logging its message, whatever the HTTP code", async () => {
    // A readable envelope is returned even with a 500, since only its `status` is judged; 2 is not
    // 0, so no acceptance line is logged.
    answer({ status: 2, message: "فاصله کم است" }, 500);
    const reply = await new HomeRepository(api, storage).driverSendLocation("35.7", "51.4");
    expect(reply?.toJson()).toStrictEqual({ status: 2, message: "فاصله کم است" });
    expect(debugText()).not.toContain("driverSendLocation called =>");
  });

  it("logs null and gives absent when no usable reply came", async () => {
    // The text "0" is not taken as the number 0: the record fails to read, so the report counts as
    // unanswered, not accepted.
    answer({ status: "0" });
    expect(await new HomeRepository(api, storage).driverSendLocation("1.0", "2.0")).toBeUndefined();
    expect(debugText()).toContain("driverSendLocation called => null");
  });
});

describe("parentGetDriverLocation", () => {
  it("gives absent for text/html and logs null", async () => {
    answer("<html>oops</html>", 200, "text/html");
    expect(await new HomeRepository(api, storage).parentGetDriverLocation()).toBeUndefined();
    expect(debugText()).toContain("parentGetDriverLocation called => null");
  });

  it("reads the driver's position and logs the body without the token", async () => {
    await storeSession();
    answer({ status: 0, message: "ok", token: "tok-123", result: { lat: "35.6997793", long: "51.3380439" } });
    const reply = await new HomeRepository(api, storage).parentGetDriverLocation();
    expect(reply?.result).toStrictEqual(new Location("35.6997793", "51.3380439"));
    // The expected text stops after the masked token, leaving open how the position is logged.
    expect(debugText()).toContain('callApi: {"status":0,"message":"ok","token":"***"');
    expect(debugText()).not.toContain("tok-123");
  });
});

describe("logout", () => {
  it("succeeds on status 0 even with HTTP 500, clears the session, keeps the credentials and gives the message to show", async () => {
    await storeSession();
    // Status 0 means the backend closed the session, so the 500 does not stop the local clearing.
    answer({ status: 0, message: "خروج انجام شد" }, 500);
    const repository = new HomeRepository(api, storage);
    expect(await repository.logout()).toStrictEqual({ kind: "loggedOut", message: "خروج انجام شد" });
    expect([storage.get("token"), storage.get("information"), repository.isLogin()]).toStrictEqual([undefined, undefined, false]);
    expect([storage.getSecret("username"), storage.getSecret("password")]).toStrictEqual(["09121234567", "1234"]);
  });

  it.each([
    ["a refusal", { status: 4, message: "no" }],
    ["an envelope without status", { message: "?" }],
    ["a body that is not an object", [0]],
  ])("fails on %s and keeps the session", async (_name, body) => {
    await storeSession();
    // None of these yields a record with status 0: the refusal gives 4, the second gives
    // undefined, and the array no record. The local session must stay, because the backend has not
    // confirmed its end.
    answer(body);
    expect(await new HomeRepository(api, storage).logout()).toStrictEqual({ kind: "failed" });
    expect(storage.get("token")).toBe("tok-123");
  });

  it("fails on a session-ended reply, which has already cleared the session", async () => {
    await storeSession();
    // The client's callback clears the store while `logout` still waits for its reply. The
    // substituted envelope then carries 101, which is not 0, so the outcome is a failure although
    // the user is already logged out.
    answer({ status: 101 });
    const repository = new HomeRepository(api, storage);
    expect(await repository.logout()).toStrictEqual({ kind: "failed" });
    expect(repository.isLogin()).toBe(false);
  });
});

describe("errorTracker", () => {
  it.each([
    ["a 200", 200, false],
    ["a 299", 299, false],
    ["a 302", 302, true],
    ["a 199", 199, true],
  ])("for %s logs %s", (_name, statusCode, logs) => {
    // Replies are built by hand to hit the edges of the accepted range: 299 is still quiet, while
    // 199 and 302 are logged.
    new SplashRepository(api, storage).errorTracker({ statusCode, statusText: "", headers: {} });
    expect(log.at("info").length > 0).toBe(logs);
  });
});
