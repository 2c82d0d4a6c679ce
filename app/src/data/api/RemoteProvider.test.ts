/*
 * Drives the backend client over the real Node transport against a scripted HTTP server, so the
 * assertions see the bytes that were sent and the replies as decoded. One server and one transport
 * serve the whole run; the server records requests and answers with whatever handler was set last.
 * A test therefore sets its answer before it calls the client, and the hook after each test clears
 * the records and restores a plain success reply. The groups cover the form on the wire, reply
 * decoding, failures turned into replies, and the end of a session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createNodeHttpTransport } from "../../platform/http/http.node";
import { parseForm } from "../../test/formParser";
import { captureLog } from "../../test/logCapture";
import { sendJson, startScriptedServer, type RecordedRequest, type ScriptedServer } from "../../test/scriptedServer";
import { RemoteProvider, type RemoteProviderOptions } from "./RemoteProvider";

let server: ScriptedServer;
const transport = createNodeHttpTransport();

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => {
  transport.close();
  await server.close();
});
afterEach(() => {
  // Emptied in place, since the server keeps its records in this array; leftovers would break the
  // next test's count in `only`.
  server.requests.length = 0;
  server.answer((_request, response) => sendJson(response, { status: 0, message: "ok" }));
});

/**
 * The overrides are spread last, so a test can replace the base URL, a time-out or the session
 * hook and keep the rest.
 */
function client(options: Partial<RemoteProviderOptions> = {}): RemoteProvider {
  return new RemoteProvider({ baseUrl: server.baseUrl, transport, onSessionEnded: () => {}, ...options });
}

/**
 * The content type has to go along because it carries the boundary that separates the fields.
 */
const fieldsOf = (request: RecordedRequest) => parseForm(request.body, request.headers["content-type"] ?? "");

/**
 * Fails on a second request as well as on none, so a silent retry would show up in the tests that
 * use it.
 */
const only = (): RecordedRequest => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0] as RecordedRequest;
};

describe("requests on the wire", () => {
  it("sends update as one field, byte for byte, with its length", async () => {
    await client().update();
    const request = only();
    const contentType = request.headers["content-type"] ?? "";
    const boundary = contentType.replace("multipart/form-data; boundary=", "");
    // 70 characters is the longest boundary the multipart standard allows.
    expect(boundary).toHaveLength(70);
    // latin1 maps each byte to one character, which makes this text comparison a comparison of
    // bytes.
    expect(request.body.toString("latin1")).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="task"\r\n\r\nupdate\r\n--${boundary}--\r\n`,
    );
    // The body is a Buffer, so its length counts bytes, not characters. With the length declared
    // up front, the transport has no need to send the body in chunks.
    expect(request.headers["content-length"]).toBe(String(request.body.length));
    expect(request.headers["transfer-encoding"]).toBeUndefined();
  });

  it("posts with the standard method token to the base URL followed by a slash, with no user agent of its own", async () => {
    await client().update();
    const request = only();
    expect(request.method).toBe("POST");
    // The final slash is the one `_buildRequest` appends to the base URL.
    expect(request.url).toBe("/appservice/api/");
    expect(request.headers["user-agent"]).toBeUndefined();
  });

  it.each([
    ["login", (api: RemoteProvider) => api.login("09121234567", "12 34"), [["task", "login"], ["mobile", "09121234567"], ["code", "12 34"]]],
    ["location without a stored token", (api: RemoteProvider) => api.driverSendLocation("35.7", "51.4", "0912", undefined), [["task", "location"], ["mobile", "0912"], ["lat", "35.7"], ["long", "51.4"]]],
    ["location on a fresh install", (api: RemoteProvider) => api.driverSendLocation("0.0", "-0.0", null, null), [["task", "location"], ["lat", "0.0"], ["long", "-0.0"]]],
    ["getLocation", (api: RemoteProvider) => api.parentGetDriverLocation("0912", "tok"), [["task", "getLocation"], ["mobile", "0912"], ["token", "tok"]]],
    ["logout", (api: RemoteProvider) => api.logout("0912", "tok"), [["task", "logout"], ["mobile", "0912"], ["token", "tok"]]],
  ] as const)("sends %s with the catalogue's fields in order", async (_name, call, expected) => {
    await call(client());
    // Compared as a list of pairs, so order counts too. Null and undefined values must be missing
    // altogether: `_post` filters them out, which is why the fresh install sends neither mobile
    // nor token.
    expect(await fieldsOf(only())).toStrictEqual(expected);
  });

  it("sends getDevice with absent values as empty texts, except the app version", async () => {
    // 1080 / 432 is 2.5 and 2400 / 480 is 5, which goes out as "5.0". The app version is the one
    // field passed on without an empty-text fallback, so `_post` drops it and ten fields remain.
    await client().registerDevice({ brand: "samsung", model: "SM-A515F", screenWidth: 1080 / 432, screenHeight: 2400 / 480, ipAddress: null });
    expect(await fieldsOf(only())).toStrictEqual([
      ["task", "getDevice"],
      ["mobile", ""],
      ["ipv6", ""],
      ["devicename", ""],
      ["brand", "samsung"],
      ["model", "SM-A515F"],
      ["version", ""],
      ["screeninch", "W:2.5-H:5.0"],
      ["location", ""],
      ["mac", ""],
    ]);
  });

  it("marks getDevice's always-empty location and mac with the two extra header lines, and not task", async () => {
    // Each value the caller can supply is filled in here, which leaves location and mac as the
    // only empty fields.
    await client().registerDevice({ appVersion: "1.0.0", mobile: "0912", ipAddress: "2001:db8::1", deviceName: "a51", brand: "b", model: "m", osRelease: "13", screenWidth: 2, screenHeight: 4 });
    const parts = only().body.toString("utf8").split("\r\n--");
    // Takes a part's header block, the text before its first blank line. A part that is missing
    // gives an empty text, so the check fails instead of throwing.
    const head = (name: string) => parts.find((part) => part.includes(`name="${name}"`))?.split("\r\n\r\n")[0] ?? "";
    const extra = "\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary";
    expect(head("location").endsWith(`name="location"${extra}`)).toBe(true);
    expect(head("mac").endsWith(`name="mac"${extra}`)).toBe(true);
    expect(head("task").endsWith('name="task"')).toBe(true);
    expect(head("screeninch").endsWith('name="screeninch"')).toBe(true);
  });

  it("draws a new boundary for every request", async () => {
    const api = client();
    await api.update();
    await api.update();
    const [first, second] = server.requests.map((request) => request.headers["content-type"]);
    expect(first).not.toBe(second);
  });

  it("logs the form without the passcode or the token", async () => {
    const log = captureLog();
    await client().login("09121234567", "secret-code");
    await client().logout("09121234567", "secret-token");
    log.restore();
    // The expected lines stop right after "code: " and "token: ", so the test does not fix what is
    // logged in place of the value, only that the value itself is absent.
    const lines = log.at("debug").join("\n");
    expect(lines).toContain("formData: task: login, mobile: 09121234567, code: ");
    expect(lines).toContain("formData: task: logout, mobile: 09121234567, token: ");
    expect(lines).not.toContain("secret-code");
    expect(lines).not.toContain("secret-token");
  });
});

describe("replies", () => {
  it("hands a 302 back as it came, unfollowed", async () => {
    server.answer((_request, response) => {
      // The target is a path on this same server, so a followed redirect would be recorded as a
      // second request.
      response.writeHead(302, { location: "/elsewhere" });
      response.end();
    });
    const reply = await client().update();
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe("/elsewhere");
    expect(server.requests).toHaveLength(1);
  });

  it("hands back 401 and 500 with their bodies, without retrying", async () => {
    for (const code of [401, 500]) {
      // Both codes run inside one test, where the hook after each test does not step in, so the
      // records are cleared by hand.
      server.requests.length = 0;
      server.answer((_request, response) => sendJson(response, { status: 9, message: "no" }, code));
      const reply = await client().update();
      expect(reply).toMatchObject({ statusCode: code, body: { status: 9, message: "no" } });
      expect(server.requests).toHaveLength(1);
    }
  });

  it("decodes Persian in UTF-8 and in windows-1256 to the same text", async () => {
    const persian = "گزارش ثبت شد، کار تمام";
    server.answer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      response.end(Buffer.from(JSON.stringify({ status: 0, message: persian }), "utf8"));
    });
    const viaUtf8 = await client().update();
    server.answer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json; charset=windows-1256" });
      // Written as raw bytes because Node's Buffer has no windows-1256 encoding; the JSON around
      // them is ASCII, which is the same in both charsets.
      response.end(Buffer.concat([Buffer.from('{"status":0,"message":"'), Buffer.from("90d2c7d1d420cbc8ca20d4cfa12098c7d120cae3c7e3", "hex"), Buffer.from('"}')]));
    });
    const via1256 = await client().update();
    expect(viaUtf8.body).toStrictEqual({ status: 0, message: persian });
    expect(via1256.body).toStrictEqual(viaUtf8.body);
  });

  it("keeps text/html as text", async () => {
    server.answer((_request, response) => {
      response.writeHead(502, { "content-type": "text/html" });
      response.end("<h1>Bad Gateway</h1>");
    });
    const reply = await client().parentGetDriverLocation("0912", "t");
    // A body that is not JSON appears twice, as `bodyText` and as `body`. The reason phrase is
    // Node's default for 502, as the handler gives none.
    expect(reply).toMatchObject({ statusCode: 502, statusText: "Bad Gateway", bodyText: "<h1>Bad Gateway</h1>", body: "<h1>Bad Gateway</h1>" });
  });
});

describe("failures never raise", () => {
  it("gives a reply without status code after the time-out when the server never answers", async () => {
    // The handler takes the request and never ends the response, so only the client's response
    // time-out can finish the call.
    server.answer(() => {});
    const started = Date.now();
    const reply = await client({ responseTimeoutMs: 200 }).update();
    // A loose upper bound: it tolerates a slow machine, yet stays far below the default of 60
    // seconds that would apply if the option were ignored.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(reply.statusCode).toBeUndefined();
    expect(reply.statusText).toMatch(/timed out after 200 ms/);
    expect(reply.body).toBeUndefined();
    expect(reply.headers).toStrictEqual({});
  });

  it("gives a reply without status code when nothing listens", async () => {
    // Starting and closing a server yields an address whose port was just given up, so the
    // connection is refused.
    const closed = await startScriptedServer();
    await closed.close();
    const reply = await client({ baseUrl: closed.baseUrl }).update();
    expect(reply.statusCode).toBeUndefined();
    expect(reply.statusText).toMatch(/ECONNREFUSED/);
  });

  it("says it cannot connect when the request cannot be built", async () => {
    const reply = await client({ baseUrl: "not a url" }).update();
    expect(reply.statusCode).toBeUndefined();
    // `new URL` throws while the request is being built, before anything is sent. `_post` catches
    // that separately, and only this path adds the "Can not connect" prefix; transport errors are
    // described without it.
    expect(reply.statusText).toMatch(/^Can not connect to server\. Reason: TypeError: Invalid URL/);
  });
});

describe("session end", () => {
  it("runs its hook once per reply whose body has status 101, and hands on status 101 with code 200", async () => {
    let ended = 0;
    const api = client({ onSessionEnded: () => (ended += 1) });
    // Sent with code 403 and its own message to show that the body's status alone decides, and
    // that neither the code nor the message reaches the caller.
    server.answer((_request, response) => sendJson(response, { status: 101, message: "expired" }, 403));

    const replies = await Promise.all([api.logout("0912", "tok"), api.driverSendLocation("1.0", "2.0", "0912", "tok")]);

    for (const reply of replies) {
      expect(reply).toStrictEqual({ statusCode: 200, statusText: "", headers: {}, body: { status: 101, message: "لطفا مجددا وارد شوید" } });
    }
    // Two replies in flight together run the hook twice; the client does not merge them, so a hook
    // has to bear being called again.
    expect(ended).toBe(2);
  });

  it.each([
    ["status 101 as a text", { status: "101" }],
    ["another status", { status: 1 }],
    ["no status", { message: "x" }],
  ])("hands on %s unchanged", async (_name, body) => {
    let ended = 0;
    server.answer((_request, response) => sendJson(response, body));
    const reply = await client({ onSessionEnded: () => (ended += 1) }).update();
    // Only the number 101 ends a session. The text "101" passes through like any other status, and
    // the hook stays unused.
    expect(reply.body).toStrictEqual(body);
    expect(ended).toBe(0);
  });
});
